import { Fragment, type ReactNode } from "react";

function NoWidget() {
  return <div style={{ width: 0, height: 0 }} />;
}

/** The one zero-size view that stands where a screen's part is absent. */
export const noWidget: ReactNode = <NoWidget />;

/**
 * A screen's fixed list of parts without the `noWidget` placeholders, in order. Each part
 * keeps its place in the full list as its key, so a part coming or going leaves the others'
 * state alone.
 */
export function widgetList(parts: readonly ReactNode[]): ReactNode[] {
  return parts.flatMap((part, place) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: a screen's parts are a fixed list, by place
    part === noWidget ? [] : [<Fragment key={place}>{part}</Fragment>],
  );
}
