import { shuffleInPlace } from "../dependencies/game_process";
import { seededRandom } from "../dependencies/random";
import { ChangeWinningCard, PickWinnerAndCompleteRound } from "../logic/firebase/client/judging";
import { dispatchUnawaited, GameViewModel, type GameViewModelStore } from "./game_view_model";

/** The answers as filled-in black cards, for the judge to pick one while the others watch. */
export class JudgePickWinnerVM extends GameViewModel {
  /** User id → the black card with that player's answer, in the round's shuffled order. */
  readonly blackCards: ReadonlyMap<string, string>;
  readonly isJudge: boolean;
  /** The user id of the answer the judge is showing, if any. */
  readonly selectedWinner: string | undefined;

  constructor(init: {
    store: GameViewModelStore;
    blackCards: ReadonlyMap<string, string>;
    isJudge: boolean;
    selectedWinner: string | undefined;
  }) {
    super(init.store);
    this.blackCards = init.blackCards;
    this.isJudge = init.isJudge;
    this.selectedWinner = init.selectedWinner;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "JudgePickWinnerVM";
  }

  /** No model while there is no round. */
  static of(store: GameViewModelStore): JudgePickWinnerVM | null {
    const game = store.state.currentGame;
    const round = game?.currentRound;
    if (game === undefined || round === undefined) return null;
    // Seeded by the round's number, so rebuilding never reorders the cards, and no answer's
    // place gives away whose it is.
    const ids = shuffled([...round.playerAnswers.keys()], game.game?.currentRoundIndex ?? 0);
    const blackCards = new Map<string, string>();
    for (const id of ids) {
      const answer = round.playerAnswers.get(id)!;
      blackCards.set(id, answer.formattedCard(round.blackCardDescription, game.players));
    }
    return new JudgePickWinnerVM({
      store,
      blackCards,
      isJudge: game.isJury,
      selectedWinner: round.winnerId,
    });
  }

  /**
   * Completes the round with the answer of `userId` (the first card's without one). With no card
   * at all there is nothing to pick, and nothing is sent: the round must not close winnerless.
   */
  pickWinner(userId?: string | null): void {
    const winnerId = userId ?? this.blackCards.keys().next().value;
    if (winnerId === undefined) return;
    dispatchUnawaited(
      this.store,
      new PickWinnerAndCompleteRound(winnerId),
      "PickWinnerAndCompleteRound",
    );
  }

  /** Shows every device the answer of `userId`, which the judge is now looking at. */
  changeWinningCard(userId: string): void {
    dispatchUnawaited(this.store, new ChangeWinningCard(userId), "ChangeWinningCard");
  }
}

/** A copy of `items` in a pseudo-random order that depends only on the items and the seed. */
export function shuffled<T>(items: readonly T[], seed: number): T[] {
  return shuffleInPlace([...items], seededRandom(seed));
}
