// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameClock, FrameClockContext } from "./frame_clock";
import { Pager, type PagerController, ScrollPagerController } from "./pager";

afterEach(cleanup);

const WIDTH = 375;
let clock: FakeFrameClock;

// Page size comes from the measured width; if it were 0, `animateToPage` would resolve at once
// without gliding.
beforeEach(() => {
  clock = new FakeFrameClock();
  // happy-dom lays nothing out: every element is as wide as a phone, and scrolls where it is told.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: WIDTH,
    height: 300,
  } as DOMRect);
});

// Puts the real `getBoundingClientRect` back after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * The default controller is built on each call, so it uses the clock of the current test.
 */
function pager(
  viewportFraction: number,
  onPageChanged?: (index: number) => void,
  controller = new ScrollPagerController(clock),
) {
  const pages = ["one", "two", "three", "four"].map((name) => <p key={name}>{name}</p>);
  const view = render(
    <FrameClockContext.Provider value={clock}>
      <Pager
        pages={pages}
        viewportFraction={viewportFraction}
        controller={controller}
        onPageChanged={onPageChanged}
      />
    </FrameClockContext.Provider>,
  );
  const viewport = view.container.firstElementChild as HTMLElement;
  return { controller: controller as PagerController, viewport };
}

describe("the pager", () => {
  it("lays out a spacer, the pages and a spacer, so that the first and last can be centred", () => {
    const { viewport } = pager(0.6);
    const widths = [...viewport.children].map((child) => (child as HTMLElement).style.width);
    // The spacers share what a page leaves free: (1 − 0.6) / 2 = 20 % on each side.
    expect(widths).toEqual(["20%", "60%", "60%", "60%", "60%", "20%"]);
  });

  it("glides to a page in 300 ms linearly with snapping off, then snaps again", async () => {
    const changes = vi.fn();
    const { controller, viewport } = pager(0.6, changes);
    const page = WIDTH * 0.6;
    // The promise is kept, not awaited yet: it resolves only when the glide ends, and that needs
    // the clock advanced below.
    const done = controller.animateToPage(2, { durationMs: 300, easing: "linear" });
    expect(viewport.style.scrollSnapType).toBe("none");
    act(() => clock.advance(150));
    // Pages are 375 × 0.6 = 225 px wide, so halfway through the 450 px glide the scroll is at 225,
    // centred on page 1. That page is reported in passing, before page 2.
    expect(viewport.scrollLeft).toBeCloseTo(page, 5);
    expect(changes).toHaveBeenLastCalledWith(1);
    act(() => clock.advance(150));
    expect(viewport.scrollLeft).toBeCloseTo(2 * page, 5);
    await done;
    // An empty inline value hands snapping back to the stylesheet.
    expect(viewport.style.scrollSnapType).toBe("");
    expect(changes.mock.calls).toEqual([[1], [2]]);
    expect(controller.currentPage()).toBe(2);
    expect(clock.pending).toBe(0);
  });

  it("eases in and out over 400 ms at full width", async () => {
    const { controller, viewport } = pager(1);
    const done = controller.animateToPage(1, { durationMs: 400, easing: "ease-in-out" });
    act(() => clock.advance(100));
    expect(viewport.scrollLeft / WIDTH).toBeGreaterThan(0.05);
    // A linear move would be at 0.25 after a quarter of the time; easing in keeps it below that,
    // and the symmetric curve meets 0.5 halfway.
    expect(viewport.scrollLeft / WIDTH).toBeLessThan(0.25);
    act(() => clock.advance(100));
    expect(viewport.scrollLeft / WIDTH).toBeCloseTo(0.5, 5);
    act(() => clock.advance(200));
    await done;
    expect(viewport.scrollLeft).toBe(WIDTH);
  });

  it("keeps within the pages, and a new move ends the one running", async () => {
    const { controller, viewport } = pager(0.6);
    const first = controller.animateToPage(3, { durationMs: 300, easing: "linear" });
    act(() => clock.advance(100));
    // Starting the second move cancels the first one's frame and resolves its promise, so `await
    // first` returns without the first glide reaching page 3. The target −4 is clamped to 0.
    const second = controller.animateToPage(-4, { durationMs: 300, easing: "linear" });
    await first;
    act(() => clock.runFrames());
    await second;
    expect(viewport.scrollLeft).toBe(0);
    // With four pages, 9 is clamped to the last index, 3.
    controller.jumpToPage(9);
    expect(controller.currentPage()).toBe(3);
    expect(viewport.style.scrollSnapType).toBe("");
  });

  it("reports a swipe's new page once, from the scroll position", () => {
    const changes = vi.fn();
    const { viewport } = pager(0.6, changes);
    // The rounded page changes at half a page, 112.5 px: 40 still counts as page 0, while 120, 200
    // and 225 all give page 1, so one report is made.
    for (const left of [40, 120, 200, 225]) {
      viewport.scrollLeft = left;
      viewport.dispatchEvent(new Event("scroll"));
    }
    expect(changes.mock.calls).toEqual([[1]]);
  });

  it("starts where its controller was sent before it was shown", () => {
    const early = new ScrollPagerController(clock);
    // No page count is known yet, so 2 is kept as asked, and attaching scrolls to 2 × 375 = 750
    // px.
    early.jumpToPage(2);
    const { viewport, controller } = pager(1, undefined, early);
    expect(viewport.scrollLeft).toBe(2 * WIDTH);
    expect(controller.currentPage()).toBe(2);
  });

  it("goes to the last page when sent past it before it was shown", () => {
    const early = new ScrollPagerController(clock);
    // With no scroll box there is nothing to glide: the promise resolves at once and 7 is
    // remembered. Attaching clamps it to index 3, now that the four pages are counted.
    void early.animateToPage(7, { durationMs: 300, easing: "linear" });
    const { viewport } = pager(1, undefined, early);
    expect(viewport.scrollLeft).toBe(3 * WIDTH);
  });
});
