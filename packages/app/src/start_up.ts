import { Consolidator, reportUnawaited, Store } from "tov_store";
import { type AppStore, LoadAppAction } from "./actions/app_actions";
import {
  DependenciesContainer,
  type DependenciesContainerOptions,
} from "./dependencies/dependencies_container";
import { restoreAppState } from "./dependencies/restore_state";
import { lockPortrait } from "./platform/portrait_lock";
import { RoutingPlugin } from "./routing/routing_plugin";
import { AppState } from "./state/app_state";

/**
 * Brings the app up: the container with its database initialised, the portrait lock asked for
 * (never waited on: browsers mostly refuse it), the state restored from the state file (or a new
 * one), then the one store with persistence and routing, and the end of the start-up started.
 * The persistence plugin writes the first state during `Store.create`, so a first launch keeps
 * its new user id at once. Anything not given is the web platform's.
 */
export async function startUp(
  options: Partial<DependenciesContainerOptions> = {},
): Promise<AppStore> {
  const dependencies = await DependenciesContainer.create(options);
  lockPortrait();
  const consolidator = new Consolidator(dependencies, AppState);
  const initialState = await restoreAppState(consolidator, dependencies);
  const store = await Store.create({
    createPlugins: (plugins) => {
      plugins.add(consolidator);
      plugins.add(new RoutingPlugin());
    },
    dependencies,
    initialState,
  });
  // Once per launch; it leaves the splash when the splash has stood and the links are settled.
  reportUnawaited("LoadAppAction", new LoadAppAction().dispatch(store));
  return store;
}
