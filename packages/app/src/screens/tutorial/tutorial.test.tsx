// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppStore } from "../../actions/app_actions";
import { AppSetupRoute, HomeRoute, TutorialRoute } from "../../routing/routes";
import { Navigators } from "../../state/navigators";
import { stateStore } from "../../testing/game_values";
import { renderScreen, setScreen, settleScreen } from "../../testing/screens";
import type { PageAnimation } from "../../ui/pager";
import { Tutorial } from "./tutorial";

// The pager stands in for the real one: it slides by the clock, reporting the pages it passes
// on its way, as a sliding page view does.
const pager = vi.hoisted(() => ({
  onPageChanged: undefined as ((index: number) => void) | undefined,
  animations: [] as { index: number; animation: PageAnimation }[],
  page: 0,
}));

// Vitest lifts this mock above the imports, so its factory can only use the shared pager object
// because that one is created through vi.hoisted.
vi.mock("../../ui/pager", () => {
  const controller = {
    currentPage: () => pager.page,
    jumpToPage: (index: number) => {
      pager.page = index;
    },
    animateToPage(index: number, animation: PageAnimation): Promise<void> {
      pager.animations.push({ index, animation });
      const from = pager.page;
      const step = Math.sign(index - from);
      const passed = Math.abs(index - from);
      // One timer is set for each page passed, spread over the slide and 1 ms early. Going from 0
      // to 2 in 400 ms reports page 1 at 199 ms and page 2 at 399 ms, before the promise resolves
      // at 400. The last report thus arrives while the component still counts the slide as
      // running, which is the case its guard has to handle.
      for (let i = 1; i <= passed; i++) {
        setTimeout(
          () => {
            pager.page = from + step * i;
            pager.onPageChanged?.(pager.page);
          },
          (animation.durationMs * i) / passed - 1,
        );
      }
      return new Promise((resolve) => setTimeout(resolve, animation.durationMs));
    },
  };
  return {
    // The same controller is returned on every render, so slides begun before a re-render keep
    // working on the same shared page.
    usePagerController: () => controller,
    Pager: (props: { pages: readonly ReactNode[]; onPageChanged?: (index: number) => void }) => {
      // Each render stores the latest callback, so a test that calls it directly, or a timer that
      // fires later, reaches the handler of the current render.
      pager.onPageChanged = props.onPageChanged;
      return <div>{props.pages}</div>;
    },
  };
});

// The pager object lives as long as the module, so its page, callback and recorded slides must be
// reset or they would leak from one test into the next.
beforeEach(() => {
  setScreen(375, 812);
  vi.useFakeTimers();
  pager.onPageChanged = undefined;
  pager.animations = [];
  pager.page = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The tutorial sits on top of the setup and home routes, so the last step can be seen to remove
 * both the tutorial and the setup route.
 */
async function tutorial(languageCode = "en") {
  const store = await stateStore({
    main: [new AppSetupRoute(), new HomeRoute(), new TutorialRoute()],
    languageCode,
  });
  await renderScreen(store, <Tutorial />);
  return store;
}

/** The page the dots mark. */
function dot(): number {
  // Only the current dot carries the attribute, since an undefined value leaves it off the
  // element. The result is the zero-based page, or -1 when no dot is marked.
  return [...document.querySelectorAll('[role="img"] > span')].findIndex((d) =>
    d.hasAttribute("data-current"),
  );
}

async function pressContinue() {
  // Every page has its button; any of them goes on from the page the dots mark.
  fireEvent.click(screen.getAllByRole("button", { name: "Continue" })[0]!);
  await settleScreen();
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each route prints as its class name, so the stack can be compared with plain strings, bottom
 * route first.
 */
const main = (store: AppStore) =>
  store.state.navigation.stackOf(Navigators.main)!.stack.map(String);

describe("Tutorial", () => {
  it.each([
    ["en", ["Murkwit", "You have friends?", "Host a game", "Play a round", "Pick the best card"]],
    ["it", "Murkwit"],
  ])("in %s titles its five pages, the first with the product name", async (code, titles) => {
    await tutorial(code);
    const shown = screen.getAllByRole("heading").map((h) => h.textContent);
    expect(shown).toHaveLength(5);
    if (typeof titles === "string") expect(shown[0]).toBe(titles);
    else expect(shown).toEqual(titles);
    // Titles are put in upper case before they are capitalized for display, so everything after
    // the first letter must come out in lower case, in whichever language is shown.
    for (const title of shown.slice(1)) expect(title!.slice(1)).toBe(title!.slice(1).toLowerCase());
  });

  // The dot is already on page 1 before the clock is advanced by the 400 ms, because Continue sets
  // it directly. The pager's own report near the end of the slide must not move it again.
  it("slides to the next page in 400 ms on Continue, the dots moving at once", async () => {
    await tutorial();
    expect(dot()).toBe(0);
    await pressContinue();
    expect(dot()).toBe(1);
    expect(pager.animations).toEqual([
      { index: 1, animation: { durationMs: 400, easing: "ease-in-out" } },
    ]);
    await advance(400);
    expect(dot()).toBe(1);
  });

  // The second press starts a slide to page 2 while the first is still running, and page 1 can
  // still be reported after that. If those reports were followed, the dots could go 0, 1, 2, 1, 2.
  // The loop samples every 100 ms for a full second, long enough for both slides to end, and
  // records a page only when the mark changes.
  it("moves two pages for two quick presses, never marking a page twice", async () => {
    await tutorial();
    const marked = [dot()];
    await pressContinue();
    marked.push(dot());
    await advance(100);
    await pressContinue();
    marked.push(dot());
    for (let t = 0; t < 10; t++) {
      await advance(100);
      if (dot() !== marked.at(-1)) marked.push(dot());
    }
    expect(marked).toEqual([0, 1, 2]);
    expect(pager.animations.map((a) => a.index)).toEqual([1, 2]);
  });

  // No slide of Continue is running here, so the reports are taken as swipes and move both the
  // dots and the page Continue starts from. After the swipe back to 2, the next slide must
  // therefore go to 3 and not to 1.
  it("follows a swipe, and Continue goes on from the page swiped to", async () => {
    await tutorial();
    await act(async () => pager.onPageChanged?.(3));
    expect(dot()).toBe(3);
    await act(async () => pager.onPageChanged?.(2));
    expect(dot()).toBe(2);
    await pressContinue();
    expect(pager.animations.map((a) => a.index)).toEqual([3]);
    expect(dot()).toBe(3);
  });

  // Four presses lead from page 0 to page 4, each slide being given its 400 ms. The stack must
  // still be whole at that point, as only a press made on the last page completes the tutorial.
  it("ends on the last page's Continue: Home alone, the first run over", async () => {
    const store = await tutorial();
    for (let i = 0; i < 4; i++) {
      await pressContinue();
      await advance(400);
    }
    expect(dot()).toBe(4);
    expect(main(store)).toEqual(["AppSetupRoute", "HomeRoute", "TutorialRoute"]);
    await pressContinue();
    expect(main(store)).toEqual(["HomeRoute"]);
    expect(store.state.isFirstRun).toBe(false);
  });

  it("draws the marked passages bold in the body's dark text", async () => {
    await tutorial();
    // A marked passage is an element of its own, so it is found by its exact text, and its parent
    // holds the whole sentence with the marks removed.
    const bold = screen.getByText("MURKWIT");
    expect(bold.style.fontWeight).toBe("700");
    const body = bold.parentElement!;
    expect(body.textContent).toBe(
      "MURKWIT is a multiplayer game of satirical cards. Gather your friends and get ready to play!",
    );
    expect(body.style.color).toBe("#232323");
    expect(screen.getByText("multiplayer").style.fontWeight).toBe("700");
  });
});
