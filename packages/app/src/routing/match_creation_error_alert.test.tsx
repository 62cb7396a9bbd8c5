// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { TovStoreRoute } from "tov_store";
import { TovStoreNavigator } from "tov_store_ui";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppStore } from "../actions/app_actions";
import { Navigators } from "../state/navigators";
import { stateStore } from "../testing/game_values";
import { renderScreen, setScreen, settleScreen } from "../testing/screens";
import { appScreens } from "./app_screens";
import { RouteScreensContext } from "./route_screen";
import { HomeRoute, MatchCreationErrorRoute } from "./routes";

beforeEach(() => setScreen(375, 812));
// Unmounts what a test rendered; otherwise the next test's getByRole would find two alerts and
// throw.
afterEach(cleanup);

/**
 * Puts `main` on the main stack, last route on top, and renders that navigator with the app's real
 * screens table. Without the provider, the context's default would give null for every route and
 * the pages would be empty.
 */
async function showing(main: TovStoreRoute[]) {
  const store = await stateStore({ main });
  await renderScreen(
    store,
    <RouteScreensContext value={appScreens}>
      <TovStoreNavigator navigatorId={Navigators.main} />
    </RouteScreensContext>,
  );
  return store;
}

const main = (store: AppStore) =>
  store.state.navigation.stackOf(Navigators.main)!.stack.map(String);

describe("the game-creation error alert", () => {
  it("says so in English, whatever the language, over the screen below", async () => {
    await showing([new HomeRoute(), new MatchCreationErrorRoute()]);
    const alert = screen.getByRole("alertdialog");
    // textContent joins the title, message and button label without separators, hence
    // "OccurredPlease".
    expect(alert.textContent).toBe("An Error Has OccurredPlease try again later.Ok");
    // getByRole throws when nothing matches, so the query itself proves that the home screen is
    // still rendered under the alert.
    expect(screen.getByRole("button", { name: "New Game" })).toBeDefined();
  });

  it.each([
    ["Ok", () => fireEvent.click(screen.getByRole("button", { name: "Ok" }))],
    ["a tap beside it", () => fireEvent.click(document.querySelector("[data-barrier]")!)],
  ])("goes with %s", async (_, dismiss) => {
    const store = await showing([new HomeRoute(), new MatchCreationErrorRoute()]);
    dismiss();
    await settleScreen();
    // Only the alert's route is popped; the one beneath stays.
    expect(main(store)).toEqual(["HomeRoute"]);
  });
});
