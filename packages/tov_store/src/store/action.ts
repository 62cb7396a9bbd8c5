/**
 * The base of everything dispatched through a store. It carries no members: what an
 * action is lies in its class (`Effect` or `StateUpdate`). The type parameters name
 * the state and dependencies the action is written against, which may be interfaces
 * that the store's own state and dependencies implement.
 */
export abstract class Action<S, D> {
  // Phantom members: they keep S and D part of the type without existing at run time.
  declare protected readonly _state?: S;
  declare protected readonly _dependencies?: D;
}
