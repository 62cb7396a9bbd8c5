// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { flushStoreTasks } from "tov_store";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppStore, OnCreateAction, UpdateState } from "../../actions/app_actions";
import { HomeRoute, JoinRoute, RulesRoute } from "../../routing/routes";
import { Navigators } from "../../state/navigators";
import { stateStore } from "../../testing/game_values";
import { renderScreen, setScreen, settleScreen } from "../../testing/screens";
import { Home } from "./home";
import { Join } from "./join";
import { Rules, rulesBlocks } from "./rules";

let logged: string[];
beforeEach(() => {
  setScreen(375, 812);
  logged = [];
  // Captures console lines instead of printing them, each call's arguments joined by spaces, so
  // tests can look for a whole line in `logged`.
  vi.spyOn(console, "log").mockImplementation((...args) => logged.push(args.join(" ")));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The main stack's routes as strings, bottom first, such as `["HomeRoute", "JoinRoute"]`.
 */
const main = (store: AppStore) =>
  store.state.navigation.stackOf(Navigators.main)!.stack.map(String);

/** Records the language of every game creation instead of creating one. */
function createdLanguages(): string[] {
  const languages: string[] = [];
  // Patching the prototype also catches actions created later, inside the view models. It has to
  // be a plain `function`, because `this` is the action whose language is read; an arrow function
  // would not receive it. `restoreAllMocks` in `afterEach` puts the real method back.
  vi.spyOn(OnCreateAction.prototype, "execute").mockImplementation(async function (
    this: OnCreateAction,
  ) {
    languages.push(this.languageCode);
  });
  // Returned while still empty and filled by later taps, so call this before the tap under test.
  return languages;
}

async function tap(name: string) {
  // `getByRole` throws unless exactly one button has this name, so a missing or doubled button
  // fails the test here.
  fireEvent.click(screen.getByRole("button", { name }));
  await settleScreen();
}

describe("Home's language switch", () => {
  it("cycles through the eight languages, one labelled update each", async () => {
    const store = await stateStore({ main: [new HomeRoute()] });
    // A spy without a replacement implementation still calls through: the store really changes
    // while its updates are recorded.
    const commit = vi.spyOn(store, "_commit");
    await renderScreen(store, <Home />);
    const shown: string[] = [];
    for (let i = 0; i < 8; i++) {
      // The button's name changes with each tap, so the pattern finds whichever language is
      // showing and its text is passed on to `tap`.
      await tap(
        screen.getByRole("button", {
          name: /^(English|Italiano|Português|Español|Deutsche|Français|Türkçe|русский)$/,
        }).textContent!,
      );
      shown.push(store.state.languageCode);
    }
    // Codes are read after each tap: the first is the one following English, and the eighth tap
    // closes the circle at "en".
    expect(shown).toEqual(["it", "pt", "es", "de", "fr", "tr", "ru", "en"]);
    const labels = commit.mock.calls.map(([update]) => (update as UpdateState).message);
    // Comparing the whole list also shows that nothing else was committed through the spy
    // meanwhile.
    expect(labels).toEqual(shown.map((code) => `update language to ${code}`));
    expect(logged).toContain("update language to it");
  });

  // The "ru" row covers the wrap from the last language to the first.
  it.each([
    ["en", "English", "Italiano"],
    ["ru", "русский", "English"],
    // A language outside the eight: shown as English, the language the switch treats it as.
    ["nl", "English", "Italiano"],
  ])("from %s shows %s and moves to %s", async (code, before, after) => {
    const store = await stateStore({ main: [new HomeRoute()], languageCode: code });
    await renderScreen(store, <Home />);
    await tap(before);
    expect(screen.getByRole("button", { name: after })).toBeDefined();
  });
});

describe("Home's veil", () => {
  async function creating() {
    const store = await stateStore({ main: [new HomeRoute()] });
    await renderScreen(store, <Home />);
    // Sets the flag directly in the store, so no game creation has to run. `act` lets React apply
    // the resulting render before the test looks at the page.
    await act(async () => {
      new UpdateState("test: creating", (_, builder) => {
        builder.isCreatingGame = true;
      }).commit(store);
      await flushStoreTasks();
    });
    return store;
  }

  it("shows a spinner while a game is being created and takes the taps on the buttons", async () => {
    await creating();
    const veil = screen.getByRole("progressbar", { name: "Creating the game" });
    const newGame = screen.getByRole("button", { name: "New Game" });
    // The veil lies above the buttons in the page: it is drawn after them.
    const layers = [...newGame.closest("[data-screen]")!.children];
    // Finds which direct child of the page holds the veil. The order of these children stands in
    // for the drawing order, since happy-dom does no layout.
    const veilLayer = layers.findIndex((layer) => layer.contains(veil));
    expect(veilLayer).toBeGreaterThan(layers.findIndex((layer) => layer.contains(newGame)));
    // The language switch is a layer of its own whose entire text is "English"; coming after the
    // veil keeps it on top and usable.
    expect(layers.findIndex((layer) => layer.textContent === "English")).toBeGreaterThan(veilLayer);
  });

  it("still lets the language change", async () => {
    const store = await creating();
    await tap("English");
    expect(store.state.languageCode).toBe("it");
  });

  it("goes when the creation ends", async () => {
    const store = await creating();
    await act(async () => {
      new UpdateState("test: created", (_, builder) => {
        builder.isCreatingGame = false;
      }).commit(store);
      await flushStoreTasks();
    });
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("Home's buttons", () => {
  it("creates a game in the state's own language code", async () => {
    const languages = createdLanguages();
    // Home shows "nl" as English, yet the creation must receive "nl" unchanged; Join, tested
    // below, passes the language of its texts instead.
    const store = await stateStore({ main: [new HomeRoute()], languageCode: "nl" });
    await renderScreen(store, <Home />);
    await tap("New Game");
    expect(languages).toEqual(["nl"]);
  });

  it.each([
    ["Rules", "RulesRoute"],
    ["Join Game", "JoinRoute"],
  ])("pushes one screen for a double tap on %s", async (name, route) => {
    const store = await stateStore({ main: [new HomeRoute()] });
    await renderScreen(store, <Home />);
    fireEvent.click(screen.getByRole("button", { name }));
    // Sent without waiting after the first click, so both arrive before the screen settles.
    fireEvent.click(screen.getByRole("button", { name }));
    await settleScreen();
    expect(main(store)).toEqual(["HomeRoute", route]);
    // HomeRoute holds position 0 and the first tap's route position 1, which is where the second
    // push finds it.
    expect(logged).toContain(`route ${route} already in the stack at position 1. Refusing to add.`);
  });
});

describe("Join and Rules", () => {
  it.each([
    ["Join", new JoinRoute(), <Join key="join" />],
    ["Rules", new RulesRoute(), <Rules key="rules" />],
  ])("%s goes back to the screen below with its back button", async (_, route, view) => {
    // The tested route starts on top of HomeRoute, so going back must leave exactly that one
    // entry.
    const store = await stateStore({ main: [new HomeRoute(), route] });
    await renderScreen(store, view);
    await tap("Back");
    expect(main(store)).toEqual(["HomeRoute"]);
  });

  it.each([
    ["it", "it"],
    ["en", "en"],
    // Join's texts are English for a language outside the eight, and so is the game.
    ["nl", "en"],
  ])("Join creates the game in the language its texts show: %s gives %s", async (code, created) => {
    const languages = createdLanguages();
    const store = await stateStore({
      main: [new HomeRoute(), new JoinRoute()],
      languageCode: code,
    });
    await renderScreen(store, <Join />);
    // The label differs by language, so the button is found by the full stop that ends its name.
    fireEvent.click(screen.getByRole("button", { name: /\.$/ }));
    await settleScreen();
    // Join is gone before the creation starts, so its veil shows on Home.
    expect(main(store)).toEqual(["HomeRoute"]);
    // A single entry also proves that one tap starts one creation.
    expect(languages).toEqual([created]);
  });

  it("Join shows how games are joined", async () => {
    const store = await stateStore({ main: [new HomeRoute(), new JoinRoute()] });
    await renderScreen(store, <Join />);
    expect(screen.getByRole("heading").textContent).toBe("Hold Your Horses 🐴");
    // `getByText` collapses white space when matching, so a fragment finds the paragraph and
    // `textContent` then checks the line breaks exactly.
    expect(screen.getByText(/To join a game/).textContent).toBe(
      "To join a game, you need to follow a game link.\n\nDon't have a link?",
    );
  });

  it("Rules shows the rules' headings and paragraphs as text", async () => {
    const store = await stateStore({ main: [new HomeRoute(), new RulesRoute()] });
    const { container } = await renderScreen(store, <Rules />);
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Rules for dummies. Like you.",
      "Preparation phase",
      "Game phase",
      "Judgement phase",
    ]);
    expect(container.querySelectorAll("p")).toHaveLength(5);
  });

  // The script block is neither heading nor paragraph, so it yields no entry. Dropping the `img`
  // tag leaves the spaces on both sides of it, hence the two in "x  y".
  it("reads mark-up inside a block as text, never as mark-up", () => {
    expect(
      rulesBlocks("<h1>A <i>b</i></h1>\n<p>x <img src=y onerror=z> y</p><script>s</script>"),
    ).toEqual([
      { kind: "heading", text: "A b" },
      { kind: "paragraph", text: "x  y" },
    ]);
  });
});
