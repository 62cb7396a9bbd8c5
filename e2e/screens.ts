import type { Browser, Page } from "playwright-core";
import { touchSwipe } from "../packages/app/src/testing/browser_commands";
import { openPhone, type Phone } from "./phones";

// Driving the app's screens as a user does: taps, typing and swipes only.

/** A phone of another screen size than the reference one. */
export async function openPhoneSized(browser: Browser, width: number, height: number) {
  const phone = await openPhone(browser);
  await phone.page.setViewportSize({ width, height });
  return phone;
}

/**
 * Resolves with what `check` gives once it is something (not undefined, null or false), asking
 * every `interval` ms; fails after `timeout` ms. (The benchmarks use these helpers too, where
 * the test runner's polling is not at hand.)
 */
export async function until<T>(
  check: () => Promise<T | undefined | null | false>,
  message: string,
  timeout = 5_000,
  interval = 50,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

const dialogs = new Set(["QuitModalRoute", "JudgeAlertModalRoute"]);

/**
 * The route of the main navigator's top page (the popups' dialogs left out), once that page is
 * fully in: taps during a page's transition would miss what they aim at.
 */
export function topScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(
    (dialogNames) => {
      const pages = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter(
        (e) => !dialogNames.includes(e.dataset.route!),
      );
      if (pages.some((e) => e.dataset.phase !== "shown")) return undefined;
      return pages.at(-1)?.dataset.route;
    },
    [...dialogs],
  );
}

/** Waits until the main navigator shows `route` (one of `routes`), and says which. */
export async function waitForScreen(
  phone: Phone,
  routes: string | readonly string[],
  timeout = 20_000,
): Promise<string> {
  const wanted = typeof routes === "string" ? [routes] : routes;
  try {
    return await until(
      async () => {
        const seen = await topScreen(phone.page);
        return seen !== undefined && wanted.includes(seen) ? seen : undefined;
      },
      `waiting for ${wanted.join(" or ")} at ${phone.page.url()}`,
      timeout,
      100,
    );
  } catch (error) {
    // What the phone shows, for the report of a failure.
    const stacks = await phone.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-route]")]
        .map((e) => `${e.dataset.route}:${e.dataset.phase}`)
        .join(" "),
    );
    throw new Error(
      `${String(error)}\npages: ${stacks}\nconsole: ${phone.console.slice(-5).join("\n")}`,
    );
  }
}

/** A tap at the middle of whatever `locator` finds. */
export async function tap(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The card buttons of the page (a card's face is a button named by its text), centred first. */
async function cardsByCentre(page: Page) {
  return page.evaluate(() => {
    const middle = window.innerWidth / 2;
    return [...document.querySelectorAll<HTMLButtonElement>("button[aria-label]")]
      .filter((button) => button.getBoundingClientRect().width > window.innerWidth / 3)
      .map((button) => {
        const r = button.getBoundingClientRect();
        return {
          label: button.getAttribute("aria-label")!,
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
          off: Math.abs(r.x + r.width / 2 - middle),
        };
      })
      .filter((card) => card.y < window.innerHeight && card.y + card.height > 0)
      .sort((a, b) => a.off - b.off);
  });
}

/** The text of the card in the middle of the carousel. */
export async function centredCard(page: Page): Promise<string | undefined> {
  return (await cardsByCentre(page))[0]?.label;
}

/**
 * Turns the centred card and presses the button on its back. A tap that turned nothing (it came
 * while the hand was being laid out again, say) is tried again; a card already showing its back
 * is not tapped twice.
 */
export async function pressCardButton(page: Page, button: string): Promise<string> {
  const back = page.getByRole("button", { name: button, exact: true });
  return until(
    async () => {
      const [card] = await cardsByCentre(page);
      if (card === undefined) return undefined;
      const middle = card.x + card.width / 2;
      let box = await visibleNear(page, back, middle);
      if (box === null) {
        await tap(page, card);
        box = await until(() => visibleNear(page, back, middle), "the card's back", 2_000).catch(
          () => null,
        );
      }
      if (box === null) return undefined;
      await tap(page, box);
      return card.label;
    },
    `the button "${button}" on the back of the card`,
    10_000,
    0,
  );
}

async function visibleNear(page: Page, buttons: ReturnType<Page["getByRole"]>, x: number) {
  const width = page.viewportSize()!.width;
  for (const button of await buttons.all()) {
    const box = await button.boundingBox();
    if (box && box.width > 0 && Math.abs(box.x + box.width / 2 - x) < width / 4) return box;
  }
  return null;
}

/** Presses the button of that name that is on screen (pages off screen have theirs too). */
export async function pressVisible(page: Page, name: string | RegExp) {
  const width = page.viewportSize()!.width;
  await until(
    async () => {
      for (const button of await page.getByRole("button", { name }).all()) {
        const box = await button.boundingBox();
        if (box && box.x >= 0 && box.x + box.width <= width + 1 && (await button.isEnabled())) {
          await tap(page, box);
          return true;
        }
      }
      return false;
    },
    `a button "${String(name)}" on screen`,
  );
}

/**
 * A one-finger swipe of `dx` CSS pixels across the middle of the element `selector` finds, as
 * touch-screen input through the browser's DevTools protocol, so that the page's own scrolling
 * and snapping run as on a phone (Playwright has no swipe).
 */
export async function swipe(phone: Phone, y: number, dx: number, durationMs = 200) {
  const width = phone.page.viewportSize()!.width;
  const session = await phone.context.newCDPSession(phone.page);
  try {
    await touchSwipe(session, width / 2 - dx / 2, y, dx, durationMs);
  } finally {
    await session.detach();
  }
}

/** The vertical middle of the centred card. */
export async function cardMiddle(page: Page): Promise<number> {
  const [card] = await cardsByCentre(page);
  if (card === undefined) throw new Error("no card");
  return card.y + card.height / 2;
}
