/** The part of the browser window the back guard uses. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  readonly location: { readonly href: string };
  addEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: EventListenerOptions,
  ): void;
}

const GUARD_KEY = "murkwitBackGuard";

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Swallows the browser's back button, as the app ignores the system back action: screens change
 * only through the state. One extra history entry (the guard, at the same address) stands above
 * the page's own; going back to the page's entry is answered by going forward again, and nothing
 * else on the page hears that move (it is no link). The entry is added on the first tap or key,
 * because browsers let the back button skip entries a page added without the user's action.
 * Returns the remover.
 */
export function guardBackNavigation(
  window: HistoryWindow = globalThis as unknown as HistoryWindow,
): () => void {
  let armed = isGuard(window.history.state);
  const arm = () => {
    if (armed) return;
    armed = true;
    window.history.pushState({ [GUARD_KEY]: true }, "", window.location.href);
  };
  const onPopState = (event: Event) => {
    event.stopImmediatePropagation();
    if (isGuard((event as PopStateEvent).state)) return;
    window.history.go(1);
  };
  const activation = { capture: true, passive: true } as const;
  window.addEventListener("popstate", onPopState, { capture: true });
  window.addEventListener("pointerdown", arm, activation);
  window.addEventListener("keydown", arm, activation);
  return () => {
    window.removeEventListener("popstate", onPopState, { capture: true });
    window.removeEventListener("pointerdown", arm, activation);
    window.removeEventListener("keydown", arm, activation);
  };
}
