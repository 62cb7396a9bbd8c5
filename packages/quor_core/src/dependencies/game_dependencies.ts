import type { ClientDependencies } from "./client_dependencies";
import { withClientListeners } from "./client_listeners";
import type { CommonDependencies } from "./common_dependencies";
import { DatabaseAccess, type GameDependenciesOptions } from "./database_access";
import { withHostAccess } from "./host_access";
import type { HostDependencies } from "./host_dependencies";

export { foldDocumentChanges } from "./client_listeners";
export type { GameDependenciesOptions } from "./database_access";

/**
 * The game's database access: the shared references and reads (`DatabaseAccess`), the host
 * operations (`withHostAccess`) and the client listeners (`withClientListeners`) over one
 * Firestore handle. The app's dependencies container is made from it; each simulated device in a
 * test has its own.
 */
export class GameDependencies
  extends withClientListeners(withHostAccess(DatabaseAccess))
  implements CommonDependencies, HostDependencies, ClientDependencies
{
  constructor(options: GameDependenciesOptions) {
    super(options);
  }
}
