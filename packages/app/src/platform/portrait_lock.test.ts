/*
 * Checks that the request for portrait reaches the browser's lock, and that a browser which
 * refuses it or lacks it causes neither an exception nor an unhandled rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { lockPortrait } from "./portrait_lock";

describe("the portrait lock", () => {
  it("asks for portrait", () => {
    const lock = vi.fn(async () => {});
    lockPortrait({ lock });
    expect(lock).toHaveBeenCalledWith("portrait");
  });

  it.each([
    ["refuses later", { lock: () => Promise.reject(new DOMException("not supported")) }],
    [
      "refuses at once",
      {
        lock: (): Promise<void> => {
          throw new DOMException("not allowed");
        },
      },
    ],
    ["has no lock", {}],
    ["has no orientation", undefined],
  ])("is no failure when the browser %s", async (_, orientation) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    expect(() => lockPortrait(orientation)).not.toThrow();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener has to stay until a timer has fired.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
