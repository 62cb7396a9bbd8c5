import { createDraft, current, type Draft, finishDraft, isDraft, type Objectish } from "immer";
import "../values/immer_setup";
import { StateUpdate } from "./state_update";

/**
 * A state class that builds an edited builder of its values itself, running its checks. Every
 * commit of a built update finishes through it, so an update that breaks the state fails at its
 * commit and the state stays as it was.
 */
export interface BuildingStateClass<S> {
  build(builder: Draft<S>): S;
}

/**
 * A state update written as an edit of the state's builder (an immer draft).
 *
 * BS and SB are the state and builder types the edit is written against; they may be
 * interfaces that the store's state and its draft implement, so the game core can edit
 * the app's state through its own narrower view of it.
 */
export abstract class BuiltStateUpdate<S, D, BS = S, SB = Draft<BS>> extends StateUpdate<S, D> {
  /** Edits `builder`, which holds a copy of `state`; `state` is there for reading. */
  abstract updateState(state: BS, builder: SB): void;

  override updatedState(state: S): S {
    const builder = createDraft(state as Objectish);
    this.updateState(state as unknown as BS, builder as unknown as SB);
    return buildState(state, builder as Draft<S>);
  }

  /**
   * Runs this update on a builder that another update is already editing, so one
   * update can include another. The state it reads is a snapshot of the builder's
   * content at this moment; the builder itself stays open.
   */
  apply(builder: SB): void {
    const snapshot = isDraft(builder) ? current(builder as Objectish) : builder;
    this.updateState(snapshot as unknown as BS, builder);
  }
}

/** A built update whose edit is a callback, for one-off changes. */
export class UpdateBuiltState<S, D, BS = S, SB = Draft<BS>> extends BuiltStateUpdate<S, D, BS, SB> {
  constructor(readonly update: (state: BS, builder: SB) => void) {
    super();
  }

  override updateState(state: BS, builder: SB): void {
    this.update(state, builder);
  }
}

/** The builder built by the state's own class when it builds its values, else finished as it is. */
function buildState<S>(state: S, builder: Draft<S>): S {
  const type = (state as { constructor?: Partial<BuildingStateClass<S>> }).constructor;
  return typeof type?.build === "function" ? type.build(builder) : (finishDraft(builder) as S);
}
