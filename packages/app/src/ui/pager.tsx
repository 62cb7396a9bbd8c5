import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { easeInOut, linear } from "./easing";
import { type FrameClock, useFrameClock } from "./frame_clock";
import styles from "./pager.module.css";

export interface PageAnimation {
  readonly durationMs: number;
  readonly easing: "linear" | "ease-in-out";
}

/** Moves a pager by program. One controller serves one pager. */
export interface PagerController {
  /** The page the pager shows (the centred one). */
  currentPage(): number;
  animateToPage(index: number, animation: PageAnimation): Promise<void>;
  jumpToPage(index: number): void;
}

export interface PagerProps {
  readonly pages: readonly ReactNode[];
  /** Width of a page as a fraction of the pager's width (1 for the tutorial, 0.6 for cards). */
  readonly viewportFraction: number;
  readonly controller?: PagerController;
  readonly onPageChanged?: (index: number) => void;
}

interface Glide {
  readonly done: () => void;
  handle: number;
}

/** A mouse drag moves this far (as a part of a page) to go to the next page. */
const DRAG_TURNS_PAGE = 0.2;
const DRAG_SETTLE: PageAnimation = { durationMs: 250, easing: "ease-in-out" };

/**
 * Drives a pager's scroll box: snapping does the settling after a touch swipe; a move by program
 * glides frame by frame with snapping off (it would fight the glide) and on again at the end.
 */
export class ScrollPagerController implements PagerController {
  private viewport: HTMLElement | undefined;
  private fraction = 1;
  private pageCount = 0;
  private page = 0;
  private reported = 0;
  private glide: Glide | undefined;
  private onPageChanged: ((index: number) => void) | undefined;

  constructor(private readonly clock: FrameClock) {}

  /** Called by the pager: starts serving its scroll box at the page asked for so far. */
  attach(viewport: HTMLElement, fraction: number, pageCount: number): void {
    this.viewport = viewport;
    this.configure(fraction, pageCount);
    this.page = this.clamp(this.page);
    this.reported = this.page;
    this.scrollTo(this.page);
  }

  detach(viewport: HTMLElement): void {
    if (this.viewport !== viewport) return;
    this.stopGlide();
    this.page = this.currentPage();
    this.viewport = undefined;
  }

  configure(fraction: number, pageCount: number): void {
    this.fraction = fraction;
    this.pageCount = pageCount;
  }

  listen(onPageChanged: ((index: number) => void) | undefined): void {
    this.onPageChanged = onPageChanged;
  }

  currentPage(): number {
    const width = this.pageSize();
    if (this.viewport === undefined || width <= 0) return this.page;
    return this.clamp(Math.round(this.viewport.scrollLeft / width));
  }

  jumpToPage(index: number): void {
    this.stopGlide();
    this.page = this.clamp(index);
    this.scrollTo(this.page);
    this.pageMayHaveChanged();
  }

  animateToPage(index: number, animation: PageAnimation): Promise<void> {
    this.stopGlide();
    const target = this.clamp(index);
    this.page = target;
    const viewport = this.viewport;
    const width = this.pageSize();
    if (viewport === undefined || width <= 0) return Promise.resolve();
    const from = viewport.scrollLeft;
    const to = target * width;
    if (Math.abs(to - from) < 0.5 || animation.durationMs <= 0) {
      this.jumpToPage(target);
      return Promise.resolve();
    }
    const ease = animation.easing === "linear" ? linear : easeInOut;
    const start = this.clock.now();
    viewport.style.scrollSnapType = "none";
    return new Promise<void>((resolve) => {
      const glide: Glide = {
        handle: 0,
        done: () => {
          viewport.style.scrollSnapType = "";
          resolve();
        },
      };
      const frame = (time: number) => {
        const progress = Math.min(1, Math.max(0, (time - start) / animation.durationMs));
        viewport.scrollLeft = from + (to - from) * ease(progress);
        this.pageMayHaveChanged();
        if (progress < 1) {
          glide.handle = this.clock.requestFrame(frame);
          return;
        }
        this.glide = undefined;
        glide.done();
      };
      glide.handle = this.clock.requestFrame(frame);
      this.glide = glide;
    });
  }

  /** Ends a glide where it is (a touch takes over, or another move starts). */
  stopGlide(): void {
    const glide = this.glide;
    if (glide === undefined) return;
    this.glide = undefined;
    this.clock.cancelFrame(glide.handle);
    glide.done();
  }

  /** Reports the centred page when it has changed since the last report. */
  pageMayHaveChanged(): void {
    const page = this.currentPage();
    if (page === this.reported) return;
    this.reported = page;
    if (this.glide === undefined) this.page = page;
    this.onPageChanged?.(page);
  }

  /** The width of one page in CSS pixels; 0 before the pager is laid out. */
  pageSize(): number {
    if (this.viewport === undefined) return 0;
    return this.viewport.getBoundingClientRect().width * this.fraction;
  }

  private scrollTo(page: number): void {
    if (this.viewport !== undefined) this.viewport.scrollLeft = page * this.pageSize();
  }

  // Before a pager has told its page count, a page asked for is kept as it is, to be reached
  // (or the last page, if there are fewer) once the pager is shown.
  private clamp(index: number): number {
    const page = Math.max(0, Math.round(index));
    return this.pageCount === 0 ? page : Math.min(this.pageCount - 1, page);
  }
}

/** A controller for one pager, kept across renders. */
export function usePagerController(): PagerController {
  const clock = useFrameClock();
  const [controller] = useState(() => new ScrollPagerController(clock));
  return controller;
}

/** Mouse drags: touch pans natively, a mouse does not. */
function dragWithMouse(viewport: HTMLElement, controller: ScrollPagerController): () => void {
  let drag: { x: number; scroll: number; page: number; pointer: number } | undefined;
  let dragging = false;
  const stopClick = (click: Event) => click.stopPropagation();
  const down = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    controller.stopGlide();
    drag = {
      x: event.clientX,
      scroll: viewport.scrollLeft,
      page: controller.currentPage(),
      pointer: event.pointerId,
    };
  };
  const move = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointer) return;
    const dx = event.clientX - drag.x;
    if (!dragging) {
      if (Math.abs(dx) < 4) return;
      dragging = true;
      viewport.classList.add(styles.dragging);
      viewport.style.scrollSnapType = "none";
      viewport.setPointerCapture?.(drag.pointer);
    }
    viewport.scrollLeft = drag.scroll - dx;
  };
  const up = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointer) return;
    const started = drag;
    drag = undefined;
    if (!dragging) return;
    dragging = false;
    viewport.classList.remove(styles.dragging);
    // A drag is not a tap: the click it ends in must not turn a card.
    viewport.addEventListener("click", stopClick, { capture: true, once: true });
    setTimeout(() => viewport.removeEventListener("click", stopClick, true), 0);
    const moved = (viewport.scrollLeft - started.scroll) / (controller.pageSize() || 1);
    const step = Math.abs(moved) >= DRAG_TURNS_PAGE ? Math.sign(moved) : 0;
    void controller.animateToPage(started.page + step, DRAG_SETTLE);
  };
  viewport.addEventListener("pointerdown", down);
  viewport.addEventListener("pointermove", move);
  viewport.addEventListener("pointerup", up);
  viewport.addEventListener("pointercancel", up);
  return () => {
    viewport.removeEventListener("pointerdown", down);
    viewport.removeEventListener("pointermove", move);
    viewport.removeEventListener("pointerup", up);
    viewport.removeEventListener("pointercancel", up);
  };
}

/** A horizontal pager of pages that snap into place; no wrap-around, no autoplay. */
export function Pager({ pages, viewportFraction, controller, onPageChanged }: PagerProps) {
  const clock = useFrameClock();
  const [own] = useState(() => new ScrollPagerController(clock));
  const pager = controller instanceof ScrollPagerController ? controller : own;
  const viewport = useRef<HTMLDivElement>(null);
  const pageCount = pages.length;

  pager.configure(viewportFraction, pageCount);
  pager.listen(onPageChanged);

  // Before the first paint, so a pager sent to a page before it was shown never shows another.
  // biome-ignore lint/correctness/useExhaustiveDependencies: attach once per controller; sizes follow through configure
  useLayoutEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    pager.attach(element, viewportFraction, pageCount);
    const onScroll = () => pager.pageMayHaveChanged();
    // A finger on the pager takes over from a glide.
    const onTouch = () => pager.stopGlide();
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("touchstart", onTouch, { passive: true });
    element.addEventListener("wheel", onTouch, { passive: true });
    const undoDrag = dragWithMouse(element, pager);
    return () => {
      undoDrag();
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("touchstart", onTouch);
      element.removeEventListener("wheel", onTouch);
      pager.detach(element);
    };
  }, [pager]);

  const spacer = `${((1 - viewportFraction) / 2) * 100}%`;
  const pageWidth = `${viewportFraction * 100}%`;
  return (
    <div ref={viewport} className={styles.viewport}>
      <div className={styles.spacer} style={{ width: spacer }} />
      {pages.map((page, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
        <div key={index} className={styles.page} style={{ width: pageWidth }}>
          {page}
        </div>
      ))}
      <div className={styles.spacer} style={{ width: spacer }} />
    </div>
  );
}

/** The 11:9 carousel every game screen shows its cards in: pages 0.6 of its width. */
export function CardCarousel(props: Omit<PagerProps, "viewportFraction">) {
  return (
    <div className={styles.carousel}>
      <Pager {...props} viewportFraction={0.6} />
    </div>
  );
}
