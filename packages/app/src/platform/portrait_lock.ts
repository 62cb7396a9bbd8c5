interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/**
 * Asks the browser to keep the screen in portrait. Most browsers refuse outside an installed
 * web app (some even in fullscreen), and that is no failure: the web app manifest asks for
 * portrait too, and a phone held sideways keeps the portrait layout. Nothing waits for it.
 */
export function lockPortrait(
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    | LockableOrientation
    | undefined,
): void {
  if (typeof orientation?.lock !== "function") return;
  try {
    orientation.lock("portrait").catch(() => {});
  } catch {
    // Refused at once: the same as refused later.
  }
}
