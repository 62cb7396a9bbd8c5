/*
 * Checks the card and its carousel in a real browser, where layout, scrolling, touch and animation
 * frames exist. The tests run once per phone size: the page is sized first, then the cards are
 * rendered, mostly through carousel(), which hands back the elements to measure. The first tests
 * compare boxes and computed styles; later ones send touches, swipes and drags through the browser
 * commands and let the scroll position settle before reading it. Page reports are collected in a
 * mock, so their sequence is compared as well as the page reached. Turn and glide run in real
 * time, hence the wide bounds on their durations.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commands, page } from "vitest/browser";
import { nextFrame, PHONES, phonePage, settled } from "../testing/browser_page";
import { CardHand } from "../testing/card_hand";
import { browserFrameClock } from "./frame_clock";
import { CARD_ASPECT_RATIO, MWCard } from "./mw_card";
import { CardCarousel, type PagerController, ScrollPagerController } from "./pager";

afterEach(cleanup);

const TEXTS = [
  'Nothing says "I love you" like __________.',
  "A spreadsheet of everyone who has ever wronged me.",
  "Crying in a supermarket car park.",
];

/**
 * Renders three cards of which the one at index 1 is light and the others dark. The callback and
 * controller are optional, so layout tests can leave them out.
 */
function carousel(onPageChanged?: (index: number) => void, controller?: PagerController) {
  const view = render(
    <div data-testid="screen" style={{ width: "100%", background: "#0f0f0f" }}>
      <CardHand
        controller={controller}
        onPageChanged={onPageChanged}
        texts={TEXTS}
        dark={(index) => index !== 1}
        buttonText="Play this card"
      />
    </div>,
  );
  const screen = view.getByTestId("screen");
  // The scrolling element is found by its place in the markup, so a new wrapper around the pager
  // breaks this lookup. It gets a test id because the swipe and drag commands take a CSS selector,
  // not an element.
  const viewport = screen.firstElementChild!.firstElementChild as HTMLElement;
  viewport.dataset.testid = "pager";
  const cards = [...screen.querySelectorAll<HTMLElement>("[data-side]")];
  return { screen, viewport, cards };
}

const rect = (element: Element) => element.getBoundingClientRect();
const style = (element: Element) => getComputedStyle(element);

describe.each(PHONES)("on a $name phone", ({ width, height }) => {
  // The size is set before a test renders, since the expected widths are worked out from it.
  beforeEach(async () => {
    await phonePage(width, height);
  });

  it("shows 11:9 carousel pages 0.6 of its width, each card as high as the carousel", () => {
    const { viewport, cards } = carousel();
    const box = rect(viewport);
    expect(box.width).toBeCloseTo(width, 0);
    // On a screen 375 wide, for example, the carousel is 375 × 9 / 11 ≈ 306.8 high and a page 0.6
    // × 375 = 225 wide.
    expect(box.width / box.height).toBeCloseTo(11 / 9, 2);
    // The class is matched by a part of its name. Inside this test the local name hides the
    // imported page object.
    const page = rect(cards[0]!.closest("[class*=page]")!);
    expect(page.width).toBeCloseTo(0.6 * width, 1);
    const card = rect(cards[0]!);
    expect(card.height).toBeCloseTo(box.height, 0);
    expect(card.width / card.height).toBeCloseTo(CARD_ASPECT_RATIO, 2);
    // The first card is centred, its neighbour shows at the right.
    expect(card.left + card.width / 2).toBeCloseTo(width / 2, 0);
    // A centred page covers 0.2 to 0.8 of the width, which leaves the last fifth for the start of
    // the next one.
    expect(rect(cards[1]!).left).toBeLessThan(width);
  });

  it.each([
    ["dark", 0, "rgb(35, 35, 35)", "rgb(255, 255, 255)"],
    ["light", 1, "rgb(255, 255, 255)", "rgb(35, 35, 35)"],
  ])("draws a %s card's face, text, border and swoosh in its colours", (_, index, face, ink) => {
    // The index picks the card by the colours that carousel() gives it: 0 is dark, 1 is light.
    const { cards } = carousel();
    const card = cards[index]!;
    expect(style(card).backgroundColor).toBe(face);
    expect(style(card).borderTopColor).toBe(ink);
    expect(style(card).borderTopWidth).toBe("5px");
    expect(style(card).borderTopLeftRadius).toBe("30px");
    expect(style(card.querySelector("[data-font-size]")!).color).toBe(ink);
    expect(style(card.querySelector("path")!).fill).toBe(ink);
  });

  it("fits the face text inside its band", () => {
    const { cards } = carousel();
    for (const card of cards) {
      const text = card.querySelector("[data-font-size]")!;
      const band = rect(text.parentElement!);
      const lines = [...text.getClientRects()];
      // A range over the contents gives the boxes of the text itself, line by line, so a single
      // overlong line is caught. The half pixel of slack below absorbs fractional layout.
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const line of range.getClientRects()) {
        expect(line.left).toBeGreaterThanOrEqual(band.left - 0.5);
        expect(line.right).toBeLessThanOrEqual(band.right + 0.5);
      }
      expect(lines[0]!.height).toBeLessThanOrEqual(band.height + 0.5);
      expect(Number.parseFloat(style(text).fontSize)).toBeGreaterThan(12);
    }
  });

  it("clips to the card only a text too long for it even at the smallest size", async () => {
    const { cards } = carousel();
    expect(style(cards[0]!).overflow).toBe("visible");
    // The short-text carousel is unmounted by hand, because afterEach would run only after the
    // second half of the test.
    cleanup();
    const view = render(
      <div style={{ width: "100%" }}>
        <CardHand
          texts={["An answer that goes on and on. ".repeat(40)]}
          dark
          buttonText="Pick winner"
        />
      </div>,
    );
    const card = view.container.querySelector<HTMLElement>("[data-side]")!;
    await expect.poll(() => style(card).overflow).toBe("hidden");
    // The label size stops at 12 even though 40 repeats of the sentence cannot fit, so the rest
    // has to be clipped.
    expect(Number(card.querySelector<HTMLElement>("[data-font-size]")!.dataset.fontSize)).toBe(12);
  });

  it("turns a card on a touch, and its back's button then takes a touch", async () => {
    const pressed = vi.fn();
    render(
      <CardCarousel
        pages={["One card", "Another"].map((text) => (
          <MWCard
            key={text}
            dark={false}
            text={text}
            radius={30}
            borderWidth={5}
            buttonText="Play this card"
            onPressed={() => pressed(text)}
            flipBack={false}
          />
        ))}
      />,
    );
    await commands.touchTap('button[aria-label="One card"]');
    const back = page.getByRole("button", { name: "Play this card" });
    // The back's button is polled for, as the turn takes time after the touch.
    await expect.poll(() => back.elements().length).toBe(1);
    // The button that turns the card carries an aria-label, as the first touch shows; excluding it
    // leaves the one that plays the card. Exactly one report, from the touched card, is expected.
    await commands.touchTap('[data-side="back"] button:not([aria-label])');
    expect(pressed.mock.calls).toEqual([["One card"]]);
  });

  it("turns a card over in about 500 ms, edge-on half way, the back mirrored to read right", async () => {
    const { cards } = carousel();
    const card = cards[0]!;
    const fullWidth = rect(card).width;
    const tap = card.querySelector("button")!;
    let narrowest = fullWidth;
    const start = performance.now();
    // act flushes React's updates from the click before the first frame is sampled.
    act(() => tap.click());
    let end = start;
    // The two-second limit ends the loop if the turn never completes. Then end still equals start,
    // took is 0 and the lower bound below fails.
    while (performance.now() - start < 2000) {
      const time = await nextFrame();
      // The bounding box includes the transform, so it narrows as the card turns. Sampled frames
      // may miss the exact edge-on moment, so a tenth of the full width counts as edge-on.
      narrowest = Math.min(narrowest, rect(card).width);
      const matrix = new DOMMatrix(style(card).transform);
      // A half turn about the vertical axis has m11 = cos 180° = −1; the tolerance allows for
      // rounding in the matrix.
      if (card.dataset.side === "back" && Math.abs(matrix.m11 + 1) < 1e-9) {
        end = time;
        break;
      }
    }
    const took = end - start;
    expect(took).toBeGreaterThan(450);
    expect(took).toBeLessThan(1200);
    expect(narrowest).toBeLessThan(fullWidth * 0.1);
    const back = card.querySelector("[class*=back]")!;
    // The back is mirrored by itself, and with the turned card's −1 this gives (−1) × (−1) = 1, so
    // its text is not reversed.
    expect(new DOMMatrix(style(back).transform).m11).toBe(-1);
    expect(style(card).backgroundColor).toBe("rgb(255, 255, 255)");
  });

  it("moves by one page on a swipe and reports the new page", async () => {
    const changes = vi.fn();
    const { viewport } = carousel(changes);
    const page = rect(viewport).width * 0.6;
    // Two thirds of a page: past the middle, so the page changes with or without a fling, and
    // scroll-snap-stop keeps a fast one from skipping a page.
    await commands.swipe("[data-testid=pager]", -page * (2 / 3));
    // Moving the finger left gives a negative distance and a growing scrollLeft; one page further
    // is one page width.
    expect(await settled(() => viewport.scrollLeft)).toBeCloseTo(page, 0);
    expect(changes.mock.calls).toEqual([[1]]);
    await commands.swipe("[data-testid=pager]", page * (2 / 3));
    expect(await settled(() => viewport.scrollLeft)).toBeCloseTo(0, 0);
    // One report per change and none for the starting page: 1 on the way out, 0 on the way back.
    expect(changes.mock.calls).toEqual([[1], [0]]);
  });

  it("follows a mouse drag to the next page, and the drag's click turns no card", async () => {
    const changes = vi.fn();
    const { viewport, cards } = carousel(changes);
    const page = rect(viewport).width * 0.6;
    // At 0.3 of a page the drag ends short of the middle, so settling on the nearest page would go
    // back to 0; page 1 is expected all the same.
    await commands.drag("[data-testid=pager]", -page * 0.3);
    expect(await settled(() => viewport.scrollLeft)).toBeCloseTo(page, 0);
    expect(changes.mock.calls).toEqual([[1]]);
    // The release of a mouse drag can also produce a click, which on a card would turn it.
    expect(cards.map((card) => card.dataset.side)).toEqual(["face", "face", "face"]);
  });

  it("glides to a page by program in 300 ms, snapping again after", async () => {
    const changes = vi.fn();
    const controller = new ScrollPagerController(browserFrameClock);
    const { viewport } = carousel(changes, controller);
    const page = rect(viewport).width * 0.6;
    const start = performance.now();
    const glide = controller.animateToPage(2, { durationMs: 300, easing: "linear" });
    // Mandatory snapping would pull the positions between pages to a page, so it has to be off
    // while the glide sets them.
    expect(style(viewport).scrollSnapType).toBe("none");
    await glide;
    const took = performance.now() - start;
    expect(took).toBeGreaterThan(280);
    expect(took).toBeLessThan(1200);
    expect(viewport.scrollLeft).toBeCloseTo(2 * page, 0);
    expect(style(viewport).scrollSnapType).toBe("x mandatory");
    // Snapping is on again here, and the position must not move because of it.
    expect(await settled(() => viewport.scrollLeft)).toBeCloseTo(2 * page, 0);
    // The glide from 0 to 2 passes page 1, which is reported on the way.
    expect(changes.mock.calls).toEqual([[1], [2]]);
  });
});
