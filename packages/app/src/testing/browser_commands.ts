/**
 * Commands the browser tests run on the test runner's side, where the page's input can be driven
 * as a phone's: Playwright taps but has no swipe.
 */
import type { CDPSession } from "playwright-core";
import type { BrowserCommand } from "vitest/node";

/**
 * A one-finger horizontal swipe of `dx` CSS pixels (negative: to the left, to see what is on the
 * right) across the middle of the element that `selector` finds, sent as touch-screen input, so
 * that the browser's own scrolling and snapping run as on a phone.
 */
export const swipe: BrowserCommand<[selector: string, dx: number, durationMs?: number]> = async (
  context,
  selector,
  dx,
  durationMs = 160,
) => {
  const box = await context.iframe.locator(selector).boundingBox();
  if (box === null) throw new Error(`nothing to swipe at ${selector}`);
  const session = await context.context.newCDPSession(context.page);
  try {
    await touchSwipe(
      session,
      box.x + box.width / 2 - dx / 2,
      box.y + box.height / 2,
      dx,
      durationMs,
    );
  } finally {
    await session.detach();
  }
};

/** What a touch swipe needs of a DevTools protocol session. */
export type TouchSession = Pick<CDPSession, "send">;

/** A one-finger horizontal swipe of `dx` from (x0, y), as touch-screen input, in `durationMs`. */
export async function touchSwipe(
  session: TouchSession,
  x0: number,
  y: number,
  dx: number,
  durationMs: number,
): Promise<void> {
  const steps = Math.max(2, Math.round(durationMs / 16));
  await session.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: x0, y }],
  });
  for (let i = 1; i <= steps; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * i) / steps, y }],
    });
    await new Promise((resolve) => setTimeout(resolve, durationMs / steps));
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A touch-screen tap in the middle of the first element that `selector` finds. */
export const touchTap: BrowserCommand<[selector: string]> = async (context, selector) => {
  const box = await context.iframe.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`nothing to tap at ${selector}`);
  await context.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
};

declare module "vitest/browser" {
  interface BrowserCommands {
    swipe: (selector: string, dx: number, durationMs?: number) => Promise<void>;
    drag: (selector: string, dx: number) => Promise<void>;
    touchTap: (selector: string) => Promise<void>;
  }
}

/** A mouse drag of `dx` CSS pixels across the middle of the element that `selector` finds. */
export const drag: BrowserCommand<[selector: string, dx: number]> = async (
  context,
  selector,
  dx,
) => {
  const box = await context.iframe.locator(selector).boundingBox();
  if (box === null) throw new Error(`nothing to drag at ${selector}`);
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await context.page.mouse.move(x, y);
  await context.page.mouse.down();
  await context.page.mouse.move(x + dx, y, { steps: 10 });
  await context.page.mouse.up();
};
