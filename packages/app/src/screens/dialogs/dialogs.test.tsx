// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { GameStatus } from "quor_core";
import { UpdateRoutes } from "tov_store";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppStore } from "../../actions/app_actions";
import {
  HomeRoute,
  JudgeAlertModalRoute,
  JudgeReadCardRoute,
  QuitModalRoute,
} from "../../routing/routes";
import { Navigators } from "../../state/navigators";
import { phonesInGame, until } from "../../testing/game_devices";
import { currentGame, stateStore } from "../../testing/game_values";
import { renderScreen, settleScreen } from "../../testing/screens";
import { JudgeAlertModalVM, QuitModalVM } from "../../view_models/dialog_vms";
import { HeaderSectionVM } from "../../view_models/header_section_vm";
import { JudgeAlertModal } from "./judge_alert_modal";
import { QuitModal } from "./quit_modal";

// Checks the quit dialog and the judge's alert from their buttons, through their view models, to
// the navigation stacks and the game. Quitting is tried on several phones that share a game,
// because its effect has to reach all of them; the alert needs only a single store. Dialogs are
// rendered directly, while their routes are put on the popups stack separately, so a test can tell
// that a button really removed the route.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lists the routes from the bottom up, so the last name is the one on top. The navigator must have
 * a stack in the state, or this throws.
 */
function stackOf(store: AppStore, id = Navigators.popups): string[] {
  return store.state.navigation.stackOf(id)!.stack.map(String);
}

describe("QuitModal", () => {
  // Opens the dialog the way the game's header does, on the first phone, and makes sure its route
  // is there before rendering. Without that check, an empty stack after a tap would prove nothing.
  async function creatorWithDialog() {
    const game = await phonesInGame(["Ann", "Bob", "Cy"]);
    const creator = game.phones[0]!.store;
    HeaderSectionVM.of(creator)!.onQuitModalOpen();
    await settleScreen();
    expect(stackOf(creator)).toEqual(["QuitModalRoute"]);
    await renderScreen(creator, <QuitModal />);
    return { ...game, creator };
  }

  it("shows its texts and buttons", async () => {
    const store = await stateStore({ game: currentGame() });
    await renderScreen(store, <QuitModal />);
    const dialog = screen.getByRole("dialog", { name: "Quit Game?" });
    // The text content joins title, question and button labels without separators, so this one
    // string checks the wording and the order together.
    expect(dialog.textContent).toBe(
      "Quit Game?Are you sure you want to make this game end for everyone?QuitCancel",
    );
  });

  it("Quit closes the dialog and ends the game on every phone", async () => {
    const { creator, phones } = await creatorWithDialog();
    fireEvent.click(screen.getByRole("button", { name: "Quit" }));
    await settleScreen();
    expect(stackOf(creator)).toEqual([]);
    // The dialog is gone once the creator's screen settles, but each phone learns of the game's
    // end through its own store, so that part has to be waited for.
    await until(
      () => phones.every((p) => p.store.state.currentGame?.game?.status === GameStatus.completed),
      "the game completed on every phone",
    );
  });

  it("Cancel closes the dialog and changes nothing else", async () => {
    const { creator, phones, engine, gameId } = await creatorWithDialog();
    // The snapshots are taken with the dialog already open, so the comparison covers what Cancel
    // does and not what opening did. Both the phones' state and the stored game document are
    // compared.
    const before = phones.map((p) => p.store.state.currentGame);
    const stored = engine.read(`games/${gameId}`).data;
    const main = stackOf(creator, Navigators.main);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await settleScreen();
    expect(stackOf(creator)).toEqual([]);
    expect(stackOf(creator, Navigators.main)).toEqual(main);
    expect(phones.map((p) => p.store.state.currentGame)).toEqual(before);
    expect(engine.read(`games/${gameId}`).data).toEqual(stored);
  });
});

describe("JudgeAlertModal", () => {
  it("Continue removes only the alert; the read-card screen stays", async () => {
    const store = await stateStore({
      game: currentGame({ userId: "J" }),
      main: [new HomeRoute(), new JudgeReadCardRoute()],
    });
    // The alert goes on the popups stack, apart from the main one, so dismissing it can leave the
    // read-card screen in place.
    new UpdateRoutes("push alert", Navigators.popups, (c) =>
      c.push(new JudgeAlertModalRoute()),
    ).commit(store);
    await renderScreen(store, <JudgeAlertModal />);
    expect(screen.getByRole("dialog").textContent).toBe(
      "You're the judge 👨‍⚖Other players will need to fill the card presented to you. If you don't like it you can also change it before other people answerContinue",
    );
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await settleScreen();
    expect(stackOf(store)).toEqual([]);
    expect(stackOf(store, Navigators.main)).toEqual(["HomeRoute", "JudgeReadCardRoute"]);
  });

  it("pops whatever dialog is on top, as its dismiss is the quit dialog's", async () => {
    const store = await stateStore({ game: currentGame({ userId: "J" }) });
    // The last push is on top, so the stack is alert, then quit dialog. Dismissing the alert pops
    // the top route whatever its class, which removes the quit dialog and leaves the alert.
    new UpdateRoutes("push", Navigators.popups, (c) => {
      c.push(new JudgeAlertModalRoute());
      c.push(new QuitModalRoute());
    }).commit(store);
    JudgeAlertModalVM.of(store).onDismiss();
    await settleScreen();
    expect(stackOf(store)).toEqual(["JudgeAlertModalRoute"]);
  });
});

describe("the dialogs' view models", () => {
  it.each([
    ["QuitModalVM", QuitModalVM],
    ["JudgeAlertModalVM", JudgeAlertModalVM],
  ] as const)("%s: all are equal, and one needs a store", async (name, type) => {
    // One store has no game and the other has one, so equality here shows that the view models
    // compare nothing taken from the state.
    const a = type.of(await stateStore());
    const b = type.of(await stateStore({ game: currentGame() }));
    expect(a.equals(b)).toBe(true);
    expect(String(a)).toBe(`${name} {\n}`);
    // The cast gets the missing store past the type checker, so the check made at run time is what
    // throws, naming the field in quotes.
    expect(() => new type({ store: undefined as never })).toThrow(/"store"/);
  });
});
