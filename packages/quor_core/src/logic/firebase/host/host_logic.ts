import { Effect, type Store, UpdateBuiltState } from "tov_store";
import type { CommonDependencies } from "../../../dependencies/common_dependencies";
import { isValidGameId } from "../../../dependencies/game_code";
import type { HostDependencies } from "../../../dependencies/host_dependencies";
import type { HostState, HostStateBuilder } from "../../state/host_state";

/** The base of the host logic's effects; it only fixes their state and dependencies. */
abstract class _HostEffect<D extends HostDependencies = HostDependencies> extends Effect<
  HostState,
  D
> {}

/** A one-off edit of the host's part of the state. */
export class _UpdateState extends UpdateBuiltState<
  HostState,
  unknown,
  HostState,
  HostStateBuilder
> {}

const creating = (value: boolean) =>
  new _UpdateState((_state, builder) => {
    builder.isCreatingGame = value;
  });

/**
 * Creates a game owned by the user and points the user's "hosts" document at it; the game
 * becomes current through that document's listener. Failures are only printed.
 */
export class CreateGame extends _HostEffect {
  constructor(readonly languageCode: string) {
    super();
  }

  override async execute(
    store: Store<HostState, HostDependencies>,
    dependencies: HostDependencies,
  ): Promise<void> {
    creating(true).commit(store);
    try {
      const { userId } = store.state;
      const code = await dependencies.createGame({
        creatorId: userId,
        languageCode: this.languageCode,
      });
      await dependencies.setHostCurrentGameId(userId, code);
    } catch {
      console.log("error creating game");
    } finally {
      creating(false).commit(store);
    }
  }
}

/** Makes an existing game current; the player joins when the user enters a name. */
export class JoinGameAsGuest extends _HostEffect {
  constructor(readonly gameId: string) {
    super();
  }

  override async execute(
    store: Store<HostState, HostDependencies>,
    dependencies: HostDependencies,
  ): Promise<void> {
    // The code comes from a link: anything but a game code names no game and reaches no path.
    if (!isValidGameId(this.gameId) || !(await dependencies.isGameExisting(this.gameId))) {
      throw new Error("non existing game");
    }
    await dependencies.setHostCurrentGameId(store.state.userId, this.gameId);
  }
}

/**
 * Leaves the current game; when the user created it, it is completed for everyone. The current
 * game is read before the first wait, so a caller that clears it in the same turn is fine.
 */
export class CancelGame extends _HostEffect<HostDependencies & CommonDependencies> {
  override async execute(
    store: Store<HostState, HostDependencies & CommonDependencies>,
    dependencies: HostDependencies & CommonDependencies,
  ): Promise<void> {
    const { userId } = store.state;
    const current = store.state.currentGame;
    if (current === undefined) throw new Error("there is no current game");
    if (current.isCreator) {
      // The status is written only for the creator as the database knows the game, and never
      // into a game document that does not exist (a merge would create it).
      const game = await dependencies.getGame(current.gameId);
      if (game !== null && game.creatorId === current.userId) {
        await dependencies.cancelGame(current.gameId);
      }
    }
    await dependencies.setHostCurrentGameId(userId, null);
  }
}
