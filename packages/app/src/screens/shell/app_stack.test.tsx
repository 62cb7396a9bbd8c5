// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { TovStoreRoute } from "tov_store";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useStrings } from "../../localization/app_localization_scope";
import { FakeKeyboard } from "../../platform/keyboard";
import {
  GameEndRoute,
  HomeRoute,
  JoinRoute,
  JudgeReadCardRoute,
  OnboardingInsertNameRoute,
  OnboardingWaitingRoomRoute,
  PlayerPlayCardRoute,
  RulesRoute,
  TutorialRoute,
} from "../../routing/routes";
import { currentGame, setMain, stateStore } from "../../testing/game_values";
import { renderScreen, setScreen, settleScreen } from "../../testing/screens";
import { AppStackVM } from "../../view_models/app_stack_vm";
import { QuitModal } from "../dialogs/quit_modal";
import { AppStack } from "./app_stack";

// Unmounts what a test rendered, so queries on the shared document don't find an earlier test's
// elements.
afterEach(cleanup);
// A height of 812 counts as a large screen; tests of small ones set their own size.
beforeEach(() => setScreen(375, 812));

/** Stands for the main navigator: shows the texts' language of where it is. */
function MainPage() {
  // The text tells which language the scope around the main navigator provides, and stays empty
  // while no strings are available.
  return <p data-testid="main">{useStrings()?.cancel}</p>;
}

/**
 * Renders the shell over a real store with the real quit dialog as its popups. By default user J
 * is in a game with the card-playing route on top, so header and chat both show. The keyboard
 * comes back with the store, so a test can raise or lower it after rendering.
 */
async function shell(
  init: { main?: TovStoreRoute[]; languageCode?: string; game?: ReturnType<typeof currentGame> },
  keyboard = new FakeKeyboard(),
) {
  const store = await stateStore({
    game: init.game ?? currentGame({ userId: "J" }),
    main: init.main ?? [new HomeRoute(), new PlayerPlayCardRoute()],
    languageCode: init.languageCode,
  });
  const view = await renderScreen(
    store,
    <AppStack mainNavigator={<MainPage />} popups={<QuitModal />} />,
    { keyboard },
  );
  return { store, keyboard, ...view };
}

/**
 * Reads from the document which optional parts are drawn. The spacer has no role or test id, so it
 * is recognised by its class name as the element right after the chat box; without a chat box it
 * counts as absent.
 */
function parts() {
  const box = screen.queryByTestId("chat-box");
  return {
    header: screen.queryByRole("banner") !== null,
    chat: box !== null,
    spacer: box?.nextElementSibling?.className.includes("spacer") ?? false,
  };
}

describe("AppStack", () => {
  // The waiting room is the one route here with a header but no chat. The spacer follows the chat
  // in every row because the keyboard is down.
  it.each([
    [new OnboardingWaitingRoomRoute(), { header: true, chat: false, spacer: false }],
    [new OnboardingInsertNameRoute(), { header: false, chat: false, spacer: false }],
    [new JudgeReadCardRoute(), { header: true, chat: true, spacer: true }],
    [new PlayerPlayCardRoute(), { header: true, chat: true, spacer: true }],
    [new GameEndRoute(), { header: true, chat: true, spacer: true }],
    [new HomeRoute(), { header: false, chat: false, spacer: false }],
    [new TutorialRoute(), { header: false, chat: false, spacer: false }],
    [new RulesRoute(), { header: false, chat: false, spacer: false }],
    [new JoinRoute(), { header: false, chat: false, spacer: false }],
  ])("with %s on top shows %j", async (top, shown) => {
    await shell({ main: [new HomeRoute(), top] });
    expect(parts()).toEqual(shown);
    expect(screen.getByTestId("main")).toBeDefined();
  });

  // The limit of 568 belongs to the small screens: 568 gives 106, and one pixel more gives 141.
  it.each([
    [812, 141],
    [569, 141],
    [568, 106],
    [480, 106],
  ])("on a screen %i high has a chat box %i high", async (height, box) => {
    setScreen(375, height);
    await shell({});
    expect(screen.getByTestId("chat-box").style.height).toBe(`${box}px`);
  });

  it("grows the chat box by 70 and the keyboard's height while it is up, without the spacer", async () => {
    const { keyboard } = await shell({});
    act(() => keyboard.set({ visible: true, height: 336 }));
    // 141 for the large screen, 70 of growth and 336 of keyboard make 547.
    expect(screen.getByTestId("chat-box").style.height).toBe(`${141 + 70 + 336}px`);
    expect(parts().spacer).toBe(false);
    act(() => keyboard.set({ visible: false, height: 0 }));
    expect(screen.getByTestId("chat-box").style.height).toBe("141px");
    expect(parts().spacer).toBe(true);
  });

  it("builds a fresh chat each time it comes back, on the same scroll position", async () => {
    const { store } = await shell({});
    const field = () => screen.getByRole("textbox") as HTMLInputElement;
    fireEvent.change(field(), { target: { value: "typed" } });
    // Looks the list up anew on each call, because the element is replaced when the chat is
    // rebuilt.
    const chatList = () => screen.getByTestId("chat-box").querySelector("ol")!;
    const list = chatList();
    list.scrollTop = -40;
    // Announces the new position to the list's scroll listeners.
    fireEvent.scroll(list);
    // The waiting room has no chat, so the chat component unmounts here and loses its own state.
    await act(() => setMain(store, [new HomeRoute(), new OnboardingWaitingRoomRoute()]));
    expect(parts().chat).toBe(false);
    await act(() => setMain(store, [new HomeRoute(), new JudgeReadCardRoute()]));
    // The typed text and the list element are gone with the old chat, but the position survives:
    // the shell keeps one scroll controller in its own state and hands it to each chat it builds.
    expect(field().value).toBe("");
    expect(chatList()).not.toBe(list);
    expect(chatList().scrollTop).toBe(-40);
  });

  // Columns are the case's name, the app's language, the game's language, then the expected cancel
  // text and dialog title. An undefined game language stands for having no game document; "nl" is
  // set but unsupported, so the app's "it" is used instead.
  it.each([
    ["the game's language", "en", "pt", "Cancelar", "Sair do jogo?"],
    [
      "the app's language without a game document",
      "it",
      undefined,
      "Annulla",
      "Uscire dalla partita?",
    ],
    [
      "the app's language for a game in a language it has no texts for",
      "it",
      "nl",
      "Annulla",
      "Uscire dalla partita?",
    ],
  ])("shows everything inside in %s", async (_, app, game, cancel, title) => {
    await shell({
      languageCode: app,
      game: currentGame({ userId: "J", languageCode: game, noGameDocument: game === undefined }),
    });
    await settleScreen();
    // The main navigator and the popups are checked separately, as both must lie inside the same
    // language scope.
    expect(screen.getByTestId("main").textContent).toBe(cancel);
    expect(screen.getByRole("dialog").getAttribute("aria-label")).toBe(title);
    // The header's close button takes its label from the same strings as the dialog's title. It is
    // looked for only when there is a game document.
    if (game !== undefined) expect(screen.getByRole("button", { name: title })).toBeDefined();
  });

  it("draws on the secondary colour", async () => {
    const { container } = await shell({});
    expect((container.firstElementChild as HTMLElement).style.background).toBe("#0f0f0f");
  });
});

describe("AppStackVM", () => {
  it("reads the top of main and the game's language", async () => {
    const vm = AppStackVM.of(
      await stateStore({
        game: currentGame({ languageCode: "de" }),
        main: [new HomeRoute(), new OnboardingWaitingRoomRoute()],
      }),
    );
    // With the waiting room on top the header is on and the chat off, and the language is the
    // game's own "de".
    expect([vm.headerEnabled, vm.chatEnabled, vm.gameLanguageCode]).toEqual([true, false, "de"]);
    expect(String(vm)).toBe(
      "AppStackVM {\n  chatEnabled=false,\n  headerEnabled=true,\n  gameLanguageCode=de,\n}",
    );
  });

  it("has neither part nor language with an empty main stack and no game", async () => {
    const vm = AppStackVM.of(await stateStore({ main: [] }));
    // The null language is what sends the shell back to the app's own language.
    expect([vm.headerEnabled, vm.chatEnabled, vm.gameLanguageCode]).toEqual([false, false, null]);
  });
});
