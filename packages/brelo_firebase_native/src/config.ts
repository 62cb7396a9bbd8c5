import type { FirebaseOptions } from "brelo_firebase";

/**
 * The setting that holds the Firebase project's web configuration as JSON text. The app build
 * reads it at build time (`import.meta.env`), scripts from the environment variable of the same
 * name. The project's keys never stand in the code.
 */
export const FIREBASE_CONFIG_SETTING = "VITE_FIREBASE_CONFIG";

/** Without these the SDK starts, but every read and write would fail later and less clearly. */
const REQUIRED_KEYS = ["apiKey", "projectId"] as const;

const EXAMPLE = '{"apiKey":"…","projectId":"…","appId":"…"}';

export class FirebaseConfigError extends Error {
  constructor(problem: string) {
    super(
      `${FIREBASE_CONFIG_SETTING} ${problem}: set it to the Firebase project's web configuration as JSON text, such as ${EXAMPLE}`,
    );
    this.name = "FirebaseConfigError";
  }
}

/** The project configuration from the setting's text; fails with a message naming the setting. */
export function parseFirebaseConfig(text: string | undefined): FirebaseOptions {
  if (text === undefined || text.trim() === "") throw new FirebaseConfigError("is not set");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The text itself is left out of the message: it holds the project's keys.
    throw new FirebaseConfigError("is not valid JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new FirebaseConfigError("is not a JSON object");
  }
  const options: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== "string") throw new FirebaseConfigError(`has a "${key}" that is not text`);
    options[key] = value;
  }
  for (const key of REQUIRED_KEYS) {
    if ((options[key] ?? "").trim() === "") throw new FirebaseConfigError(`has no "${key}"`);
  }
  return options;
}
