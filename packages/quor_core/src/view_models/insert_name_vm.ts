import { CreatePlayer } from "../logic/firebase/client/create_player";
import { dispatchUnawaited, GameViewModel, type GameViewModelStore } from "./game_view_model";

/** The name entry of a user who has not joined the game as a player yet. */
export class InsertNameVM extends GameViewModel {
  /** The names already taken in the game, in the players' order. */
  readonly playerNames: string[];

  constructor(init: { store: GameViewModelStore; playerNames: string[] }) {
    super(init.store);
    this.playerNames = init.playerNames;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "InsertNameVM";
  }

  /** No model without a current game: there is nothing to join. */
  static of(store: GameViewModelStore): InsertNameVM | null {
    const game = store.state.currentGame;
    if (game === undefined) return null;
    return new InsertNameVM({ store, playerNames: game.playerList.map((player) => player.name) });
  }

  /**
   * Joins under `name` unless it is empty or another player already has it (exactly: case and
   * spaces count). Gives whether it did; the screen stays when it did not.
   */
  onPlayPressed(name: string | null | undefined): boolean {
    console.log(`the name is ${name ?? null}`);
    if (name === null || name === undefined || name === "") return false;
    if (this.playerNames.includes(name)) return false;
    dispatchUnawaited(this.store, new CreatePlayer(name), "CreatePlayer");
    return true;
  }
}
