// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setScreen } from "../testing/screens";
import { AppBottomBar, EmptyTopBar } from "./bars";

// Testing Library unmounts by itself only when it finds a global afterEach; registering cleanup
// here does not depend on that.
afterEach(cleanup);

describe("the bars", () => {
  it("gives the bottom bar a back button only with a callback, which it calls", () => {
    const back = vi.fn();
    const { rerender } = render(<AppBottomBar />);
    expect(screen.queryByRole("button")).toBeNull();
    // The same tree is rendered again, so the button has to appear from the prop change alone.
    rerender(<AppBottomBar onBack={back} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalledOnce();
  });

  it("keeps the bars' heights on the reference screen", () => {
    setScreen(375, 812);
    const { container } = render(
      <>
        <AppBottomBar />
        <EmptyTopBar />
      </>,
    );
    // Children come in render order, the bottom bar first; at 375 × 812 the expected heights equal
    // the unscaled 50 and 74.
    const [bottom, top] = [...container.children] as HTMLElement[];
    expect([bottom!.style.height, top!.style.height]).toEqual(["50px", "74px"]);
  });
});
