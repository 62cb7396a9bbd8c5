import { GameRoundStatus } from "../logic/models/game_round";
import { GameViewModel, type GameViewModelStore } from "./game_view_model";

/** Which of the header's round countdowns is due. */
export class LoadingBarVM extends GameViewModel {
  /** The round collects answers and someone besides the judge has completed one. */
  readonly shouldShowPlayerCountdown: boolean;
  /** The round waits for the judge. */
  readonly shouldShowJudgeCountdown: boolean;
  /** The round is completed; the next one is due. */
  readonly shouldShowWinnerCountdown: boolean;

  constructor(init: {
    store: GameViewModelStore;
    shouldShowPlayerCountdown: boolean;
    shouldShowJudgeCountdown: boolean;
    shouldShowWinnerCountdown: boolean;
  }) {
    super(init.store);
    this.shouldShowPlayerCountdown = init.shouldShowPlayerCountdown;
    this.shouldShowJudgeCountdown = init.shouldShowJudgeCountdown;
    this.shouldShowWinnerCountdown = init.shouldShowWinnerCountdown;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "LoadingBarVM";
  }

  static of(store: GameViewModelStore): LoadingBarVM {
    const game = store.state.currentGame;
    const round = game?.currentRound;
    return new LoadingBarVM({
      store,
      shouldShowPlayerCountdown:
        game !== undefined &&
        round?.status === GameRoundStatus.giveAnswer &&
        round.isAnsweredByAnyPlayer(game.players.keys()),
      shouldShowJudgeCountdown: round?.status === GameRoundStatus.pickWinner,
      shouldShowWinnerCountdown: round?.status === GameRoundStatus.completed,
    });
  }
}

/**
 * A countdown in whole seconds. It reports the seconds left through `onTick` at once and then
 * once a second down to 0, and -1 when it ends (twice, on its last tick) or is stopped.
 */
export class TovSecondsTimer {
  #count = -1;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly onTick: (seconds: number) => void) {}

  /** The seconds still to go; -1 while no countdown runs. */
  get count(): number {
    return this.#count;
  }

  /** Starts counting down from `seconds`, ending a running countdown first. */
  start(seconds: number): void {
    if (!Number.isSafeInteger(seconds) || seconds < 0) {
      throw new RangeError(`a countdown takes a whole number of seconds, not ${seconds}`);
    }
    this.stop();
    this.#count = seconds;
    this.onTick(seconds);
    this.#timer = setInterval(() => this.#tick(), 1000);
  }

  /** Ends a running countdown, reporting -1; does nothing when none runs. */
  stop(): void {
    if (this.#timer === undefined) return;
    this.#cancel();
    this.#count = -1;
    this.onTick(-1);
  }

  #tick(): void {
    this.#count--;
    if (this.#count < 0) {
      // Cancelled before reporting, so a callback that throws cannot keep the timer alive.
      this.#cancel();
      this.#count = -1;
      this.onTick(-1);
    }
    this.onTick(this.#count);
  }

  #cancel(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
