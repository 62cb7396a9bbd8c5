import type { Player } from "quor_core";
import { UpdateRoutes } from "tov_store";
import type { AppStore } from "../actions/app_actions";
import { QuitModalRoute } from "../routing/routes";
import { Navigators } from "../state/navigators";
import { AppViewModel } from "./app_view_model";
import { playersByScore } from "./scores";

/** The in-game header: the own score, everyone's scores and the creator's quit button. */
export class HeaderSectionVM extends AppViewModel {
  readonly playerName: string;
  /** Every player, highest score first; equal scores keep the order of the player list. */
  readonly players: readonly Player[];
  readonly playerScore: number;
  readonly isCreator: boolean;
  /** The current round's judge; null before the first round. */
  readonly juryId: string | null;

  constructor(init: {
    store: AppStore;
    playerName: string;
    players: readonly Player[];
    playerScore: number;
    isCreator: boolean;
    juryId: string | null;
  }) {
    super(init.store);
    this.playerName = init.playerName;
    this.players = Object.freeze([...init.players]);
    this.playerScore = init.playerScore;
    this.isCreator = init.isCreator;
    this.juryId = init.juryId;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "HeaderSectionVM";
  }

  /** No model (and no header) until the user has a player in the current game. */
  static of(store: AppStore): HeaderSectionVM | null {
    const game = store.state.currentGame;
    const own = game?.player;
    if (game === undefined || own === undefined) return null;
    return new HeaderSectionVM({
      store,
      playerName: own.name,
      playerScore: own.score,
      players: playersByScore(game),
      isCreator: game.isCreator,
      juryId: game.currentRound?.juryId ?? null,
    });
  }

  /** Opens the quit dialog; only the game's creator may. */
  onQuitModalOpen(): void {
    if (!this.isCreator) return;
    new UpdateRoutes("open quit modal", Navigators.popups, (context) =>
      context.push(new QuitModalRoute()),
    ).commit(this.store);
  }
}
