import type { Unsubscribe } from "brelo_firebase_firestore";
import type { Store } from "tov_store";
import type { ClientDependencies } from "../../../../dependencies/client_dependencies";
import type { CommonDependencies } from "../../../../dependencies/common_dependencies";
import type { ClientState } from "../../../state/client_state";
import { GameSubscription } from "../../common/game_subscription";
import { SetDeckContainer, SetGameChatMessages, SetPlayers } from "./state_updates";

type Dependencies = ClientDependencies & CommonDependencies;

/**
 * The client's listeners of the current game: the game document (as `GameSubscription` does),
 * its players, its decks and its newest chat messages. Built with `withExtraId` from the game
 * code and the user id, so it runs beside the plain `GameSubscription` of the same game.
 */
export class ClientGameSubscription extends GameSubscription<ClientState, Dependencies> {
  #listeners: Unsubscribe[] = [];

  override start(store: Store<ClientState, Dependencies>, dependencies: Dependencies): void {
    this.startGame(store, dependencies);
    const { gameId } = this;
    // Like the game's, a snapshot that comes after its game stopped being current is dropped.
    const whileCurrent =
      <T>(fold: (value: T) => void) =>
      (value: T) => {
        if (this.isCurrent(store)) fold(value);
      };
    this.#listeners = [
      dependencies.getPlayersUpdates({
        gameId,
        onData: whileCurrent((players) => new SetPlayers(players).commit(store)),
      }),
      dependencies.getDecksUpdates({
        gameId,
        onData: whileCurrent((decks) => new SetDeckContainer(decks).commit(store)),
      }),
      dependencies.getChatUpdates({
        gameId,
        onData: whileCurrent((messages) => new SetGameChatMessages(messages).commit(store)),
      }),
    ];
  }

  override stop(store: Store<ClientState, Dependencies>, dependencies: Dependencies): void {
    for (const cancel of this.#listeners) cancel();
    this.#listeners = [];
    this.stopGame(store, dependencies);
  }
}
