import { ChoosePlayer } from "../logic/firebase/client/rounds";
import type { Player } from "../logic/models/player";
import { answerCardText } from "./answer_card_text";
import { dispatchUnawaited, GameViewModel, type GameViewModelStore } from "./game_view_model";

/** A player's black card with the answer so far, and every player to fill its player blank. */
export class FillPlayerVM extends GameViewModel {
  readonly standardBlackCardText: string;
  /** The whole player list, the user and the judge included. */
  readonly players: readonly Player[];

  constructor(init: {
    store: GameViewModelStore;
    standardBlackCardText: string;
    players: readonly Player[];
  }) {
    super(init.store);
    this.standardBlackCardText = init.standardBlackCardText;
    this.players = init.players;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "FillPlayerVM";
  }

  /** No model while there is no round. */
  static of(store: GameViewModelStore): FillPlayerVM | null {
    const { currentGame: game, userId } = store.state;
    const round = game?.currentRound;
    if (game === undefined || round === undefined) return null;
    return new FillPlayerVM({
      store,
      standardBlackCardText: answerCardText(round, userId, game.players),
      players: game.playerList,
    });
  }

  selectPlayer(player: Player): void {
    dispatchUnawaited(this.store, new ChoosePlayer(player), "ChoosePlayer");
  }
}
