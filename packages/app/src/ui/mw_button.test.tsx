// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { labelScale, MWButton } from "./mw_button";

/**
 * happy-dom puts its own controls on window, which the DOM types do not know, hence the cast.
 */
function setViewport(width: number, height: number, devicePixelRatio: number) {
  const page = window as unknown as { happyDOM: { setViewport(viewport: object): void } };
  page.happyDOM.setViewport({ width, height, devicePixelRatio });
}

// Set again before each test, because one of them changes the viewport and the sizes expected
// elsewhere hold for 375 × 812.
beforeEach(() => setViewport(375, 812, 3));
afterEach(cleanup);

// happy-dom does no layout, so boxes measure zero and labelScale leaves the label unscaled; styles
// and behaviour can be checked here, but not the fitting.
describe("MWButton", () => {
  // onBackground changes the fill only together with inverted, so the first two rows expect the
  // same colours.
  it.each([
    // inverted, onBackground → fill, label colour
    [false, false, "#ffffff", "#0f0f0f"],
    [false, true, "#ffffff", "#0f0f0f"],
    [true, false, "#0f0f0f", "#ffffff"],
    [true, true, "#232323", "#ffffff"],
  ])(
    "inverted %s, onBackground %s: a %s pill with a %s label",
    (inverted, onBackground, fill, ink) => {
      render(<MWButton text="Continue" inverted={inverted} onBackground={onBackground} />);
      const button = screen.getByRole("button", { name: "Continue" });
      expect(button.style.background).toBe(fill);
      expect(screen.getByText("Continue").style.color).toBe(ink);
    },
  );

  it("draws the label in the button role, scaled, and underlined only when asked", () => {
    const { rerender } = render(<MWButton text="Share" />);
    const label = screen.getByText("Share");
    expect(label.style.fontFamily).toContain("FrancoisOne");
    expect(label.style.fontSize).toBe("17px");
    expect(label.style.fontWeight).toBe("700");
    expect(label.style.textDecoration).toBe("none");
    rerender(<MWButton text="Share" underlined />);
    expect(screen.getByText("Share").style.textDecoration).toBe("underline");
  });

  it("follows the window's size", () => {
    render(<MWButton text="Share" />);
    expect(screen.getByRole("button").style.height).toBe("55px");
    // act applies the state updates caused by the resize before the sizes are read.
    act(() => setViewport(320, 568, 2));
    // The expected sizes agree with the width ratio 320 / 375 ≈ 0.853: 55 gives 46.9 and 17 gives
    // 14.51, which to the nearest half pixel, one device pixel at ratio 2, are 47 and 14.5.
    expect(screen.getByRole("button").style.height).toBe("47px");
    expect(screen.getByText("Share").style.fontSize).toBe("14.5px");
  });

  it("calls onPressed on a tap", () => {
    const onPressed = vi.fn();
    render(<MWButton text="Start" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // With no arguments listed, this fails if the click event is passed on to the callback.
    expect(onPressed).toHaveBeenCalledWith();
  });

  it("is disabled without onPressed", () => {
    render(<MWButton text="Start" />);
    const button = screen.getByRole("button", { name: "Start" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A button's default type is submit, which would send a surrounding form.
    expect(button.type).toBe("button");
  });
});

describe("labelScale", () => {
  // The tightest of 1, the width ratio and the height ratio wins: 900 × 110 in 300 × 55 gives
  // min(1, 1/3, 1/2) = 1/3, while 80 × 20 would fit 2.75 times and stays at 1.
  it.each([
    // natural, room → scale
    [{ width: 80, height: 20 }, { width: 300, height: 55 }, 1],
    [{ width: 300, height: 20 }, { width: 300, height: 55 }, 1],
    [{ width: 600, height: 20 }, { width: 300, height: 55 }, 0.5],
    [{ width: 100, height: 110 }, { width: 300, height: 55 }, 0.5],
    [{ width: 900, height: 110 }, { width: 300, height: 55 }, 1 / 3],
    // Not laid out yet: keep the natural size.
    [{ width: 0, height: 0 }, { width: 300, height: 55 }, 1],
    [{ width: 600, height: 20 }, { width: 0, height: 0 }, 1],
  ])("%o in %o: %s", (natural, room, scale) => {
    expect(labelScale(natural, room)).toBeCloseTo(scale, 12);
  });
});
