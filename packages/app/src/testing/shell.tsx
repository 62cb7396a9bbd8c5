// A page for looking at the game shell during development (`npx vite packages/app`, then
// /src/testing/shell.html?dialog=quit&keyboard=300&lang=pt&top=waiting), and a phone of the
// browser tests on the local server's database (?db=ws://…/db&game=new|CODE&name=Ann). It is
// not part of the app's build.

import { castDraft } from "immer";
import { CreateGame, CreatePlayer, GameRoundStatus, JoinGameAsGuest } from "quor_core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Store, type TovStoreRoute, UpdateRoutes } from "tov_store";
import { StoreProvider, TovStoreNavigator } from "tov_store_ui";
import { type AppStore, UpdateState } from "../actions/app_actions";
import { setIsMainPackage } from "../assets/assets";
import { localServerBackend } from "../dependencies/database_backend";
import { DependenciesContainer } from "../dependencies/dependencies_container";
import { AppLocalizationsProvider } from "../localization/app_localization_scope";
import { FakeKeyboard, KeyboardContext, webKeyboard } from "../platform/keyboard";
import { FakeLinkSource } from "../platform/link_source";
import { FakeStateStorage } from "../platform/state_storage";
import { RouteScreensContext } from "../routing/route_screen";
import {
  HomeRoute,
  JudgeAlertModalRoute,
  OnboardingWaitingRoomRoute,
  PlayerPlayCardRoute,
  QuitModalRoute,
} from "../routing/routes";
import { JudgeAlertModal } from "../screens/dialogs/judge_alert_modal";
import { QuitModal } from "../screens/dialogs/quit_modal";
import { AppStack } from "../screens/shell/app_stack";
import { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";
import "../ui/base.css";
import "../ui/fonts.css";
import { loadFonts } from "../ui/fonts";
import { at, chatMessage, currentGame, player, round, stateStore } from "./game_values";

setIsMainPackage(true);
const query = new URLSearchParams(location.search);
/**
 * Sets the sample game's language and the fonts to load. The localization provider below is fixed
 * to "en", so it does not change the app's own texts.
 */
const language = query.get("lang") ?? "en";
const dialog = query.get("dialog");
const sampleKeyboard = new FakeKeyboard();
const keyboardHeight = Number(query.get("keyboard") ?? 0);
// `?keyboard=300` opens the fake keyboard at 300. A missing value counts as 0 and text becomes
// NaN; neither is above 0, so the keyboard stays as it was made.
if (keyboardHeight > 0) sampleKeyboard.set({ visible: true, height: keyboardHeight });

/**
 * Jonathan and Bob are level at 3, so the sample also has a tie, beside a leader and a player
 * without points.
 */
const players = [
  player("J", { name: "Jonathan", score: 3 }),
  player("A", { name: "Ann", score: 5 }),
  player("B", { name: "Bob", score: 3 }),
  player("C", { name: "Cyrille-Marie", score: 0 }),
];
/**
 * The index gives each message its key and its time: m0 at 1000 up to m3 at 1003, so the times
 * follow the order written here.
 */
const messages = Object.fromEntries(
  [
    ["A", "who wrote that card 😂"],
    ["B", "not me"],
    [
      "J",
      "<b>definitely</b> Bob, and this line is long enough to be cut off after its second line of text on a phone",
    ],
    ["C", "hi all"],
  ].map(([who, text], i) => [`m${i}`, chatMessage(who!, text!, at(1_000 + i))]),
);

/** A store of its own page: the sample game above, as its creator sees it. */
function sampleStore() {
  // Bob judges, so Jonathan, whose phone this is, is an answering player. Only Ann has answered
  // yet. The home route lies at the bottom of the main stack, and `?top=waiting` chooses the
  // waiting room instead of the play screen above it.
  return stateStore({
    game: currentGame({
      userId: "J",
      players,
      languageCode: language,
      round: round({
        status: GameRoundStatus.giveAnswer,
        juryId: "B",
        answers: { A: { firstWhiteCard: "Bread." } },
      }),
      messages,
    }),
    main: [
      new HomeRoute(),
      query.get("top") === "waiting" ? new OnboardingWaitingRoomRoute() : new PlayerPlayCardRoute(),
    ],
  });
}

/**
 * A phone on the local server's database (`db`): it creates a game (`game=new`) or joins one
 * by its code, enters `name`, and shows the chat's screen.
 */
async function livePhone(db: string): Promise<AppStore> {
  const dependencies = await DependenciesContainer.create({
    backend: localServerBackend(db),
    storage: new FakeStateStorage(),
    links: new FakeLinkSource(),
  });
  const phone: AppStore = await Store.create({
    dependencies,
    initialState: new AppState({ languageCode: "en" }),
  });
  // Without `game` in the address a new game is created, as with `game=new`; anything else is
  // taken as the code of a game to join.
  const code = query.get("game") ?? "new";
  if (code === "new") await new CreateGame("en").dispatch(phone);
  else await new JoinGameAsGuest(code).dispatch(phone);
  // The player is created only once the game itself is in this phone's state, whether it was
  // created or joined.
  await phone.waitForState((state) => state.currentGame?.game !== undefined);
  await new CreatePlayer(query.get("name") ?? "Ann").dispatch(phone);
  // Replaces the top route rather than pushing over it, so the earlier screen is not left
  // underneath.
  new UpdateRoutes("show the chat", Navigators.main, (context) =>
    context.pushReplacement(new PlayerPlayCardRoute()),
  ).commit(phone);
  // Puts the code on the html element as `data-game-id`, where a browser test can read it and open
  // a second phone with `?game=` set to it.
  document.documentElement.dataset.gameId = phone.state.currentGame!.gameId;
  return phone;
}

const db = query.get("db");
const store = db === null ? await sampleStore() : await livePhone(db);
/**
 * A phone on the server follows the browser's keyboard; the sample page uses the fake, whose
 * height came from the address.
 */
const keyboard = db === null ? sampleKeyboard : webKeyboard();

function MainPage() {
  return (
    <div style={{ height: "100%", display: "grid", placeItems: "center", color: "#777" }}>
      the main navigator
    </div>
  );
}

// Any value other than "quit" opens the judge alert. The route is committed before the first
// render, so the dialog is there from the start, on the sample page and on a live phone alike.
if (dialog !== null) {
  new UpdateRoutes("open dialog", Navigators.popups, (context) =>
    context.push(dialog === "quit" ? new QuitModalRoute() : new JudgeAlertModalRoute()),
  ).commit(store);
}

/**
 * Serves both navigators. All routes but the two dialogs get the same placeholder, so changing the
 * top route alters what the shell sees around the page, not the page's content.
 */
function screenOf(route: TovStoreRoute) {
  if (route instanceof QuitModalRoute) return <QuitModal />;
  if (route instanceof JudgeAlertModalRoute) return <JudgeAlertModal />;
  return <MainPage />;
}

// Awaited, unlike a load in the background, so that the first layout is already measured with the
// right fonts.
await loadFonts(language);
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KeyboardContext value={keyboard}>
      <StoreProvider store={store}>
        <RouteScreensContext value={screenOf}>
          <AppLocalizationsProvider languageCode="en">
            <AppStack
              mainNavigator={<TovStoreNavigator navigatorId={Navigators.main} />}
              popups={
                // As the root view hands it over: in a box of the popups' text style.
                <div>
                  <TovStoreNavigator navigatorId={Navigators.popups} />
                </div>
              }
            />
          </AppLocalizationsProvider>
        </RouteScreensContext>
      </StoreProvider>
    </KeyboardContext>
  </StrictMode>,
);
// The round moves on once the header is up, so its countdown starts (?countdown=1).
if (db === null && query.has("countdown")) {
  // After one second the round is replaced by a new one at the judging stage, with Bob still the
  // judge. Doing it after the render makes the header see a change of status instead of starting
  // in it. castDraft only adjusts the type, as the builder expects a mutable round.
  setTimeout(() => {
    new UpdateState("judging starts", (_, builder) => {
      builder.currentGame!.currentRound = castDraft(
        round({ status: GameRoundStatus.pickWinner, juryId: "B" }),
      );
    }).commit(store);
  }, 1000);
}
// Set once the store and fonts are in and the render has been requested. With `?countdown=1` the
// judging starts about a second later, so a script that wants the countdown must wait longer than
// for this mark.
document.documentElement.dataset.ready = "yes";
