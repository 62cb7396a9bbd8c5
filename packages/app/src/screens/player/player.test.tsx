// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import {
  ChooseWhiteCard,
  EndGame,
  GameRoundStatus,
  PickWinnerAndCompleteRound,
  PlayCardVM,
} from "quor_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSound } from "../../dependencies/sounds";
import { type AppDevice, capturedLines, mainOf } from "../../testing/app_fixture";
import {
  firstRound,
  gameOf,
  type PackSeed,
  passSeconds,
  phones,
  renderPhone,
  roundStatusOf,
  settleAll,
  turn,
} from "../../testing/screen_fixture";
import { GameEndVM } from "../../view_models/game_end_vm";
import { FillPlayer, RAISED_HAND } from "./fill_player";
import { GameEnd } from "./game_end";
import { PlayCard } from "./play_card";
import { RoundResult } from "./round_result";

capturedLines();
beforeEach(() => {
  // Keeps timers from running by themselves, so a test decides when time passes.
  vi.useFakeTimers();
});
// Removes the rendered screen, so that queries by role or text in the next test see only their
// own.
afterEach(cleanup);

/**
 * The numbered texts are all different, so a card can be found on screen by its text alone.
 */
const whiteCards = Array.from({ length: 200 }, (_, i) => `White ${i + 1}`);
/**
 * With a single black card in the pack, a test knows which text the round will show.
 */
const packOf = (black: string): PackSeed => ({ whiteCards, blackCards: [black] });

/**
 * Starts the first round of a game and splits the phones into the judge and the others. The judge
 * is whichever phone firstRound returns, so tests take their player from players and not from a
 * fixed index of devices.
 */
async function roundOf(count: number, pack?: PackSeed) {
  const devices = await phones(count, pack);
  await gameOf(devices);
  const judge = await firstRound(devices);
  const players = devices.filter((device) => device !== judge);
  return { devices, judge, players };
}

/**
 * Reads the store at the time of the call and asserts that a game and a player exist. Tests that
 * compare with an earlier hand copy it before playing.
 */
const handOf = (device: AppDevice) => device.store.state.currentGame!.player!.whiteCards;
/**
 * Answers are kept by user id, so this finds the device's own; it gives undefined when that user
 * has none in the round.
 */
const answerOf = (device: AppDevice) =>
  device.store.state.currentGame!.currentRound!.playerAnswers.get(device.store.state.userId);
/**
 * Throws unless exactly one button has this name, so a bare call works as an assertion.
 */
const faceOf = (text: string) => screen.getByRole("button", { name: text });
/**
 * Uses the query form, which gives an empty list instead of throwing when no card shows its back.
 */
const playButtons = () => screen.queryAllByRole("button", { name: "Play this card" });

describe("PlayCard", () => {
  // Turns the second card while the first place is untouched, so the single play button belongs to
  // hand[1]; the stored answer shows that the card's own text was played.
  it("shows the black card and the hand; a turned card that is not centred plays itself", async () => {
    const { players } = await roundOf(3, packOf("Black is {card}"));
    const player = players[0]!;
    const hand = [...handOf(player)];
    const { platform } = await renderPhone(player, <PlayCard />);
    screen.getByText("Black is ________");
    expect(hand).toHaveLength(9);
    for (const card of hand) faceOf(card);
    turn(faceOf(hand[1]!), platform);
    fireEvent.click(playButtons()[0]!);
    await settleAll();
    expect(answerOf(player)?.firstWhiteCard).toBe(hand[1]);
  });

  // The card at index 1 is played and leaves the hand, so the old index 2 moves into its place.
  // Since the turned state belongs to the place, that place stays turned and its button now plays
  // the old index 2.
  it("keeps a turned card's side by its place when a two-blank card takes the first answer", async () => {
    const { players } = await roundOf(3, packOf("{card} beats {card}"));
    const player = players[0]!;
    const hand = [...handOf(player)];
    // The spy has no replacement, so the real method still runs; it only records the calls for the
    // last check.
    const play = vi.spyOn(PlayCardVM.prototype, "playWhiteCard");
    const { platform } = await renderPhone(player, <PlayCard />);
    screen.getByText("________ beats ________");
    turn(faceOf(hand[1]!), platform);
    fireEvent.click(playButtons()[0]!);
    await settleAll();
    // The order of the remaining cards matters here: index 0 stays and the rest move up by one,
    // which is what puts the third card in the second place.
    expect(handOf(player)).toEqual([hand[0], ...hand.slice(2)]);
    // The second place now holds the third card, still showing its back.
    expect(playButtons()).toHaveLength(1);
    faceOf(hand[0]!);
    // The answer appears in lower case inside the sentence, and the second blank is still open.
    screen.getByText(`${hand[1]!.toLowerCase()} beats ________`);
    fireEvent.click(playButtons()[0]!);
    await settleAll();
    // The game fills only the first blank of each kind: the press is refused there, not here.
    expect(play).toHaveBeenLastCalledWith(hand[2]);
  });

  // Shows the nine faces again after the keyboard closes, so the hiding is not permanent.
  it("hides everything while the keyboard is up", async () => {
    const { players } = await roundOf(3);
    const { platform } = await renderPhone(players[0]!, <PlayCard />);
    act(() => platform.keyboard.set({ visible: true, height: 300 }));
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    act(() => platform.keyboard.set({ visible: false, height: 0 }));
    expect(screen.queryAllByRole("button")).toHaveLength(9);
  });
});

describe("FillPlayer", () => {
  it("puts the raised hand in the first blank and lists every player; a row picks its player", async () => {
    const { players, devices, judge } = await roundOf(3, packOf("{player} hid {player}"));
    const player = players[0]!;
    await renderPhone(player, <FillPlayer />);
    // The default normalizer trims and collapses white space, but the raised hand begins with a
    // space; returning the text unchanged makes the comparison exact.
    screen.getByText(`${RAISED_HAND} hid ________`, { normalizer: (text) => text });
    screen.getByText("Replace \u{1F64B}\u200D\u2642 with a player:");
    const rows = within(screen.getByRole("list")).getAllByRole("button");
    // Taken from all devices, the judge included, because the judge can be picked as well.
    const names = devices.map((device) => device.store.state.currentGame!.player!.name);
    expect(rows.map((row) => row.textContent)).toEqual(names);
    // Works because the rows were just shown to be in the order of devices, so one index fits both
    // lists.
    const judgeIndex = devices.indexOf(judge);
    fireEvent.click(rows[judgeIndex]!);
    await settleAll();
    expect(answerOf(player)?.firstUserId).toBe(judge.store.state.userId);
  });
});

describe("RoundResult", () => {
  /** A round of three, won by the first player who is not the judge. */
  async function wonRound() {
    const round = await roundOf(3);
    // Both players answer before the judge picks, each from their own store, and every answer is
    // settled before the next step.
    for (const player of round.players) {
      await new ChooseWhiteCard(handOf(player)[0]!).dispatch(player.store);
      await settleAll();
    }
    const [winner, other] = round.players;
    // Dispatched from the judge's store with the winner's user id, since choosing is the judge's
    // action.
    await new PickWinnerAndCompleteRound(winner!.store.state.userId).dispatch(round.judge.store);
    await settleAll();
    return { ...round, winner: winner!, other: other! };
  }

  // Gives the name of the player on the given device; the title rows need it because their
  // "{winner}" is filled in only once the round has been won.
  const winnerName = (device: AppDevice) => device.store.state.currentGame!.player!.name;

  // Each row names a viewer of the same won round. Only the winner's phone asks for a store
  // review, and the judge, who neither won nor lost, hears nothing.
  it.each([
    ["winner", "Whoa, you WON! 🤟", "You'll be the next judge", [AppSound.win], 1],
    ["judge", "{winner} won!", "And he will be the next judge", [], 0],
    ["other", "{winner} won 😭", "And he will be the next judge", [AppSound.lose], 0],
  ] as const)(
    "shows the %s its title, subtitle and sound",
    async (who, title, subtitle, sounds, reviews) => {
      const round = await wonRound();
      const { platform } = await renderPhone(round[who], <RoundResult />);
      screen.getByRole("heading", { name: title.replace("{winner}", winnerName(round.winner)) });
      screen.getByText(subtitle);
      expect(platform.sounds.played).toEqual(sounds);
      expect(platform.storeReview.requests).toBe(reviews);
      // Once only, whatever comes later.
      await passSeconds(2);
      expect(platform.sounds.played).toEqual(sounds);
    },
  );

  // The Continue button is on the back of the card, so the card has to be turned first. The round
  // index going from 1 to 2 and the new round waiting for answers show that the next round has
  // really opened.
  it("opens the next round from the winner's Continue", async () => {
    const { winner } = await wonRound();
    const { platform } = await renderPhone(winner, <RoundResult />);
    turn(screen.getAllByRole("button")[0]!, platform);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await settleAll();
    expect(winner.store.state.currentGame!.game!.currentRoundIndex).toBe(2);
    expect(roundStatusOf(winner)).toBe(GameRoundStatus.giveAnswer);
  });

  // Uses the player who lost: the round index must stay 1, so this button has no effect on the
  // game.
  it("lets the others' 😂 only turn the card back", async () => {
    const { other } = await wonRound();
    const { platform } = await renderPhone(other, <RoundResult />);
    const face = screen.getAllByRole("button")[0]!;
    // Remembered before turning, so the end of the test can check that the very same face is back.
    const text = face.getAttribute("aria-label")!;
    turn(face, platform);
    fireEvent.click(screen.getByRole("button", { name: "😂" }));
    // Runs the waiting animation frames by hand, before the face is looked for again.
    act(() => platform.frames.runFrames());
    await settleAll();
    expect(other.store.state.currentGame!.game!.currentRoundIndex).toBe(1);
    faceOf(text);
  });

  // With no winner there is no card to show, hence no buttons. The judge hears nothing, while a
  // player who answered hears the losing sound.
  it.each([
    ["judge", "Did you fall asleep?", []],
    ["player", "Did the judge fall asleep?", [AppSound.lose]],
  ] as const)(
    "tells the %s of a round closed without a winner %j, with no card",
    async (who, title, sounds) => {
      const round = await roundOf(3);
      for (const player of round.players) {
        await new ChooseWhiteCard(handOf(player)[0]!).dispatch(player.store);
        await settleAll();
      }
      // As the others' time-out closes it when the judge stays silent.
      const gameId = round.judge.store.state.currentGame!.gameId;
      // Writes the status straight into the data engine instead of dispatching an action, so the
      // round ends completed with no winner chosen.
      round.judge.engine.commitNow([
        { kind: "update", path: `games/${gameId}/rounds/1`, data: { status: "completed" } },
      ]);
      await settleAll();
      expect(roundStatusOf(round.judge)).toBe(GameRoundStatus.completed);
      const viewer = who === "judge" ? round.judge : round.players[0]!;
      const { platform } = await renderPhone(viewer, <RoundResult />);
      screen.getByRole("heading", { name: title });
      screen.getByText("Assigning a random judge for the next round");
      expect(screen.queryAllByRole("button")).toHaveLength(0);
      expect(platform.sounds.played).toEqual(sounds);
      expect(platform.storeReview.requests).toBe(0);
    },
  );

  // The heading has to come back after the keyboard closes, which shows that hiding it does not
  // lose the result.
  it("hides everything while the keyboard is up", async () => {
    const { winner } = await wonRound();
    const { platform } = await renderPhone(winner, <RoundResult />);
    act(() => platform.keyboard.set({ visible: true, height: 300 }));
    expect(screen.queryByRole("heading")).toBeNull();
    act(() => platform.keyboard.set({ visible: false, height: 0 }));
    screen.getByRole("heading");
  });
});

describe("GameEnd", () => {
  // Plays a game to its end with given scores, where scores[i] belongs to devices[i]. The scores
  // are written directly into the engine, before EndGame is dispatched from the creator's store,
  // so no rounds need to be played.
  async function endedWith(scores: readonly number[], names?: readonly (string | null)[]) {
    const devices = await phones(scores.length);
    const gameId = await gameOf(devices, names);
    const [creator] = devices;
    for (const [i, device] of devices.entries()) {
      // A null name leaves that phone without a player, so there is no score to write and its
      // entry in scores is ignored.
      if (device.store.state.currentGame!.player === undefined) continue;
      creator!.engine.commitNow([
        {
          kind: "update",
          path: `games/${gameId}/players/${device.store.state.userId}`,
          data: { score: scores[i] },
        },
      ]);
    }
    await new EndGame().dispatch(creator!.store);
    await settleAll();
    return devices;
  }

  // Equal best scores all win, so 3, 3, 1 gives two winners. Two players get no message because
  // more than two are needed, and 0, 0, 0 gives none because nobody has scored.
  it.each([
    ["3, 3, 1", [3, 3, 1], ["Whoa, you WON! 🤟", "Whoa, you WON! 🤟", "You LOST! 😭"]],
    ["two players", [2, 0], [null, null]],
    ["nobody scored", [0, 0, 0], [null, null, null]],
  ])("ends a game of %s with the messages %j", async (_, scores, messages) => {
    const devices = await endedWith(scores);
    for (const [i, device] of devices.entries()) {
      const { platform, unmount } = await renderPhone(device, <GameEnd />);
      expect(screen.queryByRole("heading")?.textContent ?? null).toBe(messages[i]);
      // The sound does not depend on whether a message is shown. With 2, 0 the first hears the win
      // and the second the loss; with 0, 0, 0 everybody equals the maximum and hears the win.
      const won = scores[i] === Math.max(...scores);
      expect(platform.sounds.played).toEqual([won ? AppSound.win : AppSound.lose]);
      screen.getByRole("img", { name: "Murkwit" });
      // Each phone is rendered in turn within one test, so the last screen must go before the next
      // one is queried.
      unmount();
    }
  });

  it("sorts the players by score, equal scores in joining order", async () => {
    // Players 2 and 4 share 3 points and players 1 and 3 share 1, so the expected order is 2, 4,
    // 1, 3. A sort that disturbed ties would fail here.
    const devices = await endedWith([1, 3, 1, 3]);
    const vm = GameEndVM.of(devices[2]!.store)!;
    expect(vm.players.map((player) => player.name)).toEqual([
      "Player 2",
      "Player 4",
      "Player 1",
      "Player 3",
    ]);
    // Seen from the third phone, whose player has 1 point against a best of 3; the first phone is
    // checked afterwards for the creator flag.
    expect(vm).toMatchObject({ maxScore: 3, playerScore: 1, isWinner: false, isCreator: false });
    expect(GameEndVM.of(devices[0]!.store)).toMatchObject({
      isCreator: true,
      playerName: "Player 1",
    });
  });

  // Closing must do two things: drop the current game from this phone's store and leave the home
  // route as the only one.
  it("goes home from Close", async () => {
    const devices = await endedWith([1, 0, 0]);
    await renderPhone(devices[1]!, <GameEnd />);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settleAll();
    expect(devices[1]!.store.state.currentGame).toBeUndefined();
    expect(mainOf(devices[1]!)).toEqual(["HomeRoute"]);
  });

  // Three phones are in the game but the third has no player, so neither a win nor a loss applies
  // to it. Close must still work, or this user would have no way home.
  it("gives a user who never entered a name the logo and Close, and no sound", async () => {
    const devices = await endedWith([2, 1, 0], ["A", "B", null]);
    const guest = devices[2]!;
    const { platform } = await renderPhone(guest, <GameEnd />);
    screen.getByRole("img", { name: "Murkwit" });
    expect(screen.queryByRole("heading")).toBeNull();
    expect(platform.sounds.played).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settleAll();
    expect(mainOf(guest)).toEqual(["HomeRoute"]);
  });
});
