import { Consolidator, Store } from "tov_store";
import type { AppStore } from "./actions/app_actions";
import {
  DependenciesContainer,
  type DependenciesContainerOptions,
} from "./dependencies/dependencies_container";
import { restoreAppState } from "./dependencies/restore_state";
import { RoutingPlugin } from "./routing/routing_plugin";
import { AppState } from "./state/app_state";

/**
 * Brings the app up: the container with its database initialised, the state restored from the
 * state file (or a new one), then the one store. The persistence plugin writes the first state
 * during `Store.create`, so a first launch keeps its new user id at once. Anything not given is
 * the web platform's, as `DependenciesContainer.create` chooses it.
 */
export async function startUp(
  options: Partial<DependenciesContainerOptions> = {},
): Promise<AppStore> {
  const dependencies = await DependenciesContainer.create(options);
  const consolidator = new Consolidator(dependencies, AppState);
  const initialState = await restoreAppState(consolidator, dependencies);
  return Store.create({
    createPlugins: (plugins) => {
      plugins.add(consolidator);
      plugins.add(new RoutingPlugin());
    },
    dependencies,
    initialState,
  });
}
