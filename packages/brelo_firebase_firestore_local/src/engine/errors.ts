/** Why the database refused an operation; kept as a code so it survives a trip over the network. */
export type DatabaseErrorCode = "aborted" | "not-found" | "invalid-argument";

export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DatabaseError";
  }
}

/** A transaction's read no longer holds: the handler may run again. */
export function isConflict(error: unknown): boolean {
  return error instanceof DatabaseError && error.code === "aborted";
}

export function invalidArgument(message: string): DatabaseError {
  return new DatabaseError("invalid-argument", message);
}

/**
 * A listener callback threw, or a listener failed with no error handler: printed, so that it stops
 * neither that listener nor any other.
 */
export function reportListenerFailure(error: unknown): void {
  console.log("snapshot listener failed:", error);
}
