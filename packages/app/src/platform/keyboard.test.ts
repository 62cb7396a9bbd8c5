/*
 * Checks how WebKeyboard turns viewport measurements into a keyboard state, using a hand-made
 * window whose numbers a test changes before firing events. Without subscribers each reading is
 * taken afresh, so changing the numbers is enough; with a subscriber the state moves only on an
 * event, which is why those tests fire one.
 */
import { describe, expect, it } from "vitest";
import { type KeyboardWindow, keyboardDown, WebKeyboard } from "./keyboard";

type Listener = () => void;

class Target {
  readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
    // the loop.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  get count() {
    // Adds up listeners over all event types, so zero means that nothing at all is left attached.
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/** A phone 812 high whose visual viewport and virtual keyboard a test moves. */
function phone(options: { viewport?: boolean; virtualKeyboard?: boolean } = {}) {
  const viewport = Object.assign(new Target(), { height: 812, offsetTop: 0, scale: 1 });
  const virtualKeyboard = Object.assign(new Target(), { boundingRect: { height: 0 } });
  const window = Object.assign(new Target(), {
    innerHeight: 812,
    document: { documentElement: { clientHeight: 812 } },
    visualViewport: options.viewport === false ? null : viewport,
    navigator: options.virtualKeyboard ? { virtualKeyboard } : {},
  });
  return { window: window as Target & KeyboardWindow, viewport, virtualKeyboard };
}

describe("WebKeyboard", () => {
  // The layout is 812 high and hiding counts only above 100. A viewport of 476 hides 336; an
  // offset of 200 leaves 136 covered, and one of 400 gives -64, held at 0 while still visible. A
  // height of 712 hides exactly 100, which is not enough, and 406 at scale 2 counts as 812, hiding
  // nothing.
  it.each([
    ["the keyboard up", { height: 476 }, { visible: true, height: 336 }],
    [
      "the page scrolled up by the browser",
      { height: 476, offsetTop: 200 },
      { visible: true, height: 136 },
    ],
    [
      "the page scrolled past the keyboard",
      { height: 476, offsetTop: 400 },
      { visible: true, height: 0 },
    ],
    ["the browser's bars moving", { height: 760 }, keyboardDown],
    ["exactly the threshold hidden", { height: 712 }, keyboardDown],
    ["a page zoomed in", { height: 406, scale: 2 }, keyboardDown],
    ["a visual viewport taller than the layout", { height: 900 }, keyboardDown],
  ])("reads %s", (_, change, expected) => {
    const { window, viewport } = phone();
    const keyboard = new WebKeyboard(window);
    Object.assign(viewport, change);
    expect(keyboard.current()).toEqual(expected);
  });

  it("tells its listeners when the keyboard comes and goes, once per change", () => {
    const { window, viewport } = phone();
    const keyboard = new WebKeyboard(window);
    let calls = 0;
    const stop = keyboard.subscribe(() => calls++);
    Object.assign(viewport, { height: 500 });
    viewport.fire("resize");
    const up = keyboard.current();
    expect(up).toEqual({ visible: true, height: 312 });
    // A scroll is listened to because it can change the offset. Here the numbers are the same (812
    // - 500 = 312), so the update reports no change and nobody is called.
    viewport.fire("scroll");
    expect(calls).toBe(1);
    // Identity matters, not just equality: useSyncExternalStore compares snapshots by reference,
    // so a fresh but equal object each time would keep re-rendering.
    expect(keyboard.current()).toBe(up);
    Object.assign(viewport, { height: 812 });
    viewport.fire("resize");
    expect(calls).toBe(2);
    expect(keyboard.current()).toBe(keyboardDown);
    stop();
    // The last unsubscribe has to detach the window's resize as well as the viewport's resize and
    // scroll.
    expect(viewport.count + window.count).toBe(0);
  });

  it("takes the VirtualKeyboard API's box where the browser reports one", () => {
    const { window, virtualKeyboard } = phone({ virtualKeyboard: true });
    const keyboard = new WebKeyboard(window);
    let calls = 0;
    keyboard.subscribe(() => calls++);
    // The visual viewport stays at 812 and so hides nothing; the 300 comes from the keyboard's own
    // box alone, which must also exceed the threshold of 100.
    virtualKeyboard.boundingRect = { height: 300 };
    virtualKeyboard.fire("geometrychange");
    expect(calls).toBe(1);
    expect(keyboard.current()).toEqual({ visible: true, height: 300 });
  });

  it("reads a browser without a visual viewport as a keyboard that stays down", () => {
    const { window } = phone({ viewport: false });
    const keyboard = new WebKeyboard(window);
    keyboard.subscribe(() => {});
    // With neither a viewport nor a keyboard box, the window's resize is the only event listened
    // to, and reading it finds nothing covered.
    window.fire("resize");
    expect(keyboard.current()).toBe(keyboardDown);
  });
});
