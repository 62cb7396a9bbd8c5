// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import type { CSSProperties } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RichText, StyledText } from "./styled_text";

const bold: CSSProperties = { fontWeight: 700 };
const tags = new Map([
  ["b", bold],
  ["emph", { fontWeight: 700, fontStyle: "italic" } as CSSProperties],
]);

afterEach(cleanup);

/** The rendered parts: plain text nodes as text, styled spans as [text, style]. */
function parts(root: Element): Array<string | [string, string]> {
  // `childNodes` is read instead of `children` because text nodes count too. The first case below
  // gives a string, a pair and a string, since `SpanView` wraps only spans that have a style.
  return [...root.childNodes].map((node) =>
    node instanceof HTMLElement
      ? [node.textContent ?? "", node.getAttribute("style") ?? ""]
      : (node.textContent ?? ""),
  );
}

describe("StyledText", () => {
  // The first item of each row only names the case; the callback ignores it.
  it.each([
    [
      "a passage between plain text",
      "Tap <b>Start</b> to play",
      ["Tap ", ["Start", "font-weight: 700;"], " to play"],
    ],
    [
      "a passage of each tag, and a full stop after the last mark",
      "<emph>Judge</emph> picks the <b>funniest</b>.",
      [
        ["Judge", "font-weight: 700; font-style: italic;"],
        " picks the ",
        ["funniest", "font-weight: 700;"],
        ".",
      ],
    ],
    ["an opening mark without its closing mark", "Tap <b>Start", ["Tap <b>Start"]],
  ])("shows %s", (_, text, expected) => {
    // The first element is the outer span of `RichText`, and the passages are its direct child
    // nodes.
    const { container } = render(<StyledText text={text} tags={tags} />);
    expect(parts(container.firstElementChild!)).toEqual(expected);
  });

  it("puts the whole text's style on the outer element", () => {
    const { container } = render(
      <StyledText text="Hi" tags={tags} style={{ textAlign: "center" }} />,
    );
    expect(container.firstElementChild!.getAttribute("style")).toBe("text-align: center;");
  });

  it("shows markup in the text as text, never as elements", () => {
    const text = '<img src="x" onerror="alert(1)"> <b><i>hi</i></b>';
    // Only `b` is in the map, so its marks are consumed while the `i` marks stay as written. React
    // inserts strings as text nodes, which is why no `img` or `i` element comes of them.
    const { container } = render(<StyledText text={text} tags={new Map([["b", bold]])} />);
    expect(container.querySelector("img, i")).toBeNull();
    expect(container.textContent).toBe('<img src="x" onerror="alert(1)"> <i>hi</i>');
  });
});

describe("RichText", () => {
  it("nests child spans inside a styled span", () => {
    // Spans without a style add no element, so "a " becomes a bare text node in the outer span.
    // The bold span has no text of its own and just wraps the red one.
    const span = {
      children: [
        { text: "a " },
        { style: bold, children: [{ text: "b", style: { color: "red" } }] },
      ],
    };
    const { container } = render(<RichText span={span} />);
    expect(container.innerHTML).toBe(
      '<span>a <span style="font-weight: 700;"><span style="color: red;">b</span></span></span>',
    );
  });
});
