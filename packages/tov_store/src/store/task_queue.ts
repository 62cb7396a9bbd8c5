/**
 * The queue of the store's follow-up work: after a commit, its subscription sync and
 * listener notification run in a task queued behind the current one, before any
 * further input is handled. That is a microtask: a timer would let input events (and
 * database snapshots) in between, and microtasks also run under fake timers, so a
 * simulation only has to await, never to advance the clock, to see notifications.
 */
let pending = 0;
let run = 0;
let waiters: Array<() => void> = [];

export function queueStoreTask(task: () => void): void {
  pending++;
  queueMicrotask(() => {
    try {
      task();
    } finally {
      pending--;
      run++;
      if (pending === 0) {
        const ready = waiters;
        waiters = [];
        for (const resolve of ready) resolve();
      }
    }
  });
}

/**
 * Resolves once every store task queued so far, and every task those queue in turn,
 * has run (for every store in the process). Work that a listener starts after awaiting
 * `nextState` has had its first turn by then, but anything it awaits further is its
 * own business. A test helper; it needs no timers, fake or real.
 */
export function flushStoreTasks(): Promise<void> {
  if (pending === 0) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

/**
 * A test helper: runs `turn` (which lets due timers and pending promise chains run) again and
 * again, until three turns in a row have run no store task and left `fingerprint` (whatever else
 * the test can see move: timers, database commits, states) as it was, so nothing more is pending.
 * Fails when that never happens.
 */
export async function settleStores(
  turn: () => Promise<unknown>,
  fingerprint: () => unknown = () => undefined,
): Promise<void> {
  let last: unknown;
  let quiet = 0;
  for (let round = 0; round < 500; round++) {
    await flushStoreTasks();
    await turn();
    const now = `${run}|${String(fingerprint())}`;
    if (now === last) {
      quiet++;
      if (quiet >= 3) return;
    } else {
      quiet = 0;
      last = now;
    }
  }
  throw new Error("the stores do not settle");
}
