/*
 * Drives the back guard against an in-memory browser history, with no DOM. The fake keeps a list
 * of entries and a current index; moving through it fires popstate at once, so a guard that
 * answers by going forward does so inside the back call. By the time back returns, the index and
 * address are settled and can be checked directly.
 */
import { describe, expect, it, vi } from "vitest";
import { guardBackNavigation, type HistoryWindow } from "./back_guard";

/** A window with a history of entries, and its listeners, enough for the guard. */
class FakeHistoryWindow implements HistoryWindow {
  entries: { state: unknown; href: string }[] = [{ state: null, href: "http://app/" }];
  index = 0;
  readonly heard: string[] = [];
  readonly listeners = new Map<string, { listener: (event: Event) => void; capture: boolean }[]>();

  /**
   * The state here mirrors the current entry's, so each move has to update both; the guard reads
   * it once at installation to see whether its entry already stands.
   */
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string, href?: string) => {
      // Pushing drops every entry after the current one, as a browser does. With two entries and
      // index 0, a push leaves two: the first and the new one.
      this.entries.splice(this.index + 1, Infinity, { state, href: href ?? this.location.href });
      this.index++;
      this.history.state = state;
    },
    go: (delta: number) => {
      const next = this.index + delta;
      // A move outside the list is ignored and fires nothing, so going back from index 0 stays
      // there.
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      this.history.state = this.entries[next]!.state;
      this.dispatch("popstate");
    },
  };

  get location() {
    return { href: this.entries[this.index]!.href };
  }

  addEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ) {
    const list = this.listeners.get(type) ?? [];
    list.push({ listener, capture: options?.capture === true });
    this.listeners.set(type, list);
  }

  removeEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((entry) => entry.listener !== listener),
    );
  }

  /** Capturing listeners first, as at the window itself; a stopped event goes no further. */
  dispatch(type: string) {
    let stopped = false;
    // The state is copied when the event is made. A nested move inside a listener changes the
    // history's state but not what this event reports.
    const event = {
      state: this.history.state,
      stopImmediatePropagation: () => {
        stopped = true;
      },
    } as unknown as Event;
    // Sorting a copy leaves the registered order alone. A capturing listener gives 1 and a plain
    // one 0, so capturing ones come first, and the stable sort keeps registration order among
    // equals.
    const list = [...(this.listeners.get(type) ?? [])].sort(
      (a, b) => Number(b.capture) - Number(a.capture),
    );
    for (const { listener } of list) {
      if (stopped) return;
      listener(event);
    }
  }

  /** The browser's back button. */
  back() {
    this.history.go(-1);
  }
}

describe("the back guard", () => {
  it("answers the back button by staying, and nothing else on the page hears it", () => {
    const window = new FakeHistoryWindow();
    const links = vi.fn();
    guardBackNavigation(window);
    window.addEventListener("popstate", links);
    window.dispatch("pointerdown");
    // Going back moves from index 1 to 0 and fires popstate with a null state, so the guard goes
    // forward to 1. That fires a second popstate carrying the guard's state, which it stops but
    // does not answer. Answering it too would ask for yet another step forward.
    window.back();
    window.back();
    expect(window.index).toBe(1);
    expect(window.location.href).toBe("http://app/");
    expect(links).not.toHaveBeenCalled();
  });

  it("adds its entry only on the user's first tap or key, once", () => {
    const window = new FakeHistoryWindow();
    guardBackNavigation(window);
    expect(window.entries).toHaveLength(1);
    window.dispatch("keydown");
    // The keydown has already armed the guard, so this second gesture returns early instead of
    // stacking another entry.
    window.dispatch("pointerdown");
    expect(window.entries).toHaveLength(2);
  });

  it("after a reload finds its entry in place and adds none", () => {
    const window = new FakeHistoryWindow();
    const remove = guardBackNavigation(window);
    window.dispatch("pointerdown");
    remove();
    const reloaded = new FakeHistoryWindow();
    reloaded.entries = [
      { state: null, href: "http://app/" },
      { state: window.history.state, href: "http://app/" },
    ];
    reloaded.index = 1;
    // History state survives a reload, so the new page starts on the guard's own entry. The guard
    // must recognise it at installation, or the tap below would push a third.
    reloaded.history.state = window.history.state;
    guardBackNavigation(reloaded);
    reloaded.dispatch("pointerdown");
    expect(reloaded.entries).toHaveLength(2);
    reloaded.back();
    expect(reloaded.index).toBe(1);
  });

  it("keeps the address the app moved to while the guard stood", () => {
    const window = new FakeHistoryWindow();
    window.entries[0]!.href = "http://app/ABCD12";
    guardBackNavigation(window);
    window.dispatch("pointerdown");
    // The app puts its root in the address once the starting link is handled.
    window.entries[1]!.href = "http://app/";
    // Entry 0 still holds the game's address, but the guard returns to entry 1 and leaves the
    // rewritten address showing.
    window.back();
    expect(window.location.href).toBe("http://app/");
  });

  it("is gone once removed", () => {
    const window = new FakeHistoryWindow();
    guardBackNavigation(window)();
    window.dispatch("pointerdown");
    expect(window.entries).toHaveLength(1);
  });
});
