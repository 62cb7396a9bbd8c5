export const FieldValueType = {
  serverTimestamp: "serverTimestamp",
  delete: "delete",
} as const;
export type FieldValueType = (typeof FieldValueType)[keyof typeof FieldValueType];

/**
 * A marker written in a map in place of a value: the database's own time when it applies the
 * write, or the removal of the field. There are exactly two, recognised by identity.
 */
export class FieldValue {
  private static serverTimestampInstance: FieldValue | undefined;
  private static deleteInstance: FieldValue | undefined;

  private constructor(readonly type: FieldValueType) {
    Object.freeze(this);
  }

  static get serverTimestamp(): FieldValue {
    FieldValue.serverTimestampInstance ??= new FieldValue(FieldValueType.serverTimestamp);
    return FieldValue.serverTimestampInstance;
  }

  static get delete(): FieldValue {
    FieldValue.deleteInstance ??= new FieldValue(FieldValueType.delete);
    return FieldValue.deleteInstance;
  }

  toString(): string {
    return `FieldValueType.${this.type}`;
  }
}
