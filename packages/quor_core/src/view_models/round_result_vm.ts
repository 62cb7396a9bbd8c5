import { CreateNextRound } from "../logic/firebase/client/rounds";
import { dispatchUnawaited, GameViewModel, type GameViewModelStore } from "./game_view_model";

/** The round's winning card and who won it. */
export class RoundResultVM extends GameViewModel {
  /** The winner's name; empty when the round closed without a winner. */
  readonly winningPlayer: string;
  /** The black card with the winning answer; empty when there is none. */
  readonly blackCardText: string;
  readonly isJudge: boolean;
  readonly isWinner: boolean;

  constructor(init: {
    store: GameViewModelStore;
    winningPlayer: string;
    blackCardText: string;
    isJudge: boolean;
    isWinner: boolean;
  }) {
    super(init.store);
    this.winningPlayer = init.winningPlayer;
    this.blackCardText = init.blackCardText;
    this.isJudge = init.isJudge;
    this.isWinner = init.isWinner;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "RoundResultVM";
  }

  /**
   * No model while the round names a winner whose player document has not arrived: without the
   * name the screen would announce a round closed without a winner.
   */
  static of(store: GameViewModelStore): RoundResultVM | null {
    const game = store.state.currentGame;
    const round = game?.currentRound;
    const winnerId = round?.winnerId;
    let winningPlayer = "";
    let blackCardText = "";
    if (game !== undefined && round !== undefined && winnerId !== undefined) {
      const winner = game.players.get(winnerId);
      if (winner === undefined) return null;
      winningPlayer = winner.name;
      const answer = round.playerAnswers.get(winnerId);
      blackCardText = answer?.formattedCard(round.blackCardDescription, game.players) ?? "";
    }
    return new RoundResultVM({
      store,
      winningPlayer,
      blackCardText,
      isJudge: game?.isJury ?? false,
      isWinner: game?.isWinnerOfCurrentRound ?? false,
    });
  }

  /** The winner's Continue: opens the next round. */
  createNextRound(): void {
    dispatchUnawaited(this.store, new CreateNextRound(), "CreateNextRound");
  }
}
