import { type ReactNode, useMemo } from "react";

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

// TODO(look): snapping, the frame-by-frame glide and the controller.
class DetachedController implements PagerController {
  private page = 0;
  currentPage(): number {
    return this.page;
  }
  async animateToPage(index: number): Promise<void> {
    this.page = index;
  }
  jumpToPage(index: number): void {
    this.page = index;
  }
}

/** A controller for one pager, kept across renders. */
export function usePagerController(): PagerController {
  return useMemo(() => new DetachedController(), []);
}

/** A horizontal pager of pages that snap into place; no wrap-around, no autoplay. */
export function Pager({ pages, viewportFraction }: PagerProps) {
  return (
    <div
      style={{
        display: "flex",
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        width: "100%",
        height: "100%",
      }}
    >
      {pages.map((page, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
          key={index}
          style={{
            flex: `0 0 ${viewportFraction * 100}%`,
            scrollSnapAlign: "center",
            height: "100%",
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}

/** The 11:9 carousel every game screen shows its cards in. */
export function CardCarousel(props: Omit<PagerProps, "viewportFraction">) {
  return (
    <div style={{ width: "100%", aspectRatio: "1.2222222222222223" }}>
      <Pager {...props} viewportFraction={0.6} />
    </div>
  );
}
