/*
 * Checks in a real browser how the button is drawn and how its label is fitted, which needs true
 * layout and fonts. Each test renders a button in a padded column, then compares drawn boxes and
 * the label's computed transform with sizes worked out by Plastic for the same phone. The last
 * test resizes the column to make the button fit its label again.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PHONES, phonePage, settled } from "../testing/browser_page";
import { MWButton } from "./mw_button";
import { Plastic } from "./plastic";

afterEach(cleanup);

const LONG = "Tell your friends to join the link you'll send them via message";

function button(text: string, width = "100%") {
  const view = render(
    <div data-testid="column" style={{ width, padding: "0 20px", boxSizing: "border-box" }}>
      <MWButton text={text} onPressed={() => {}} />
    </div>,
  );
  const box = view.getByRole("button");
  return { column: view.getByTestId("column"), box, label: view.getByText(text) };
}

/** The scale the label is drawn at, on each axis, from its computed transform. */
function drawnScale(label: HTMLElement) {
  // A computed transform of "none" parses to the identity matrix, so an unscaled label reads as 1
  // on both axes.
  const matrix = new DOMMatrixReadOnly(getComputedStyle(label).transform);
  return { x: matrix.a, y: matrix.d };
}

/** The label's drawn box lies inside the button's. */
function expectInside(label: HTMLElement, box: HTMLElement) {
  // Bounding boxes include transforms, so this compares the label as drawn, after shrinking.
  const inner = box.getBoundingClientRect();
  const drawn = label.getBoundingClientRect();
  expect(drawn.left).toBeGreaterThanOrEqual(inner.left);
  expect(drawn.right).toBeLessThanOrEqual(inner.right);
  expect(drawn.top).toBeGreaterThanOrEqual(inner.top);
  expect(drawn.bottom).toBeLessThanOrEqual(inner.bottom);
}

describe.each(PHONES)("on a $name phone", ({ width, height }) => {
  // Built from the same size that the page is given, with the browser's own pixel ratio, so
  // expected values round as the button's do.
  const plastic = Plastic.of({ width, height, devicePixelRatio: window.devicePixelRatio });

  beforeEach(async () => {
    await phonePage(width, height);
  });

  it("is a full-width white pill, scale(55) high, with a dark label", () => {
    const { box, label } = button("Continue");
    const rect = box.getBoundingClientRect();
    // The column's padding takes 20 pixels on each side.
    expect(rect.width).toBeCloseTo(width - 40, 0);
    expect(rect.height).toBeCloseTo(plastic.scale(55), 1);
    const style = getComputedStyle(box);
    expect(style.backgroundColor).toBe("rgb(255, 255, 255)");
    // Browsers cut radii down to what fits, so any radius from half the height upwards gives round
    // ends.
    expect(Number.parseFloat(style.borderTopLeftRadius)).toBeGreaterThanOrEqual(rect.height / 2);
    expect(getComputedStyle(label).color).toBe("rgb(15, 15, 15)");
  });

  it("keeps a short label at the button role's size, centred", () => {
    const { box, label } = button("Continue");
    expect(getComputedStyle(label).fontSize).toBe(`${plastic.scale(17)}px`);
    expect(drawnScale(label)).toEqual({ x: 1, y: 1 });
    const inner = box.getBoundingClientRect();
    const drawn = label.getBoundingClientRect();
    // Equal gaps on the left and right mean the label is centred.
    expect(drawn.left - inner.left).toBeCloseTo(inner.right - drawn.right, 0);
  });

  it("draws a label too long for it smaller, keeping its proportions, on one line", () => {
    const { box, label } = button(LONG);
    const scale = drawnScale(label);
    expect(scale.x).toBeLessThan(1);
    // Strict equality, as one factor serves both axes.
    expect(scale.y).toBe(scale.x);
    expectInside(label, box);
    // Drawn as large as fits: the label spans the button's width less its padding.
    const inner = box.getBoundingClientRect();
    expect(label.getBoundingClientRect().width).toBeCloseTo(inner.width - 32, 0);
    // offsetHeight ignores the transform; less than two font sizes of height means the label did
    // not wrap.
    expect(label.offsetHeight).toBeLessThan(2 * plastic.scale(17));
  });

  it("fits its label again when it gets narrower or wider, never past its natural size", async () => {
    const { column, box, label } = button("Start the game now");
    expect(drawnScale(label).x).toBe(1);
    column.style.width = "120px";
    // The new fit comes from a ResizeObserver after layout, so the scale is read once it stops
    // changing.
    const narrow = await settled(() => drawnScale(label).x);
    expect(narrow).toBeLessThan(1);
    expectInside(label, box);
    column.style.width = "100%";
    // Exactly 1 again: each fit measures the untransformed label, so an earlier shrink leaves no
    // trace.
    expect(await settled(() => drawnScale(label).x)).toBe(1);
  });
});
