import type { Player } from "quor_core";
import { reportUnawaited } from "tov_store";
import { type AppStore, GoBack } from "../actions/app_actions";
import { AppViewModel } from "./app_view_model";
import { playersByScore } from "./scores";

/** The end of a finished game: the scores, and whether the user won. */
export class GameEndVM extends AppViewModel {
  /** The user's name; empty when the user has none. */
  readonly playerName: string;
  /** Highest score first; equal scores keep the players' order. */
  readonly players: readonly Player[];
  readonly playerScore: number;
  readonly isCreator: boolean;
  /** The user's score is the highest: everyone who shares it has won. */
  readonly isWinner: boolean;
  /** The highest score, 0 at the least. */
  readonly maxScore: number;
  /** The user played in the game: one who joined by link and never gave a name did not. */
  readonly hasPlayer: boolean;

  constructor(init: {
    store: AppStore;
    playerName: string;
    players: readonly Player[];
    playerScore: number;
    isCreator: boolean;
    isWinner: boolean;
    maxScore: number;
    hasPlayer: boolean;
  }) {
    super(init.store);
    this.playerName = init.playerName;
    this.players = init.players;
    this.playerScore = init.playerScore;
    this.isCreator = init.isCreator;
    this.isWinner = init.isWinner;
    this.maxScore = init.maxScore;
    this.hasPlayer = init.hasPlayer;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "GameEndVM";
  }

  /** No model without a current game. */
  static of(store: AppStore): GameEndVM | null {
    const game = store.state.currentGame;
    if (game === undefined) return null;
    const player = game.player;
    const players = playersByScore(game);
    const maxScore = players.reduce((max, each) => Math.max(max, each.score), 0);
    const playerScore = player?.score ?? 0;
    return new GameEndVM({
      store,
      playerName: player?.name ?? "",
      players,
      playerScore,
      isCreator: game.isCreator,
      isWinner: player !== undefined && playerScore >= maxScore,
      maxScore,
      hasPlayer: player !== undefined,
    });
  }

  /** Back home: the user's part in the game is cancelled and the game is no longer current. */
  onClose(): void {
    reportUnawaited("GoBack", new GoBack().dispatch(this.store));
  }
}
