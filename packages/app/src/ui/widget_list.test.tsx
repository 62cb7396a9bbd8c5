// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { noWidget, widgetList } from "./widget_list";

afterEach(cleanup);

const a = <p>a</p>;
const b = <p>b</p>;

describe("widgetList", () => {
  it.each([
    ["a view, the placeholder and another view", [a, noWidget, b], "ab"],
    ["the placeholder alone", [noWidget], ""],
    ["no placeholder", [b, a], "ba"],
  ])("of %s keeps the views in order", (_, parts, text) => {
    const list = widgetList(parts);
    // Each view renders one letter, so the text's length is also the number of views expected:
    // "ab" means 2, "" means 0.
    expect(list).toHaveLength(text.length);
    expect(render(<div>{list}</div>).container.textContent).toBe(text);
  });

  it("keys each view by its place in the full list", () => {
    // The views stand at places 1 and 3; React turns keys into strings, and the skipped
    // placeholders still count.
    expect(
      widgetList([noWidget, a, noWidget, b]).map((part) => (part as { key: string }).key),
    ).toEqual(["1", "3"]);
  });
});
