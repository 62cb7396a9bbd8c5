/** How long a whole turn of a card takes. */
export const TURN_MS = 500;

/** A tenth of a radian either side of a quarter turn, inside which the side shown does not change. */
export const DEAD_BAND = 0.1;

/**
 * The side a card shows at `angle`: inside the dead band around π/2 it keeps the side it showed,
 * so the side changes once per turn, when the card is about a tenth of its width wide.
 */
export function sideAt(angle: number, showingBack: boolean): boolean {
  if (angle > Math.PI / 2 - DEAD_BAND && angle < Math.PI / 2 + DEAD_BAND) return showingBack;
  return angle > Math.PI / 2;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startMs: number;
  readonly durationMs: number;
}

/**
 * A card's turn: a controller running from 0 to 1 (or back) at a linear pace over `TURN_MS`,
 * mapped onto the angle 0 … π, and the side shown. Time is given by the caller.
 */
export class MWCardState {
  /** The controller's value, 0 (face up) … 1 (turned over). */
  private value = 0;
  private run: Run | undefined;
  showingBack = false;

  get angle(): number {
    return this.value * Math.PI;
  }

  get isTurning(): boolean {
    return this.run !== undefined;
  }

  /** Turns towards the back from wherever the card is. */
  forward(nowMs: number): void {
    this.runTo(1, nowMs);
  }

  /** Turns towards the face from wherever the card is. */
  reverse(nowMs: number): void {
    this.runTo(0, nowMs);
  }

  /** A tap turns by the side shown, not by where the controller is going. */
  tap(nowMs: number): void {
    if (this.showingBack) this.reverse(nowMs);
    else this.forward(nowMs);
  }

  private runTo(to: number, nowMs: number): void {
    this.tick(nowMs);
    const distance = Math.abs(to - this.value);
    this.run =
      distance === 0
        ? undefined
        : { from: this.value, to, startMs: nowMs, durationMs: distance * TURN_MS };
  }

  /** Moves the turn on to `nowMs`; true while it still runs. */
  tick(nowMs: number): boolean {
    const run = this.run;
    if (run === undefined) return false;
    const t = Math.min(1, Math.max(0, (nowMs - run.startMs) / run.durationMs));
    this.value = run.from + (run.to - run.from) * t;
    if (t >= 1) {
      this.value = run.to;
      this.run = undefined;
    }
    this.showingBack = sideAt(this.angle, this.showingBack);
    return this.run !== undefined;
  }
}
