/*
 * Plays the end of a round on three devices, u1 to u3, that share one document engine and a fake
 * clock. Most tests call `toJudge`, which leaves round 1 waiting for its judge, u1, then dispatch
 * a pick or let time pass. Results are read back from the stored documents, and printed lines show
 * which background tasks ran. Waits grow by one second per place in joining order: the judge
 * time-out falls due at 92 seconds for u2 and 93 for u3, the next-round task 11, 12 and 13 seconds
 * after a completion.
 */
import type { DocumentEngine } from "brelo_firebase_firestore_local";
import { castDraft } from "immer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Game } from "../../models/game";
import { GameRoundStatus } from "../../models/game_round";
import { ChangeWinningCard, PickWinnerAndCompleteRound, SetCurrentRound } from "./judging";
import {
  devicesOf,
  editGame,
  endTest,
  type Seed,
  seedPlaying,
  settle,
  startTestDatabase,
  type TestDatabase,
  type TestDevice,
} from "./test_fixtures";

let engine: DocumentEngine;
let seed: Seed;
let out: TestDatabase["out"];

beforeEach(async () => {
  ({ engine, seed, out } = await startTestDatabase());
});

afterEach(endTest);

const ANSWERS = { u2: { first_white_card: "W42" }, u3: { first_white_card: "W51" } };
/**
 * Counts whole lines only, so a line with an error text after its prefix has to be searched for
 * separately.
 */
const count = (line: string) => out.lines().filter((printed) => printed === line).length;
const scores = async () =>
  Promise.all(["u1", "u2", "u3"].map(async (user) => (await seed.readPlayer(user)).score));

/** Three devices watching round 1 while it collects answers, then the move to the judge. */
async function toJudge(): Promise<TestDevice[]> {
  // The devices open while answers are still being collected, so they see the move to the judge as
  // a change and start their time-outs from it.
  await seedPlaying(seed, { player_answers: ANSWERS });
  const list = await devicesOf(engine);
  await seed.round(1, { status: "pick_winner", player_answers: ANSWERS });
  await settle();
  return list;
}

/** Advances the clock by `ms` and lets what it set off run. */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe("PickWinnerAndCompleteRound", () => {
  it("closes the round with the winner, who scores", async () => {
    const [a] = await toJudge();
    await new PickWinnerAndCompleteRound("u2").dispatch(a!.store);
    const round = await seed.readRound(1);
    expect([round?.status, round?.winnerId]).toEqual([GameRoundStatus.completed, "u2"]);
    expect(await scores()).toEqual([0, 1, 0]);
  });

  it("closes the round without a winner, and nobody scores", async () => {
    const [a] = await toJudge();
    await new PickWinnerAndCompleteRound(null).dispatch(a!.store);
    const round = await seed.readRound(1);
    // The null written as winner reads back as undefined.
    expect([round?.status, round?.winnerId]).toEqual([GameRoundStatus.completed, undefined]);
    expect(await scores()).toEqual([0, 0, 0]);
  });

  it("ignores a round that is not waiting for its judge", async () => {
    await seedPlaying(seed);
    const [a] = await devicesOf(engine);
    const before = await seed.readRound(1);
    // u1 is the judge and passes that check; it is the round's status that stops the pick, and the
    // document stays as it was.
    await new PickWinnerAndCompleteRound("u2").dispatch(a!.store);
    expect(out.lines()).toContain("wrong initial status, ignoring");
    expect(await seed.readRound(1)).toEqual(before);
  });

  it.each([
    ["PickWinnerAndCompleteRound", () => new PickWinnerAndCompleteRound("u2")],
    ["ChangeWinningCard", () => new ChangeWinningCard("u2")],
  ])("%s refuses anyone but the judge", async (_, effect) => {
    // `b` is u2's device. The judge check throws inside the transaction before anything is
    // written, so status, winner and scores all stay.
    const [, b] = await toJudge();
    await expect(effect().dispatch(b!.store)).rejects.toThrow("only the round's judge can do this");
    const round = await seed.readRound(1);
    expect([round?.status, round?.winnerId]).toEqual([GameRoundStatus.pickWinner, undefined]);
    expect(await scores()).toEqual([0, 0, 0]);
  });
});

describe("the judge time-out", () => {
  it("closes a silent judge's round on the next device in line, without a winner", async () => {
    const [a] = await toJudge();
    // One line for each device but the judge's, which starts no time-out.
    expect(count("JUDGE")).toBe(2);
    // A marked answer does not win once the judge goes silent.
    await new ChangeWinningCard("u2").dispatch(a!.store);
    await settle();
    expect((await seed.readRound(1))?.winnerId).toBe("u2");
    // u2 joined second, so its wait is 90,000 + 2 × 1,000 = 92,000 ms; this stops one millisecond
    // short.
    await advance(91_999);
    expect((await seed.readRound(1))?.status).toBe(GameRoundStatus.pickWinner);
    await advance(1);
    const round = await seed.readRound(1);
    expect([round?.status, round?.winnerId]).toEqual([GameRoundStatus.completed, undefined]);
    expect(count("I am completed")).toBe(1);
    expect(await scores()).toEqual([0, 0, 0]);
    // The closing device opens round 2 at once, which ends the time-out of the next in line.
    expect((await seed.readRound(2))?.juryId).toBe("u2");
    await advance(1_000);
    // u3 was due at 93 seconds. Had its task still been running, it would have found the round
    // closed and printed this line.
    expect(count("No need to force player win since judge picked winner")).toBe(0);
  });

  it("lets a later device find the round closed by the judge, and retries a failed close", async () => {
    const [a, b] = await toJudge();
    // b's writes all fail for a while: its close at 92 seconds too.
    b!.hooks.failNextTransactionCommits(1_000);
    await advance(92_500);
    expect(out.lines().some((line) => line.startsWith("judge time-out failed"))).toBe(true);
    // The judge closes the round at 92.5 seconds, between b's failed try and u3's turn at 93, so
    // u3 is the first to find it closed.
    await new PickWinnerAndCompleteRound(null).dispatch(a!.store);
    await advance(500);
    expect(count("No need to force player win since judge picked winner")).toBe(1);
    b!.hooks.failNextTransactionCommits(0);
    // b tries again ten seconds after its failure and finds the round closed as well. The clock
    // stops at 103 seconds, just before u1's next-round task, due at 103.5, would open round 2 and
    // end the tasks of round 1.
    await advance(10_000);
    expect(count("No need to force player win since judge picked winner")).toBe(2);
    expect(count("I am completed")).toBe(0);
  });

  it("then opens the next round from the device that closed it, which judges it", async () => {
    await toJudge();
    await advance(92_000);
    // Leaves room for the ten-second recheck, in case the completion had not yet reached the
    // closing device.
    await advance(10_000);
    expect([count("Waited"), count("Round created")]).toEqual([1, 1]);
    // "Round created" is printed as soon as the creation is started, without waiting for it, so
    // only the stored document proves that round 2 exists.
    expect((await seed.readRound(2))?.juryId).toBe("u2");
    // The next-round tasks end once round 2 has arrived; none tries it.
    await advance(20_000);
    expect(await seed.readRound(3)).toBeNull();
    expect(count("not roundable")).toBe(0);
  });

  it("stops checking once the game has moved on to another round", async () => {
    const [, b] = await toJudge();
    await advance(91_000);
    // The close of round 1 never reaches b; later b sees the game at round 2, already over.
    b!.hooks.holdDeliveries();
    // b closes the round at 92 seconds, but its own store still shows it waiting for the judge, so
    // the task goes to sleep until the next recheck.
    await advance(1_000);
    expect(count("I am completed")).toBe(1);
    const later = await seed.readRound(1);
    // The round put into the store is completed, so a task that looked only at the status would go
    // on to open another round. The changed round index is what must end it.
    editGame(b!.store, (current) => {
      current.game = castDraft(new Game({ ...current.game!, currentRoundIndex: 2 }));
      current.currentRound = castDraft(later!);
    });
    await advance(60_000);
    expect(count("Waited")).toBe(0);
  });

  it("starts on a device that first sees the round already with its judge, from then", async () => {
    await seedPlaying(seed, { status: "pick_winner", player_answers: ANSWERS });
    await devicesOf(engine);
    expect(count("JUDGE")).toBe(2);
    // The full 92 seconds count from when the device first saw the round, not from when its status
    // changed.
    await advance(91_999);
    expect((await seed.readRound(1))?.status).toBe(GameRoundStatus.pickWinner);
    await advance(1);
    const round = await seed.readRound(1);
    expect([round?.status, round?.winnerId]).toEqual([GameRoundStatus.completed, undefined]);
  });

  it("starts once however many versions of the round arrive", async () => {
    const [a, b] = await toJudge();
    await new ChangeWinningCard("u2").dispatch(a!.store);
    await new ChangeWinningCard("u3").dispatch(a!.store);
    await settle();
    expect(count("JUDGE")).toBe(2);
    // Each mark delivers a new version of the round, and each version asks for the time-out again;
    // the one already running for this game, round and kind stays the only one.
    expect(b!.store.dependencies.gameProcess.roundTasks.pending).toEqual([
      { gameId: "ABCD12", roundIndex: 1, kind: "judge time-out" },
    ]);
  });
});

describe("the next-round task", () => {
  it("opens the next round on the first device in line, 11 seconds after the pick", async () => {
    const [a] = await toJudge();
    await new PickWinnerAndCompleteRound("u3").dispatch(a!.store);
    await settle();
    // u1 joined first, so its wait is 10,000 + 1 × 1,000 = 11,000 ms.
    await advance(10_999);
    expect(await seed.readRound(2)).toBeNull();
    await advance(1);
    expect((await seed.readRound(2))?.juryId).toBe("u3");
    // Runs past the turns of u2 and u3 at 12 and 13 seconds; a task still alive would have failed
    // to open a round and printed the line.
    await advance(2_000);
    // The others' tasks end once round 2 has arrived.
    expect(count("not roundable")).toBe(0);
    expect((await seed.readGame()).currentRoundIndex).toBe(2);
  });

  it("starts on no change of the marked answer", async () => {
    const [a] = await toJudge();
    await new ChangeWinningCard("u2").dispatch(a!.store);
    await new ChangeWinningCard("u3").dispatch(a!.store);
    await settle();
    // Long enough for every next-round task, had one started, yet well short of the judge time-out
    // at 92 seconds, which would close the round itself.
    await advance(30_000);
    expect(await seed.readRound(2)).toBeNull();
    expect(count("not roundable")).toBe(0);
  });
});

describe("SetCurrentRound", () => {
  it("keeps the round and acknowledges it, or clears it for a missing document", async () => {
    await seedPlaying(seed);
    const [a] = await devicesOf(engine);
    const round = a!.store.state.currentGame!.currentRound!;
    // The player is read from the database, not from the store, so this shows that the
    // acknowledgement was really written.
    expect(round.isAckedByPlayer(await seed.readPlayer("u1"))).toBe(true);
    await new SetCurrentRound(null).dispatch(a!.store);
    expect(a!.store.state.currentGame!.currentRound).toBeUndefined();
  });
});
