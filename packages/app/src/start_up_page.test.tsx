// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StartUpPage } from "./start_up_page";

// The first test ends with the loading line still shown; left mounted, it would break the second
// test's check that the line is gone.
afterEach(cleanup);

/**
 * A promise settled from outside, so a test picks the moment start-up ends. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("the start-up page", () => {
  it("shows the splash while starting and keeps it once started", async () => {
    const starting = deferred();
    render(<StartUpPage starting={starting.promise} />);
    expect(screen.getByRole("heading").textContent).toBe("Murkwit");
    expect(screen.getByText("The app is loading…")).toBeDefined();
    await act(async () => starting.resolve());
    expect(screen.getByText("The app is loading…")).toBeDefined();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("replaces the loading line with what stopped the start", async () => {
    const starting = deferred();
    render(<StartUpPage starting={starting.promise} />);
    // Rendering has already run the effect that attaches the catch handler; act then waits for the
    // state update the rejection causes, so the alert is there to read.
    await act(async () => starting.reject(new Error("VITE_FIREBASE_CONFIG is not set")));
    expect(screen.getByRole("alert").textContent).toBe(
      "Murkwit could not start: VITE_FIREBASE_CONFIG is not set",
    );
    expect(screen.queryByText("The app is loading…")).toBeNull();
  });
});
