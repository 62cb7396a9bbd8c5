import type { Consolidator } from "tov_store";
import { AppState } from "../state/app_state";
import { DAMAGED_STATE_FILE, type DependenciesContainer } from "./dependencies_container";

/**
 * The state to start the store with: the restored one, or a new one. A state file that cannot
 * be read back (damaged, written with another key, of another type) must not keep the app on
 * its splash: it is set aside under its own name before the new state overwrites it.
 */
export async function restoreAppState(
  consolidator: Consolidator<AppState>,
  container: DependenciesContainer,
): Promise<AppState> {
  const restored = await consolidator.restore();
  if (restored.status === "restored") return restored.state;
  if (restored.status === "damaged") {
    try {
      if (await container.keepDamagedStateAside()) {
        console.log(`kept the unreadable state file as "${DAMAGED_STATE_FILE}"; starting anew`);
      }
    } catch (error) {
      console.log("could not keep the unreadable state file aside:", error);
    }
  }
  return new AppState();
}
