export type { ClientDependencies, DocumentChanges } from "./client_dependencies";
export {
  type CommonDependencies,
  type DocumentSerializers,
  modelSerializers,
  type ReadOptions,
} from "./common_dependencies";
export { createSequence, isValidGameId } from "./game_code";
export {
  foldDocumentChanges,
  GameDependencies,
  type GameDependenciesOptions,
} from "./game_dependencies";
export type { HostDependencies } from "./host_dependencies";
export { type RandomSource, secureRandom } from "./random";
