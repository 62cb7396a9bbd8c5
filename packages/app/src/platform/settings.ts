/// <reference types="vite/client" />

/**
 * The build's settings. Vite puts the `VITE_` variables of the build environment into
 * `import.meta.env`; outside a Vite build (scripts, tests without stubs) there are none.
 * Read at each call, so tests can stub them.
 */
function env(): Readonly<Record<string, unknown>> {
  // Written out as `import.meta.env`, the form the build replaces.
  return import.meta.env ?? {};
}

/** A setting's text, or nothing when it is unset or empty. */
export function setting(name: string): string | undefined {
  const value = env()[name];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The key text of the state file, when the build sets one of its own. */
export const STATE_KEY_SETTING = "VITE_STATE_KEY";
/** Which database the app plays on: "local" (the default) or "firebase". */
export const DATABASE_SETTING = "VITE_DATABASE";
