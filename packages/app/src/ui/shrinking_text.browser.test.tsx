/*
 * Checks the canvas-based font fitting against the layout of a real browser. The deck files supply
 * the texts, `fitFontSize` picks a size for each, and a hidden paragraph laid out by the browser
 * confirms that this size fits and the next whole size does not. Further tests render
 * `ShrinkingText` itself and wait for it to re-fit after its box narrows or its font loads. The
 * page must have its phone size before anything is measured, because the boxes derive from it.
 */
import lateFontUrl from "@fontsource/francois-one/files/francois-one-latin-400-normal.woff2?url";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PHONES, phonePage } from "../testing/browser_page";
import { CardHand } from "../testing/card_hand";
import { canvasMeasure, DEFAULT_LINE_HEIGHT, ShrinkingText } from "./shrinking_text";
import { type FitRequest, fitFontSize } from "./text_fit";
import { appTheme, type TextStyle } from "./theme";

afterEach(cleanup);

interface Pack {
  readonly black_cards: readonly string[];
  readonly white_cards: readonly string[];
}

/**
 * Eager loading makes the packs available while the module is evaluated, which `cardTexts` needs
 * since it is built at the top level.
 */
const packs = import.meta.glob<Pack>("../../../../decks/*.json", {
  eager: true,
  import: "default",
});
const BLANK = "__________";

/** Every card of every pack as a card shows it, blanks drawn as underscores. */
const cardTexts = Object.values(packs).flatMap((pack) => [
  ...pack.black_cards.map((text) => text.replaceAll("{card}", BLANK).replaceAll("{player}", BLANK)),
  ...pack.white_cards,
]);

const faceStyle = appTheme().textTheme.subtitle1;

/** The band a card's face text gets on this screen, from a card laid out in the carousel. */
function cardBand(): { width: number; height: number } {
  // The carousel is given the full page width, so the band follows the phone size set beforehand.
  // It has to be measured again for each phone.
  const view = render(
    <div style={{ width: "100%" }}>
      <CardHand texts={["x"]} dark buttonText="" />
    </div>,
  );
  // The element carrying `data-font-size` is the inner span that hugs the text; its parent is the
  // box whose size the fit uses.
  const box = view.container.querySelector("[data-font-size]")!.parentElement!;
  // Computed sizes keep their fractions and ignore CSS transforms, which a bounding rectangle
  // would include.
  const size = {
    width: Number.parseFloat(getComputedStyle(box).width),
    height: Number.parseFloat(getComputedStyle(box).height),
  };
  view.unmount();
  return size;
}

/** The browser's own verdict: lays a text out in a style at a size and looks at its lines. */
function domProbe(style: TextStyle, width: number, breakWords: boolean) {
  // The probe must use the same family, weight, letter spacing and line height as the measured
  // style, or the two sides would disagree for reasons unrelated to wrapping. `visibility: hidden`
  // still lays the text out, which `display: none` would not.
  const probe = document.createElement("p");
  Object.assign(probe.style, {
    position: "absolute",
    left: "0",
    top: "0",
    margin: "0",
    width: `${width}px`,
    fontFamily: style.fontFamily,
    fontWeight: String(style.fontWeight ?? 400),
    letterSpacing: `${style.letterSpacing ?? 0}px`,
    lineHeight: String(DEFAULT_LINE_HEIGHT),
    whiteSpace: "normal",
    overflowWrap: breakWords ? "break-word" : "normal",
    visibility: "hidden",
  });
  document.body.append(probe);
  const range = document.createRange();
  const layOut = (text: string, fontSize: number) => {
    probe.textContent = text;
    probe.style.fontSize = `${fontSize}px`;
    range.selectNodeContents(probe);
    const height = probe.getBoundingClientRect().height;
    // A line may yield several rectangles, so lines are counted as distinct rounded tops.
    const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    // The widest word, without the spaces that hang at the ends of lines.
    probe.style.width = "min-content";
    // At `min-content` the paragraph is as wide as its widest unbreakable piece, so a value above
    // `width` means a word sticks out. The fixed width is put back afterwards because the next
    // call wraps its text in it.
    const widest = probe.getBoundingClientRect().width;
    probe.style.width = `${width}px`;
    return { lines, overflows: widest > width, height };
  };
  return {
    lines: (text: string, fontSize: number) => layOut(text, fontSize).lines,
    fits(text: string, fontSize: number, maxLines: number, height: number): boolean {
      const laid = layOut(text, fontSize);
      // The 0.01 px absorbs rounding in the height, nothing more.
      return !laid.overflows && laid.lines <= maxLines && laid.height <= height + 0.01;
    },
    remove: () => probe.remove(),
  };
}

describe.each(PHONES)("on a $name phone", ({ width, height }) => {
  beforeEach(async () => {
    await phonePage(width, height);
  });

  it("fits every pack's cards at the size the browser's own wrapping gives", () => {
    const band = cardBand();
    const measure = canvasMeasure(faceStyle)!;
    const probe = domProbe(faceStyle, band.width, false);
    const disagreements: string[] = [];
    for (const text of cardTexts) {
      const request: FitRequest = {
        text,
        maxFontSize: 400,
        minFontSize: 12,
        maxLines: 8,
        breakWords: false,
        width: band.width,
        height: band.height,
        lineHeight: DEFAULT_LINE_HEIGHT,
      };
      const size = fitFontSize(request, measure);
      // 12 is the floor that `fitFontSize` returns even when nothing fits, so it is accepted
      // without asking the probe. Above it the size must fit, and `size + 1` must not, unless the
      // maximum of 400 is reached.
      const fitsThere = size === 12 || probe.fits(text, size, 8, band.height);
      const largerFits = size < 400 && probe.fits(text, size + 1, 8, band.height);
      // Disagreements are collected instead of asserted one by one, so a failing run lists every
      // text concerned with its size.
      if (!fitsThere || largerFits) disagreements.push(`${size}px ${JSON.stringify(text)}`);
    }
    probe.remove();
    // Guards against an empty pass: if the glob matched no decks, the loop would not run and the
    // list would be empty.
    expect(cardTexts.length).toBeGreaterThan(3000);
    expect(disagreements).toEqual([]);
  });

  it("fits the black card above a hand in 12-20 px on at most 3 lines, long words broken", () => {
    const boxWidth = width - 40;
    const measure = canvasMeasure(appTheme().textTheme.headline4)!;
    const disagreements: string[] = [];
    const dom = domProbe(appTheme().textTheme.headline4, boxWidth, true);
    for (const text of cardTexts) {
      const size = fitFontSize(
        {
          text,
          maxFontSize: 20,
          minFontSize: 12,
          maxLines: 3,
          breakWords: true,
          width: boxWidth,
          lineHeight: DEFAULT_LINE_HEIGHT,
        },
        measure,
      );
      // Only lines are compared here. `overflow-wrap: break-word` does not reduce the
      // `min-content` width, so `fits` would report an overflow for a long word that the browser
      // does break.
      const fitsThere = size === 12 || dom.lines(text, size) <= 3;
      const largerFits = size < 20 && dom.lines(text, size + 1) <= 3;
      if (!fitsThere || largerFits) disagreements.push(`${size}px ${JSON.stringify(text)}`);
    }
    dom.remove();
    expect(disagreements).toEqual([]);
  });

  it("draws at the fitted size inside a card and re-fits when its box resizes", async () => {
    const view = render(
      <div data-testid="box" style={{ width: 200, height: 120, display: "flex" }}>
        <ShrinkingText
          text="Crying in a supermarket car park."
          style={faceStyle}
          maxFontSize={400}
          minFontSize={12}
          maxLines={8}
          breakWords={false}
        />
      </div>,
    );
    const text = view.container.querySelector("[data-font-size]")!;
    const before = Number.parseFloat(getComputedStyle(text).fontSize);
    expect(before).toBeGreaterThan(12);
    expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(120.01);
    // The width is changed on the DOM node, outside React, so no new props arrive and the
    // component can only react to the measured size of its box. The new size does not come
    // synchronously, hence the polling.
    view.getByTestId("box").style.width = "100px";
    await expect
      .poll(() => Number.parseFloat(getComputedStyle(text).fontSize))
      .toBeLessThan(before);
    expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(120.01);
  });
});

describe("a shrinking text whose font arrives late", () => {
  it("is fitted again once the font has loaded", async () => {
    await phonePage(375, 812);
    // No face is registered under this name yet, so the first fit is made with the monospace
    // fallback.
    const style = { ...faceStyle, fontFamily: '"LateFace", monospace' };
    const view = render(
      <div style={{ width: 200, height: 120, display: "flex" }}>
        <ShrinkingText
          text="Crying in a supermarket car park."
          style={style}
          maxFontSize={400}
          minFontSize={12}
          maxLines={8}
          breakWords={false}
        />
      </div>,
    );
    const text = view.container.querySelector<HTMLElement>("[data-font-size]")!;
    const inFallback = text.dataset.fontSize;
    const face = new FontFace("LateFace", `url(${lateFontUrl})`);
    // The face joins the set before it loads because `document.fonts` fires `loadingdone` for its
    // own faces. That event raises the fonts generation, which discards the cached measures and
    // makes the text fit again.
    document.fonts.add(face);
    await face.load();
    // Francois One is far narrower than a monospace font: the same box takes a larger size.
    await expect.poll(() => Number(text.dataset.fontSize)).toBeGreaterThan(Number(inFallback));
    // `cleanup` only unmounts React trees; the font set belongs to the document and would keep the
    // face for later tests.
    document.fonts.delete(face);
  });
});
