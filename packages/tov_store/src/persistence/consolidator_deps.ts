/**
 * The part of a serializer registry that persistence needs: the untyped structured
 * form of a value (its wire name first, so that reading can pick the type) and back.
 */
export interface StateSerializers {
  serialize(value: unknown): unknown;
  deserialize(serialized: unknown): unknown;
}

/** What the dependencies object offers for keeping the state on disk. */
export interface ConsolidatorDeps {
  readonly serializers: StateSerializers;
  /** The stored text, or nothing when none is stored. */
  readConsolidatedState(): Promise<string | null | undefined>;
  /** Stores the text, replacing what was stored. */
  writeConsolidatedState(text: string): Promise<void>;
}
