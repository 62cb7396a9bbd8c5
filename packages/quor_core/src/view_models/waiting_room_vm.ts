import { CreateNextRound } from "../logic/firebase/client/rounds";
import { dispatchUnawaited, GameViewModel, type GameViewModelStore } from "./game_view_model";

/** The room where the players gather until the creator starts the game. */
export class WaitingRoomVM extends GameViewModel {
  readonly isCreator: boolean;
  readonly gameId: string;
  /** The players' names, in the order they joined. */
  readonly players: readonly string[];

  constructor(init: {
    store: GameViewModelStore;
    isCreator: boolean;
    gameId: string;
    players: readonly string[];
  }) {
    super(init.store);
    this.isCreator = init.isCreator;
    this.gameId = init.gameId;
    this.players = init.players;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "WaitingRoomVM";
  }

  static of(store: GameViewModelStore): WaitingRoomVM {
    const game = store.state.currentGame;
    return new WaitingRoomVM({
      store,
      isCreator: game?.isCreator ?? false,
      gameId: game?.gameId ?? "",
      players: game?.playerList.map((player) => player.name) ?? [],
    });
  }

  /** The creator starts the first round. */
  onContinueButtonPressed(): void {
    dispatchUnawaited(this.store, new CreateNextRound(), "CreateNextRound");
  }
}
