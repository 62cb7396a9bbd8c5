// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { GameRoundStatus } from "quor_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayerPlayCardRoute } from "../../routing/routes";
import { Navigators } from "../../state/navigators";
import { phonesInGame } from "../../testing/game_devices";
import { currentGame, player, round, setGame, stateStore } from "../../testing/game_values";
import { renderScreen, setScreen, settleScreen } from "../../testing/screens";
import { HeaderSectionVM } from "../../view_models/header_section_vm";
import { HeaderSection, JUDGE_MARK } from "./header_section";

afterEach(cleanup);
// At 812 high the chips are shown; the small-screen tests change the size themselves.
beforeEach(() => setScreen(375, 812));

/**
 * Gives an empty list rather than failing when no chip is drawn, so tests can compare with []
 * directly.
 */
function chips(): string[] {
  return screen.queryAllByRole("listitem").map((chip) => chip.textContent ?? "");
}

/**
 * The routes on the popups stack in their text form, which shows both which dialogs are open and
 * how often.
 */
function popupsOf(store: Awaited<ReturnType<typeof stateStore>>): string[] {
  return store.state.navigation.stackOf(Navigators.popups)!.stack.map(String);
}

/**
 * Two ties, A with C on 2 and J with B on 1, so the order among equal scores is tested in both
 * groups.
 */
const scored = [
  player("J", { name: "Jo", score: 1 }),
  player("A", { name: "Al", score: 2 }),
  player("B", { name: "Bo", score: 1 }),
  player("C", { name: "Cy", score: 2 }),
];

describe("HeaderSection", () => {
  it("shows the scores highest first, equal scores in the player list's order, the judge marked", async () => {
    const store = await stateStore({
      game: currentGame({ players: scored, round: round({ juryId: "B" }) }),
    });
    await renderScreen(store, <HeaderSection />);
    // Al and Cy share 2 and keep their list order, then Jo and Bo share 1. Bo is the judge, which
    // adds the mark but doesn't move the chip.
    expect(chips()).toEqual(["Al • 2", "Cy • 2", "Jo • 1", `${JUDGE_MARK}Bo • 1`]);
    // Pins the exact characters, including the blank that separates the mark from the name.
    expect(JUDGE_MARK).toBe("👨‍⚖️ ");
  });

  it.each([
    ["the creator", "J", true],
    ["a guest", "A", false],
  ])("gives %s the close icon: %s", async (_, userId, shown) => {
    const store = await stateStore({ game: currentGame({ userId }) });
    await renderScreen(store, <HeaderSection />);
    expect(screen.queryByRole("button", { name: "Quit Game?" }) !== null).toBe(shown);
  });

  it("opens the quit dialog on the creator's tap, only once", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const store = await stateStore({ game: currentGame({ userId: "J" }) });
    await renderScreen(store, <HeaderSection />);
    const close = screen.getByRole("button", { name: "Quit Game?" });
    fireEvent.click(close);
    // The second click comes before the store has settled, yet the stack must end with a single
    // dialog route.
    fireEvent.click(close);
    await settleScreen();
    expect(popupsOf(store)).toEqual(["QuitModalRoute"]);
    vi.restoreAllMocks();
  });

  it("does nothing when a guest's view model is asked to open the quit dialog", async () => {
    const store = await stateStore({ game: currentGame({ userId: "A" }) });
    // Calls the view model directly, past the missing button: the check for the creator has to
    // hold there too, not just in what the header draws.
    HeaderSectionVM.of(store)!.onQuitModalOpen();
    await settleScreen();
    expect(popupsOf(store)).toEqual([]);
  });

  // At 568 the chips go but the header itself stays; at 569 every player has one.
  it.each([
    [568, []],
    [569, ["name of J • 0", "name of A • 0", "name of B • 0"]],
  ])("on a screen %i high shows the chips %j", async (height, expected) => {
    setScreen(375, height);
    const store = await stateStore({ game: currentGame() });
    await renderScreen(store, <HeaderSection />);
    expect(chips()).toEqual(expected);
    expect(screen.getByRole("banner")).toBeDefined();
  });

  it("follows a change of screen size", async () => {
    const store = await stateStore({ game: currentGame() });
    await renderScreen(store, <HeaderSection />);
    expect(chips()).toHaveLength(3);
    // Only the screen size changes here, not the store, so the header has to react to the metrics
    // by itself.
    act(() => setScreen(320, 568));
    expect(chips()).toEqual([]);
  });

  // In both cases there is no view model to draw from, and the header leaves no markup at all.
  // User X is not among the game's players.
  it.each([
    ["without a game", undefined],
    ["before the own player exists", currentGame({ userId: "X" })],
  ])("shows nothing %s", async (_, game) => {
    const store = await stateStore({ game, main: [new PlayerPlayCardRoute()] });
    const { container } = await renderScreen(store, <HeaderSection />);
    expect(container.innerHTML).toBe("");
  });

  it("comes up once the own player arrives and rebuilds with new scores", async () => {
    const store = await stateStore({ game: currentGame({ userId: "X" }) });
    const { container } = await renderScreen(store, <HeaderSection />);
    expect(container.innerHTML).toBe("");
    // Adds X to the players of the game already in the store. The mounted header must pick this up
    // without a new render call, with X's 3 points ahead of the judge's 0.
    await act(() =>
      setGame(
        store,
        currentGame({
          userId: "X",
          players: [player("J"), player("X", { name: "Xi", score: 3 })],
          round: round({ status: GameRoundStatus.pickWinner }),
        }),
      ),
    );
    expect(chips()).toEqual(["Xi • 3", `${JUDGE_MARK}name of J • 0`]);
  });
});

describe("HeaderSection over the database", () => {
  it("gives the creator alone the close icon, and both phones every player's chip", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { phones } = await phonesInGame(["Ann", "Bob"]);
    // Both headers live in one document at the same time, so the checks below search within each
    // phone's own container.
    const [creator, guest] = await Promise.all(
      phones.map((phone) => renderScreen(phone.store, <HeaderSection />)),
    );
    // The first phone, Ann's, is the creator's and expects one close button; Bob's expects none.
    for (const [view, closes] of [
      [creator!, 1],
      [guest!, 0],
    ] as const) {
      expect(within(view.container).queryAllByRole("button", { name: "Quit Game?" })).toHaveLength(
        closes,
      );
      expect(
        within(view.container)
          .getAllByRole("listitem")
          .map((chip) => chip.textContent),
      ).toEqual(["Ann • 0", "Bob • 0"]);
    }
    vi.restoreAllMocks();
  });
});

describe("HeaderSectionVM", () => {
  it("leaves the store out of equality and names itself in its text form", async () => {
    const game = currentGame({ round: round({ juryId: "B" }) });
    const a = HeaderSectionVM.of(await stateStore({ game }))!;
    const b = HeaderSectionVM.of(await stateStore({ game }))!;
    // The two view models come from different stores holding the same game, so they can be equal
    // only if the store is not compared.
    expect(a.equals(b)).toBe(true);
    expect(String(a)).toMatch(/^HeaderSectionVM \{\n {2}playerName=name of A,/);
    expect(a.juryId).toBe("B");
    expect(a.isCreator).toBe(false);
  });
});
