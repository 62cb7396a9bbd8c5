/**
 * Loads the card packs of decks/ into the "deck_packs" collection of a Firestore project, each as
 * the document "original_" + its language code, replacing what is there. Every pack is checked
 * first; one unfit pack stops the load before anything is written.
 *
 * The project is the one the app is built for, from the same setting:
 *   VITE_FIREBASE_CONFIG='{"apiKey":"…","projectId":"…","appId":"…"}' npx tsx scripts/load-deck-packs.ts
 * Writing needs rules that let this client write "deck_packs".
 */
import { fileURLToPath } from "node:url";
import { createFirebaseBackend } from "brelo_firebase_firestore_native";
import { FIREBASE_CONFIG_SETTING } from "brelo_firebase_native";
import { loadDeckPacks } from "../server/src/decks/pack_check";

/** The SDK retries an unreachable server for ever; a deploy step should fail instead. */
const WRITE_TIMEOUT_MS = 60_000;

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer from Firestore in ${WRITE_TIMEOUT_MS / 1000} s`)),
      WRITE_TIMEOUT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  const packs = loadDeckPacks(fileURLToPath(new URL("../decks", import.meta.url)));
  const backend = createFirebaseBackend(process.env[FIREBASE_CONFIG_SETTING]);
  const app = await backend.firebase.initializeAppAsync();
  const deckPacks = backend.firestoreService.firestore(app).collection("deck_packs");
  for (const { id, pack } of packs) {
    await withTimeout(
      deckPacks.doc(id).set({
        name: pack.name,
        black_cards: [...pack.black_cards],
        white_cards: [...pack.white_cards],
      }),
      `loading ${id}`,
    );
    console.log(
      `loaded ${id}: ${pack.black_cards.length} black and ${pack.white_cards.length} white cards`,
    );
  }
  console.log(`loaded ${packs.length} deck packs into deck_packs`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.log(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
