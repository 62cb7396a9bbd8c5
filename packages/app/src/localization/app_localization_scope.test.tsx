// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AppLocalizationsProvider,
  GameLocalizationsProvider,
  useStrings,
} from "./app_localization_scope";

// Unmounts the tree after each test, so that a test id such as `root` matches a single element in
// the next one.
afterEach(cleanup);

/**
 * The "no strings" text tells a scope that passes on undefined apart from one that renders nothing
 * while it loads.
 */
function Label({ id }: { id: string }) {
  const strings = useStrings();
  return <span data-testid={id}>{strings === undefined ? "no strings" : strings.quitGame}</span>;
}

describe("the localization scopes", () => {
  it("shows nothing until the root scope's texts are loaded", async () => {
    const { container } = render(
      <AppLocalizationsProvider languageCode="it">
        <Label id="root" />
      </AppLocalizationsProvider>,
    );
    // The load completes through a promise, so right after the first render the scope still
    // returns null and the label is not mounted.
    expect(container.textContent).toBe("");
    expect(await screen.findByText("Uscire dalla partita?")).toBeDefined();
  });

  it("shows a language outside the eight in English at the root", async () => {
    render(
      <AppLocalizationsProvider languageCode="nl">
        <Label id="root" />
      </AppLocalizationsProvider>,
    );
    expect(await screen.findByText("Quit Game?")).toBeDefined();
  });

  it("lets the game's scope read its own language beside the root's", async () => {
    render(
      <AppLocalizationsProvider languageCode="en">
        <Label id="root" />
        <GameLocalizationsProvider languageCode="de">
          <Label id="game" />
        </GameLocalizationsProvider>
      </AppLocalizationsProvider>,
    );
    // Waiting for the inner label is enough: it can mount only once the root scope has loaded and
    // shows its children.
    expect((await screen.findByTestId("game")).textContent).toBe("Spiel beenden?");
    expect(screen.getByTestId("root").textContent).toBe("Quit Game?");
  });

  it("gives no texts under a game in a language outside the eight", async () => {
    render(
      <AppLocalizationsProvider languageCode="en">
        <GameLocalizationsProvider languageCode="nl">
          <Label id="game" />
        </GameLocalizationsProvider>
      </AppLocalizationsProvider>,
    );
    // The inner scope passes undefined explicitly, which hides the root's English texts instead of
    // letting them through.
    expect((await screen.findByTestId("game")).textContent).toBe("no strings");
  });

  it("follows a change of language, keeping the old texts until the new ones are loaded", async () => {
    // Both renders have the same tree shape, so React keeps the scope mounted and with it the
    // texts already loaded.
    const tree = (languageCode: string) => (
      <AppLocalizationsProvider languageCode={languageCode}>
        <Label id="root" />
      </AppLocalizationsProvider>
    );
    const { rerender } = render(tree("en"));
    await screen.findByText("Quit Game?");
    rerender(tree("fr"));
    // The French load has not delivered yet at this point, so the English texts must still be
    // there, not an empty screen.
    expect(screen.getByTestId("root").textContent).toBe("Quit Game?");
    expect(await screen.findByText("Quitter la partie ?")).toBeDefined();
  });
});
