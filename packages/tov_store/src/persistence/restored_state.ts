/**
 * What restoring found: a state; nothing stored; or a stored text that could not be
 * read back as a state of the stored type (the caller starts from a new state and may
 * keep the damaged text aside before it is overwritten).
 */
export type RestoredState<S> =
  | { readonly status: "restored"; readonly state: S }
  | { readonly status: "missing" }
  | { readonly status: "damaged"; readonly error: unknown };
