/** How a set treats the existing document: replace it, or merge into it. */
export class SetOptions {
  readonly merge: boolean;

  constructor(options: { readonly merge: boolean }) {
    this.merge = options.merge;
  }
}
