import { useSyncExternalStore } from "react";
import type { TextStyle } from "./theme";

const REFERENCE_WIDTH = 375;
const REFERENCE_HEIGHT = 812;

/** What sizing needs of the screen: its logical size and its physical pixels per logical one. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Absent or 0 when the platform does not say. */
  readonly devicePixelRatio?: number;
}

/** Halves go away from zero, as on the phone platforms; `Math.round` takes -2.5 to -2. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Turns sizes drawn for the 375 × 812 reference screen into sizes for this screen, snapped to
 * whole physical pixels.
 */
export class Plastic {
  constructor(
    readonly factor: number,
    readonly pixelRatio: number,
  ) {}

  static of(screen: ScreenMetrics): Plastic {
    const widthRatio = screen.width / REFERENCE_WIDTH;
    const heightRatio = screen.height / REFERENCE_HEIGHT;
    // On a tie, or when a ratio is not a number, the height decides.
    const factor = Math.abs(1 - widthRatio) < Math.abs(1 - heightRatio) ? widthRatio : heightRatio;
    const ratio = screen.devicePixelRatio;
    return new Plastic(
      factor,
      ratio === undefined || ratio === 0 || Number.isNaN(ratio) ? 2 : ratio,
    );
  }

  /** A design size for this screen, a whole number of physical pixels. */
  readonly scale = (v: number): number =>
    roundHalfAwayFromZero(v * this.pixelRatio * this.factor) / this.pixelRatio;

  /** A style with its size and letter spacing scaled; one without a size is kept as it is. */
  scaleFont(style: TextStyle): TextStyle {
    if (style.fontSize === undefined) return style;
    return {
      ...style,
      fontSize: this.scale(style.fontSize),
      letterSpacing: this.scale(style.letterSpacing ?? 0),
    };
  }

  /** Equal when the factor is: the pixel ratio only snaps. */
  equals(other: unknown): boolean {
    return (
      other instanceof Plastic &&
      (other.factor === this.factor || (Number.isNaN(other.factor) && Number.isNaN(this.factor)))
    );
  }

  toString(): string {
    return `Plastic(factor: ${this.factor}, pixelRatio: ${this.pixelRatio})`;
  }
}

// The window's metrics as one external store, so every view reads the same value and
// re-renders when the size or the pixel ratio changes.
let snapshot: ScreenMetrics | undefined;

// The layout viewport: unlike the window's inner size it does not change while the on-screen
// keyboard is up or the browser's bars slide away, so sizes stay put when the user types.
function readMetrics(): ScreenMetrics {
  const root = document.documentElement;
  const next = {
    width: root.clientWidth || window.innerWidth,
    height: root.clientHeight || window.innerHeight,
    devicePixelRatio: window.devicePixelRatio,
  };
  if (
    snapshot === undefined ||
    snapshot.width !== next.width ||
    snapshot.height !== next.height ||
    snapshot.devicePixelRatio !== next.devicePixelRatio
  ) {
    snapshot = next;
  }
  return snapshot;
}

function subscribeMetrics(onChange: () => void): () => void {
  let media: MediaQueryList | undefined;
  const watchRatio = () => {
    media?.removeEventListener("change", onRatioChange);
    media = window.matchMedia?.(`(resolution: ${window.devicePixelRatio}dppx)`);
    media?.addEventListener("change", onRatioChange);
  };
  const onRatioChange = () => {
    watchRatio();
    onChange();
  };
  watchRatio();
  window.addEventListener("resize", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    media?.removeEventListener("change", onRatioChange);
  };
}

/** The window's size and pixel ratio, re-read when either changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeMetrics, readMetrics, readMetrics);
}

/** The `Plastic` of the screen the view is on. */
export function usePlastic(): Plastic {
  return Plastic.of(useScreenMetrics());
}
