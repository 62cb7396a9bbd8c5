// A page that shows one game screen of one phone over an in-page database, for looking at the
// screens in a browser before the app's root view shows them. Not part of the app's build.
import { DocumentEngine } from "brelo_firebase_firestore_local";
import {
  ChangeWinningCard,
  ChooseWhiteCard,
  CreateGame,
  CreateNextRound,
  CreatePlayer,
  EndGame,
  JoinGameAsGuest,
  PickWinnerAndCompleteRound,
} from "quor_core";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { Consolidator, Store } from "tov_store";
import { StoreProvider } from "tov_store_ui";
import type { AppStore } from "../../actions/app_actions";
import { setIsMainPackage } from "../../assets/assets";
import { inProcessBackend } from "../../dependencies/database_backend";
import { DependenciesContainer } from "../../dependencies/dependencies_container";
import { AppLocalizationsProvider } from "../../localization";
import { FakeLinkSource } from "../../platform/link_source";
import { FakeStateStorage } from "../../platform/state_storage";
import { FakeStringCipher } from "../../platform/string_cipher";
import { JudgePickWinner } from "../../screens/judge/judge_pick_winner";
import { JudgeReadCard } from "../../screens/judge/judge_read_card";
import { JudgeWaitAnswers } from "../../screens/judge/judge_wait_answers";
import { InsertName } from "../../screens/onboarding/insert_name";
import { WaitingRoom } from "../../screens/onboarding/waiting_room";
import { FillPlayer } from "../../screens/player/fill_player";
import { GameEnd } from "../../screens/player/game_end";
import { PlayCard } from "../../screens/player/play_card";
import { RoundResult } from "../../screens/player/round_result";
import { HeaderSection } from "../../screens/shell/header_section";
import { AppState } from "../../state/app_state";
import { browserFrameClock } from "../../ui/frame_clock";
import { fakePlatform, PlatformScope } from "../screen_scope";
import "../../ui/fonts.css";
import "../../ui/base.css";

setIsMainPackage(true);

/**
 * The phone at the same index takes the name, so Marta is the phone that creates the game. Four
 * names cover the largest scenario, four phones.
 */
const NAMES = ["Marta", "Giulio", "Bea", "Tommaso"];
const whiteCards = [
  "A disappointing birthday party.",
  "Grandma's secret recipe.",
  "Running out of toilet paper.",
  "An awkward silence.",
  "Free samples at the supermarket.",
  "A really cool hat.",
  "The sweet sound of bagpipes.",
  "Dancing like nobody is watching.",
  "A bag of wet socks.",
];
/**
 * Exactly one of these goes into the deck per game, so the black card of the first round is known
 * beforehand. The `player` text has a second slot, which the fillPlayer scenario needs.
 */
const blackCards = {
  card: "What ruined the office party? {card}",
  player: "{player} was caught stealing {card}",
};

const pause = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A fixed wait of ten 5 ms timers, at least 50 ms in all, rather than a check that work is done.
 * It lets promise chains and database notices run between two steps, since the next step reads
 * state the last one wrote.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await pause(5);
}

/**
 * One phone: its own storage, cipher and links, but the caller's engine. Sharing the engine is
 * what lets phones see each other's games, so one game's phones must all be given the same one.
 * The container is initialised before the store that depends on it is created.
 */
async function phone(engine: DocumentEngine): Promise<AppStore> {
  const container = new DependenciesContainer({
    backend: inProcessBackend(engine),
    storage: new FakeStateStorage(),
    cryptor: new FakeStringCipher(),
    links: new FakeLinkSource(),
    encryptionKey: "harness",
  });
  await container.init();
  return Store.create({
    createPlugins: (plugins) => plugins.add(new Consolidator(container, AppState)),
    dependencies: container,
    initialState: new AppState({ languageCode: "en" }),
  });
}

/**
 * Seeds the deck, makes `count` phones, then creates, joins and names in that order. The first
 * phone is always the creator, and each action settles before the next, because guests need the
 * game's id and the players need the game.
 */
async function game(count: number, black: string, names = NAMES): Promise<AppStore[]> {
  const engine = new DocumentEngine();
  // Nine written cards plus "Spare card 1." to "Spare card 60." make 69, enough to fill several
  // hands.
  const white = [...whiteCards, ...Array.from({ length: 60 }, (_, i) => `Spare card ${i + 1}.`)];
  engine.commitNow([
    {
      kind: "set",
      path: "deck_packs/original_en",
      data: { name: "original_en", white_cards: white, black_cards: [black] },
      merge: false,
    },
  ]);
  const stores: AppStore[] = [];
  for (let i = 0; i < count; i++) stores.push(await phone(engine));
  await new CreateGame("en").dispatch(stores[0]!);
  await settle();
  // Readable only after the creator's state holds the game; without the settle above, the
  // assertion could meet an undefined game and throw.
  const gameId = stores[0]!.state.currentGame!.gameId;
  for (const store of stores.slice(1)) {
    await new JoinGameAsGuest(gameId).dispatch(store);
    await settle();
  }
  for (const [i, store] of stores.entries()) {
    // A phone past the end of `names` has joined but has no player. With two phones and ["Marta"],
    // the second one stays in that condition.
    if (names[i] === undefined) continue;
    await new CreatePlayer(names[i]!).dispatch(store);
    await settle();
  }
  return stores;
}

/**
 * Opens the first round from the creator's phone and sorts the phones by role. With a count of 4
 * it gives one judge and three players, the players in the order the phones were made.
 */
async function round(count: number, black = blackCards.card) {
  const stores = await game(count, black);
  await new CreateNextRound().dispatch(stores[0]!);
  await settle();
  const juryId = stores[0]!.state.currentGame!.currentRound!.juryId;
  // The judge is found by user id, as it need not be the creator. Scenarios should therefore take
  // `judge` or `players`, not a fixed index of `stores`, when the role matters.
  const judge = stores.find((store) => store.state.userId === juryId)!;
  return { stores, judge, players: stores.filter((store) => store !== judge) };
}

/**
 * Plays the first card of the phone's hand. The phone must have a player with at least one card,
 * so this comes after a round has been opened.
 */
async function answer(store: AppStore) {
  const card = store.state.currentGame!.player!.whiteCards[0]!;
  await new ChooseWhiteCard(card).dispatch(store);
  await settle();
}

/** A round of three in which everyone answered and the first player's answer won. */
async function wonRound() {
  const played = await round(3);
  for (const player of played.players) await answer(player);
  // The judge's phone picks, naming the winner by user id. Three phones leave two players:
  // players[0] has won and players[1] has lost, which the two round result scenarios rely on.
  await new PickWinnerAndCompleteRound(played.players[0]!.state.userId).dispatch(played.judge);
  await settle();
  return played;
}

type Scenario = () => Promise<{
  store: AppStore;
  screen: ReactNode;
  header?: boolean;
  chat?: boolean;
}>;

/**
 * The keys are the values of `?screen=`. shoot.ts repeats them by hand, so a scenario added here
 * is shot by default only when it is listed there too.
 */
const scenarios: Record<string, Scenario> = {
  insertName: async () => {
    const stores = await game(2, blackCards.card, ["Marta"]);
    return { store: stores[1]!, screen: <InsertName /> };
  },
  waitingRoomCreator: async () => {
    const stores = await game(2, blackCards.card);
    // `chat` has to be switched off here, because it otherwise follows `header`.
    return { store: stores[0]!, screen: <WaitingRoom />, header: true, chat: false };
  },
  waitingRoomGuest: async () => {
    const stores = await game(4, blackCards.card);
    return { store: stores[2]!, screen: <WaitingRoom />, header: true, chat: false };
  },
  judgeReadCard: async () => {
    const { judge } = await round(3);
    return { store: judge, screen: <JudgeReadCard />, header: true };
  },
  judgeWaitAnswers: async () => {
    const { judge, players } = await round(4);
    // One of three players answers, so the judge still has two answers to wait for.
    await answer(players[0]!);
    return { store: judge, screen: <JudgeWaitAnswers />, header: true };
  },
  judgePickWinner: async () => {
    const { judge, players } = await round(4);
    for (const player of players) await answer(player);
    return { store: judge, screen: <JudgePickWinner />, header: true };
  },
  spectatorPickWinner: async () => {
    const { judge, players } = await round(4);
    for (const player of players) await answer(player);
    // Takes the second answer in the map's order. All three players have answered, so index 1
    // exists. The judge moves the choice there, and a player's phone shows the result.
    const second = [...judge.state.currentGame!.currentRound!.playerAnswers.keys()][1]!;
    await new ChangeWinningCard(second).dispatch(judge);
    await settle();
    return { store: players[0]!, screen: <JudgePickWinner />, header: true };
  },
  playCard: async () => {
    const { players } = await round(3);
    return { store: players[0]!, screen: <PlayCard />, header: true };
  },
  fillPlayer: async () => {
    const { players } = await round(4, blackCards.player);
    return { store: players[0]!, screen: <FillPlayer />, header: true };
  },
  roundResultWinner: async () => {
    const { players } = await wonRound();
    return { store: players[0]!, screen: <RoundResult />, header: true };
  },
  roundResultOther: async () => {
    const { players } = await wonRound();
    return { store: players[1]!, screen: <RoundResult />, header: true };
  },
  gameEnd: async () => {
    const { players, stores } = await wonRound();
    // Ending goes through the creator's phone, whichever role it had in the round, while the
    // screen shown is that of the round's winner.
    await new EndGame().dispatch(stores[0]!);
    await settle();
    return { store: players[0]!, screen: <GameEnd />, header: true };
  },
};

// Where the shell would put the header above the screen and the chat below it.
function Frame({
  header,
  chat,
  children,
}: {
  readonly header: boolean;
  readonly chat: boolean;
  readonly children: ReactNode;
}) {
  // Separates the two sizes used for screenshots: 320x568 gets a chat box of 106 px, 375x812 one
  // of 141 px.
  const small = window.innerHeight <= 568;
  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100vh", background: "#0f0f0f" }}
    >
      {header ? <HeaderSection /> : null}
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
      {chat ? (
        <div
          style={{
            height: small ? 106 : 141,
            flex: "none",
            borderTop: "1px dashed #444",
            color: "#555",
            font: "12px sans-serif",
            padding: 8,
            boxSizing: "border-box",
          }}
        >
          (chat)
        </div>
      ) : null}
    </div>
  );
}

async function show() {
  const name = new URLSearchParams(location.search).get("screen") ?? "insertName";
  const scenario = scenarios[name];
  const root = createRoot(document.getElementById("root")!);
  // An unknown name lists the valid ones and returns before the ready mark is set, so a screenshot
  // run waiting for that mark ends in its timeout.
  if (scenario === undefined) {
    root.render(
      <p>
        No screen {name}: {Object.keys(scenarios).join(", ")}
      </p>,
    );
    return;
  }
  // The default of `chat` reads `header`, so `header` must be destructured first. With neither
  // given both are false; with only `header: true` both show.
  const { store, screen, header = false, chat = header } = await scenario();
  // The fake clock runs frames only when told, which would leave card turns standing still in a
  // browser. The real one must come after the spread to replace it, and the cast below is needed
  // because Platform asks for the fake type.
  const platform = { ...fakePlatform(), frames: browserFrameClock };
  root.render(
    <StoreProvider store={store}>
      <AppLocalizationsProvider languageCode="en">
        <PlatformScope platform={platform as never}>
          <Frame header={header} chat={chat}>
            {screen}
          </Frame>
        </PlatformScope>
      </AppLocalizationsProvider>
    </StoreProvider>,
  );
  // Leaves half a second for drawing and late loads, then sets `data-ready` on the html element,
  // the attribute shoot.ts waits for.
  await pause(500);
  document.documentElement.dataset.ready = "yes";
}

void show();
