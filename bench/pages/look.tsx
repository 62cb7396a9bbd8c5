// The page the look's benchmarks drive in chromium: a hand of nine cards in the carousel, and
// the fitting of card texts as the cards do it.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "../../packages/app/src/ui/base.css";
import "../../packages/app/src/ui/fonts.css";
import { CardHand } from "../../packages/app/src/testing/card_hand";
import { loadFonts } from "../../packages/app/src/ui/fonts";
import { CARD_TEXT_FIT } from "../../packages/app/src/ui/mw_card";
import { canvasMeasure, DEFAULT_LINE_HEIGHT } from "../../packages/app/src/ui/shrinking_text";
import { fitFontSize } from "../../packages/app/src/ui/text_fit";
import { appTheme } from "../../packages/app/src/ui/theme";

interface Pack {
  readonly white_cards: readonly string[];
}
const packs = import.meta.glob<Pack>("../../decks/*.json", { eager: true, import: "default" });
const whiteCards = Object.values(packs).flatMap((pack) => pack.white_cards);
const hand = whiteCards.slice(0, 9);
const faceStyle = appTheme().textTheme.subtitle1;

/** The same row as plain boxes in a plain snapping scroller: what a swipe costs by itself. */
function Baseline() {
  return (
    <div
      data-testid="baseline"
      style={{ display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", marginTop: 40 }}
    >
      <div style={{ flex: "none", width: "20%" }} />
      {hand.map((text) => (
        <div
          key={text}
          style={{
            flex: "none",
            width: "60%",
            aspectRatio: "0.7333",
            scrollSnapAlign: "center",
            scrollSnapStop: "always",
            display: "flex",
            justifyContent: "center",
          }}
        >
          <div
            style={{ height: "100%", aspectRatio: "0.6759", background: "#fff", borderRadius: 30 }}
          />
        </div>
      ))}
      <div style={{ flex: "none", width: "20%" }} />
    </div>
  );
}

function Hand() {
  return (
    <div style={{ width: "100%", paddingTop: 40 }}>
      <CardHand texts={hand} dark={false} buttonText="Play this card" />
      <Baseline />
    </div>
  );
}

/** Frame intervals (ms) from one animation frame to the next, for `ms` milliseconds. */
function recordFrames(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last: number | undefined;
    let start: number | undefined;
    const frame = (time: number) => {
      if (last !== undefined) intervals.push(time - last);
      last = time;
      start ??= time;
      if (time - start < ms) requestAnimationFrame(frame);
      else resolve(intervals);
    };
    requestAnimationFrame(frame);
  });
}

function band(): { width: number; height: number } {
  const box = document.querySelector("[data-font-size]")!.parentElement!;
  const style = getComputedStyle(box);
  return { width: Number.parseFloat(style.width), height: Number.parseFloat(style.height) };
}

let window9 = 0;

const api = {
  /** Fits the next nine card texts into a card's band; the milliseconds it took. */
  fitNine(): number {
    const { width, height } = band();
    const texts = Array.from(
      { length: 9 },
      (_, i) => whiteCards[(window9 + i) % whiteCards.length]!,
    );
    window9 = (window9 + 9) % whiteCards.length;
    const start = performance.now();
    const measure = canvasMeasure(faceStyle)!;
    for (const text of texts) {
      fitFontSize(
        { ...CARD_TEXT_FIT, text, width, height, lineHeight: DEFAULT_LINE_HEIGHT },
        measure,
      );
    }
    return performance.now() - start;
  },
  /** Taps the centred card and records the frames of its turn. */
  async turn(): Promise<number[]> {
    const cards = [...document.querySelectorAll<HTMLElement>("[data-side]")];
    const viewport = document.querySelector<HTMLElement>("[data-testid=pager]")!;
    const index = Math.round(viewport.scrollLeft / (viewport.getBoundingClientRect().width * 0.6));
    const frames = recordFrames(700);
    cards[index]!.querySelector("button")!.click();
    return frames;
  },
  /** Turns a plain white box as the card turns, frame by frame: what a turn costs by itself. */
  plainTurn(): Promise<number[]> {
    const box = document.querySelector<HTMLElement>("[data-plain-card]")!;
    const frames = recordFrames(700);
    const start = performance.now();
    const frame = (time: number) => {
      const progress = Math.min(1, Math.max(0, (time - start) / 500));
      box.style.transform = `rotateY(${progress * Math.PI}rad)`;
      if (progress < 1) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return frames;
  },
  recordFrames,
};

declare global {
  interface Window {
    look: typeof api;
  }
}

await loadFonts("en");
const root = createRoot(document.getElementById("root")!);
flushSync(() => root.render(<Hand />));
document.querySelector("[class*=viewport]")!.setAttribute("data-testid", "pager");
window.look = api;
document.body.dataset.ready = "true";
