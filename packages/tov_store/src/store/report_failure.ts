/** A failure as a console line shows it: an error's message, anything else as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Prints a failure that nobody is waiting for (a listener, a subscription's start, a follow-up
 * task) as one console line, "<what>: <message>", so that it neither disappears nor takes its
 * neighbours down with it.
 */
export function reportFailure(what: string, error: unknown): void {
  console.log(`${what}: ${describeError(error)}`);
}

/**
 * For work nobody awaits: when `work` is a promise that fails, its failure is printed as
 * "<what> failed: <message>" instead of becoming an unhandled rejection.
 */
export function reportUnawaited(what: string, work: unknown): void {
  reportRejection(`${what} failed`, work);
}

/** Prints the failure of a returned promise, if the value is one, as "<what>: <message>". */
export function reportRejection(what: string, value: unknown): void {
  if (isThenable(value)) value.then(undefined, (error: unknown) => reportFailure(what, error));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
