/**
 * Reports a failure that nobody is waiting for (a listener, a subscription's start),
 * so that it neither disappears nor takes its neighbours down with it.
 */
export function reportFailure(what: string, error: unknown): void {
  console.log(`${what}:`, error);
}

/** Reports the failure of a returned promise, if the value is one. */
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
