import { type RefObject, useLayoutEffect, useState } from "react";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

// Layout sizes, not drawn ones: a card in mid-turn is narrowed by its transform, not by layout.
function layoutSize(element: HTMLElement): BoxSize {
  const style = getComputedStyle(element);
  const width = Number.parseFloat(style.width);
  const height = Number.parseFloat(style.height);
  return {
    width: Number.isFinite(width) ? width : element.clientWidth,
    height: Number.isFinite(height) ? height : element.clientHeight,
  };
}

function sameSize(a: BoxSize | undefined, b: BoxSize): boolean {
  return a !== undefined && a.width === b.width && a.height === b.height;
}

/**
 * The content-box size of an element, known before its first paint and kept up to date as it
 * resizes; undefined until the element is laid out.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize | undefined {
  const [size, setSize] = useState<BoxSize | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (next: BoxSize) => setSize((last) => (sameSize(last, next) ? last : next));
    update(layoutSize(element));
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect !== undefined) update({ width: rect.width, height: rect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
