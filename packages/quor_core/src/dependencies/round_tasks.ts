/** One kind of follow-up task of one round of one game. */
export interface RoundTaskKey {
  readonly gameId: string;
  readonly roundIndex: number;
  readonly kind: string;
}

/**
 * One run of a follow-up task: its waits end early, answering false, once it is cancelled, and a
 * cancelled run leaves no timer behind.
 */
export class RoundTaskRun {
  #cancelled = false;
  readonly #wakes = new Set<() => void>();
  readonly #onCancel: (() => void)[] = [];

  constructor(readonly key: RoundTaskKey) {}

  get cancelled(): boolean {
    return this.#cancelled;
  }

  /** Waits `ms` milliseconds: true when they have passed, false (at once) once cancelled. */
  sleep(ms: number): Promise<boolean> {
    if (this.#cancelled) return Promise.resolve(false);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.#wakes.delete(wake);
        resolve(false);
      };
      const timer = setTimeout(() => {
        this.#wakes.delete(wake);
        resolve(!this.#cancelled);
      }, ms);
      this.#wakes.add(wake);
    });
  }

  /** Runs `hook` when the run is cancelled or ends, whichever comes first. */
  onCancel(hook: () => void): void {
    if (this.#cancelled) hook();
    else this.#onCancel.push(hook);
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    for (const wake of [...this.#wakes]) wake();
    for (const hook of this.#onCancel.splice(0)) hook();
  }
}

/**
 * The follow-up tasks one running app has under way, at most one per key: a task asked for again
 * while it runs is not started twice, however many round versions or answers ask for it. A task
 * that has ended, or was cancelled, may be started again.
 */
export class RoundTasks {
  readonly #running = new Map<string, { run: RoundTaskRun; done: Promise<void> }>();

  /** Starts `task` under `key` unless one runs there already; the completion of the one running. */
  start(key: RoundTaskKey, task: (run: RoundTaskRun) => Promise<void>): Promise<void> {
    const id = `${key.gameId}/${key.roundIndex}/${key.kind}`;
    const running = this.#running.get(id);
    if (running !== undefined && !running.run.cancelled) return running.done;
    const run = new RoundTaskRun(key);
    const done = (async () => {
      try {
        await task(run);
      } finally {
        if (this.#running.get(id)?.run === run) this.#running.delete(id);
        run.cancel();
      }
    })();
    this.#running.set(id, { run, done });
    return done;
  }

  /** Cancels every running task whose key `matches` (every task without it). */
  cancel(matches: (key: RoundTaskKey) => boolean = () => true): void {
    for (const { run } of [...this.#running.values()]) {
      if (matches(run.key)) run.cancel();
    }
  }

  /** The keys of the tasks running now. */
  get pending(): readonly RoundTaskKey[] {
    return [...this.#running.values()]
      .filter(({ run }) => !run.cancelled)
      .map(({ run }) => run.key);
  }
}
