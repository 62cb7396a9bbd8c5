import type { DocumentReference, Transaction } from "brelo_firebase_firestore";
import { reportFailure, reportUnawaited } from "tov_store";
import { GameStatus } from "../../models/game";
import { type GameRound, GameRoundStatus } from "../../models/game_round";
import type { Player } from "../../models/player";
import type { CurrentGame } from "../../state/common_state";
import { _Effect, type ClientEffectDependencies, type ClientStore } from "./client_base";
import { DistributeWhiteCards, HAND_SIZE, ShuffledBlackDeck, ShuffledWhiteDeck } from "./decks";
import { drawBlackCard, MERGE, readDecks, readPlayers, requireEveryHand } from "./reads";
import { RoundTaskKind, runRoundTask, untilDone } from "./round_tasks";
import { _newRound, _updatedGame, _updatedPlayer, _updatedRound, type WriteFields } from "./stamps";

/** How long answers are collected after an answer before the round goes to its judge. */
export const ANSWER_TIMEOUT_MS = 90_000;
/** How soon a time-out whose write failed tries again. */
const ANSWER_RETRY_MS = 10_000;

const NOT_COMPLETED = "cannot create new round, currently not in the completed phase";

/**
 * Deals, draws the black card and opens the round after the current one. The round is opened only
 * after the current round as the transaction reads it has completed (or as the first round), so a
 * device whose copy still shows the previous round completed cannot skip a round. Hands are dealt
 * from the game, decks and players as the transaction reads them.
 */
export class CreateNextRound extends _Effect {
  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    const current = requireCurrentGame(store);
    const { gameId, userId } = current;
    const localGame = current.game;
    const gameRef = dependencies.getGameRef(gameId);
    const decksRef = dependencies.getDecksRef({ gameId });
    const whiteShuffler = await new ShuffledWhiteDeck().dispatch(store);
    const blackShuffler = await new ShuffledBlackDeck().dispatch(store);

    await dependencies.firestore.runTransaction(async (transaction) => {
      const game = await dependencies.getGame(gameId, { transaction });
      if (game === null) throw new Error(`game ${gameId} does not exist`);
      if (localGame?.currentRoundIndex !== game.currentRoundIndex) {
        throw new Error("remote game is not in sync");
      }
      if (game.status === GameStatus.completed) {
        throw new Error("the game has already been completed");
      }
      const localRound = current.currentRound;
      if (localRound !== undefined && localRound.status !== GameRoundStatus.completed) {
        throw new Error(NOT_COMPLETED);
      }
      const previous =
        game.currentRoundIndex > 0
          ? await readCompletedRound(dependencies, gameId, game.currentRoundIndex, transaction)
          : null;
      const decks = await readDecks(dependencies, gameId, transaction);
      const players = await readPlayers(dependencies, gameId, current.playerList, transaction);

      const roundIndex = game.currentRoundIndex + 1;
      const juryId = previous?.winnerId ?? userId;
      const deal = await new DistributeWhiteCards(
        decks?.whiteDeck ?? [],
        game.currentWhiteDeckIndex,
        whiteShuffler,
        players,
        HAND_SIZE,
        async () => {
          requireEveryHand(game, players.length);
          return [];
        },
      ).dispatch(store);
      for (const [playerId, hand] of deal.newWhiteCards) {
        transaction.update(dependencies.getPlayerRef({ gameId, playerId }), {
          white_cards: [...hand],
        });
      }
      const black = await drawBlackCard(
        game.currentBlackDeckIndex,
        decks?.blackDeck ?? [],
        blackShuffler,
      );
      transaction.update(
        gameRef,
        _updatedGame({
          current_round_index: roundIndex,
          current_black_deck_index: black.index,
          current_white_deck_index: deal.whiteDeckIndex,
          status: GameStatus.playing,
        }),
      );
      transaction.set(
        dependencies.getRoundRef({ gameId, roundIndex }),
        _newRound({
          status: GameRoundStatus.giveAnswer,
          jury_id: juryId,
          player_answers: {},
          black_card: black.card,
        }),
      );
      const newDecks: WriteFields = {};
      if (black.newDeck !== null) newDecks.black_deck = [...black.newDeck];
      if (deal.whiteDeck !== null) newDecks.white_deck = [...deal.whiteDeck];
      if (Object.keys(newDecks).length > 0) transaction.set(decksRef, newDecks, MERGE);
    });
  }
}

/** The round read through the transaction, which must have completed before the next one opens. */
async function readCompletedRound(
  dependencies: ClientEffectDependencies,
  gameId: string,
  roundIndex: number,
  transaction: Transaction,
): Promise<GameRound> {
  const round = await dependencies.getRound({ gameId, roundIndex, transaction });
  if (round === null || round.status !== GameRoundStatus.completed) {
    throw new Error(NOT_COMPLETED);
  }
  return round;
}

/** The judge swaps the black card, while nobody has answered and nothing touched the round. */
export class ShuffleBlackCard extends _Effect {
  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    const current = requireCurrentGame(store);
    const localRound = current.currentRound;
    if (localRound === undefined) throw new Error("current round is null");
    if (localRound.playerAnswers.size > 0) throw new Error("some user already answered");
    const { gameId, userId } = current;
    const localRoundIndex = current.game?.currentRoundIndex;
    const gameRef = dependencies.getGameRef(gameId);
    const decksRef = dependencies.getDecksRef({ gameId });
    const shuffler = await new ShuffledBlackDeck().dispatch(store);

    await dependencies.firestore.runTransaction(async (transaction) => {
      const game = await dependencies.getGame(gameId, { transaction });
      if (game === null) throw new Error(`game ${gameId} does not exist`);
      const roundIndex = game.currentRoundIndex;
      const round = await dependencies.getRound({ gameId, roundIndex, transaction });
      const decks = await readDecks(dependencies, gameId, transaction);
      if (
        localRoundIndex !== roundIndex ||
        round === null ||
        localRound.lastActivity.seconds !== round.lastActivity.seconds ||
        localRound.lastActivity.nanoseconds !== round.lastActivity.nanoseconds
      ) {
        throw new Error("round is not in sync");
      }
      requireJudge(round, userId);
      if (round.status !== GameRoundStatus.giveAnswer || round.playerAnswers.size > 0) {
        throw new Error("some user already answered");
      }
      const black = await drawBlackCard(
        game.currentBlackDeckIndex,
        decks?.blackDeck ?? [],
        shuffler,
      );
      transaction.update(gameRef, _updatedGame({ current_black_deck_index: black.index }));
      if (black.newDeck !== null) {
        transaction.set(decksRef, { black_deck: [...black.newDeck] }, MERGE);
      }
      transaction.update(
        dependencies.getRoundRef({ gameId, roundIndex }),
        _updatedRound({ black_card: black.card }),
      );
    });
  }
}

/** Plays a white card of the own hand into the current round's first card blank. */
export class ChooseWhiteCard extends _Effect {
  constructor(readonly card: string) {
    super();
  }

  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    const answering = answeringContext(store);
    if (answering === undefined) return;
    const { gameId, userId } = answering;
    const playerRef = dependencies.getPlayerRef({ gameId, playerId: userId });

    await dependencies.firestore.runTransaction(async (transaction) => {
      const player = await dependencies.getPlayer({ gameId, playerId: userId, transaction });
      if (player === null) throw new Error(`player ${userId} does not exist`);
      const at = player.whiteCards.indexOf(this.card);
      if (at < 0) throw new Error(`card ${this.card} does not exist`);
      const round = await readAnswerableRound(dependencies, answering, transaction);
      const existing = round.playerAnswers.get(userId);
      if (existing?.firstWhiteCard !== undefined) throw new Error("firstWhiteCard already set!");
      const answer: WriteFields = {};
      if (existing?.firstUserId !== undefined) answer.first_user = existing.firstUserId;
      answer.first_white_card = this.card;
      const hand = player.whiteCards.filter((_, i) => i !== at);
      transaction.update(playerRef, _updatedPlayer({ white_cards: hand }));
      writeAnswer(dependencies, answering, answer, transaction);
    });
    advanceAfterAnswer(store);
  }
}

/** Names a player in the current round's first player blank. */
export class ChoosePlayer extends _Effect {
  constructor(readonly player: Player) {
    super();
  }

  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    const answering = answeringContext(store);
    if (answering === undefined) return;
    const { userId } = answering;

    await dependencies.firestore.runTransaction(async (transaction) => {
      const round = await readAnswerableRound(dependencies, answering, transaction);
      const existing = round.playerAnswers.get(userId);
      if (existing?.firstUserId !== undefined) throw new Error("firstUserId already set!");
      const answer: WriteFields = {};
      if (existing?.firstWhiteCard !== undefined) answer.first_white_card = existing.firstWhiteCard;
      answer.first_user = this.player.userId;
      writeAnswer(dependencies, answering, answer, transaction);
    });
    advanceAfterAnswer(store);
  }
}

/**
 * Moves the round to its judge once every player who has seen it and holds cards has answered;
 * otherwise, if the round is still collecting answers 90 seconds later, then.
 */
export class AttemptAdvanceToPickWinnerPhase extends _Effect {
  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    const current = store.state.currentGame;
    const roundIndex = current?.game?.currentRoundIndex;
    if (current === undefined || roundIndex === undefined) return;
    const { gameId } = current;
    const players = current.playerList;
    const roundRef = dependencies.getRoundRef({ gameId, roundIndex });

    await dependencies.firestore.runTransaction(async (transaction) => {
      const round = await dependencies.getRound({ gameId, roundIndex, transaction });
      if (round === null) return;
      // Only a round still collecting answers moves on: a late attempt must not take a round
      // that its judge has already closed back to the judge.
      if (round.status !== GameRoundStatus.giveAnswer) {
        transaction.update(roundRef, {});
        return;
      }
      const kept = players
        .filter((player) => round.isAckedByPlayer(player) && player.whiteCards.length > 0)
        .map((player) => player.userId);
      if (round.isAnsweredByAllPlayers(kept)) {
        transaction.update(roundRef, { status: GameRoundStatus.pickWinner });
      } else {
        console.log("some player is missing");
        transaction.update(roundRef, {});
      }
    });

    const round = await dependencies.getRound({ gameId, roundIndex });
    if (round === null || round.status !== GameRoundStatus.giveAnswer) return;
    await answerTimeout(store, current);
  }
}

/**
 * On a device whose player has answered: 90 seconds later, moves the round to its judge if it is
 * still collecting answers. One runs per device and round, whether the answer was given here or
 * the device found it in the round (after a restart, say); it ends early once the round has gone
 * to its judge or the game has moved on.
 */
export function answerTimeout(store: ClientStore, kept: CurrentGame): Promise<void> {
  const roundIndex = kept.game?.currentRoundIndex;
  if (roundIndex === undefined) return Promise.resolve();
  const { gameId } = kept;
  const { dependencies } = store;
  return runRoundTask(
    store,
    kept,
    RoundTaskKind.answerTimeout,
    async (run) => {
      if (!(await run.sleep(ANSWER_TIMEOUT_MS))) return;
      const roundRef = dependencies.getRoundRef({ gameId, roundIndex });
      await untilDone(
        run,
        ANSWER_RETRY_MS,
        () => advanceIfCollecting(dependencies, gameId, roundIndex, roundRef),
        (error) => reportFailure("answer time-out failed", error),
      );
    },
    (current) =>
      current.currentRound === undefined ||
      current.currentRound.status === GameRoundStatus.giveAnswer,
  );
}

/** The judge moves the round on at once, without waiting for the missing answers. */
export class ForceAdvanceToPickWinnerPhase extends _Effect {
  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    const current = store.state.currentGame;
    const roundIndex = current?.game?.currentRoundIndex;
    if (current === undefined || roundIndex === undefined) return;
    const { gameId, userId } = current;
    const roundRef = dependencies.getRoundRef({ gameId, roundIndex });
    reportUnawaited(
      "ForceAdvanceToPickWinnerPhase",
      advanceIfCollecting(dependencies, gameId, roundIndex, roundRef, userId),
    );
  }
}

/**
 * Moves the round to "pick_winner" if it is still collecting answers; writes no field otherwise.
 * With `judgeId`, only a round judged by that user is moved.
 */
function advanceIfCollecting(
  dependencies: ClientEffectDependencies,
  gameId: string,
  roundIndex: number,
  roundRef: DocumentReference,
  judgeId?: string,
): Promise<void> {
  return dependencies.firestore.runTransaction(async (transaction) => {
    const round = await dependencies.getRound({ gameId, roundIndex, transaction });
    if (round === null) return;
    if (judgeId !== undefined) requireJudge(round, judgeId);
    transaction.update(
      roundRef,
      round.status === GameRoundStatus.giveAnswer ? { status: GameRoundStatus.pickWinner } : {},
    );
  });
}

interface AnsweringContext {
  readonly gameId: string;
  readonly userId: string;
  readonly roundIndex: number;
  /** The black card the player answers, as the screen showed it. */
  readonly blackCard: string;
}

/** Who answers which round, or undefined (after its console line) when there is nothing to answer. */
function answeringContext(store: ClientStore): AnsweringContext | undefined {
  const current = store.state.currentGame;
  if (current === undefined) {
    console.log("currentGame is null");
    return undefined;
  }
  if (current.currentRound === undefined) {
    console.log("current round is null");
    return undefined;
  }
  if (current.player === undefined) {
    console.log("currentPlayer is null");
    return undefined;
  }
  const roundIndex = current.game?.currentRoundIndex;
  if (roundIndex === undefined) {
    console.log("roundIndex is null");
    return undefined;
  }
  return {
    gameId: current.gameId,
    userId: current.userId,
    roundIndex,
    blackCard: current.currentRound.blackCard,
  };
}

/**
 * The round to answer, read through the transaction with the game: it must be the game's current
 * round, still collecting answers, not judged by the one answering, and still show the black card
 * the player answers (the judge may swap it until the first answer lands). A stale screen or a
 * double tap is refused here, before anything is written.
 */
async function readAnswerableRound(
  dependencies: ClientEffectDependencies,
  { gameId, userId, roundIndex, blackCard }: AnsweringContext,
  transaction: Transaction,
): Promise<GameRound> {
  const game = await dependencies.getGame(gameId, { transaction });
  const round = await dependencies.getRound({ gameId, roundIndex, transaction });
  if (game === null || round === null || game.currentRoundIndex !== roundIndex) {
    throw new Error(`round ${roundIndex} is not the current round`);
  }
  if (round.status !== GameRoundStatus.giveAnswer) {
    throw new Error(`round ${roundIndex} is not collecting answers`);
  }
  if (round.juryId === userId) throw new Error("the judge does not answer");
  if (round.blackCard !== blackCard) throw new Error("the black card has changed");
  return round;
}

/**
 * Writes the player's answer into the round. The write replaces the whole answer, so the caller
 * carries over the half the player gave before.
 */
function writeAnswer(
  dependencies: ClientEffectDependencies,
  { gameId, userId, roundIndex }: AnsweringContext,
  answer: WriteFields,
  transaction: Transaction,
): void {
  transaction.update(
    dependencies.getRoundRef({ gameId, roundIndex }),
    _updatedRound({ [`player_answers.${userId}`]: answer }),
  );
}

/** Refuses an operation of the round's judge by anyone else. */
export function requireJudge(round: GameRound, userId: string): void {
  if (round.juryId !== userId) throw new Error("only the round's judge can do this");
}

function advanceAfterAnswer(store: ClientStore): void {
  reportUnawaited(
    "AttemptAdvanceToPickWinnerPhase",
    new AttemptAdvanceToPickWinnerPhase().dispatch(store),
  );
}

function requireCurrentGame(store: ClientStore): CurrentGame {
  const current = store.state.currentGame;
  if (current === undefined) throw new Error("currentGame is null");
  return current;
}
