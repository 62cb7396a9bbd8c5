/** A model value that cannot be built or read; names the model's class. */
export class ModelError extends Error {
  constructor(
    readonly className: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A model value that cannot be built or read because of one of its fields. */
export class FieldError extends ModelError {
  constructor(
    className: string,
    readonly field: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(className, message, options);
  }
}

/** A required field without a value (a document lacking its key, or holding null there). */
export class NullFieldError extends FieldError {
  constructor(className: string, field: string) {
    super(
      className,
      field,
      `Tried to construct class "${className}" with null for non-nullable field "${field}".`,
    );
  }
}

/** A field whose value is of the wrong kind: another client wrote something we cannot use. */
export class FieldTypeError extends FieldError {
  constructor(className: string, field: string, problem: string, options?: ErrorOptions) {
    super(
      className,
      field,
      `Tried to read class "${className}" with ${problem} in field "${field}".`,
      options,
    );
  }
}

/** A nested value (an answer of a round, a player of a game) that failed to build or read. */
export class NestedFieldError extends FieldError {
  constructor(className: string, field: string, cause: unknown) {
    super(
      className,
      field,
      `Tried to build class "${className}" but nested builder for field "${field}" threw: ${
        cause instanceof Error ? cause.message : String(cause)
      }`,
      { cause },
    );
  }
}
