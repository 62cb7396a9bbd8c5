import { createContext, useContext } from "react";

/** The display's frames, for the few animations drawn frame by frame (the card turn, the pager glide). */
export interface FrameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls `callback` before the next frame is drawn, with that frame's time. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** A clock that moves only when told: frames run when a test advances it. */
export class FakeFrameClock implements FrameClock {
  private time = 0;
  private nextHandle = 1;
  private readonly waiting = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.waiting.delete(handle);
  }

  /** Frames requested so far and not yet run. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Moves the clock on by `ms` and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(this.time);
  }

  /** Advances frame by frame (60 a second) until no frame is requested or `limitMs` has passed. */
  runFrames(limitMs = 10_000, frameMs = 1000 / 60): void {
    let spent = 0;
    while (this.waiting.size > 0 && spent < limitMs) {
      this.advance(frameMs);
      spent += frameMs;
    }
  }
}

export const FrameClockContext = createContext<FrameClock>(browserFrameClock);

export function useFrameClock(): FrameClock {
  return useContext(FrameClockContext);
}
