import type { Unsubscribe } from "brelo_firebase_firestore";
import { type Store, Subscription } from "tov_store";
import type { HostDependencies } from "../../../dependencies/host_dependencies";
import type { HostState } from "../../state/host_state";
import { SetCurrentGameId } from "../common/state_updates";

/** Makes the game that the user's "hosts" document names the current one, on every device. */
export class HostCurrentGameIdSubscription extends Subscription<HostState, HostDependencies> {
  #listener: Unsubscribe | undefined;

  constructor(id = "current_game_id") {
    super(id);
  }

  override start(store: Store<HostState, HostDependencies>, dependencies: HostDependencies): void {
    // The dependencies hand on only game codes, whatever a device of the user wrote there.
    this.#listener = dependencies.getHostCurrentGameIdUpdates(store.state.userId, (gameId) => {
      new SetCurrentGameId(gameId).commit(store);
    });
  }

  override stop(): void {
    this.#listener?.();
    this.#listener = undefined;
  }
}
