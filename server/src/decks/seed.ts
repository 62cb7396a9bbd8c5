import type { DatabaseHost } from "brelo_firebase_firestore_local";
import { loadDeckPacks } from "./pack_check";

export const DECK_PACKS_COLLECTION = "deck_packs";

/**
 * Writes every pack of the decks directory that the database lacks; packs already there are left
 * as they are. All packs are checked first, so an unfit file seeds nothing at all.
 */
export async function seedDeckPacks(host: DatabaseHost, decksDir: string): Promise<string[]> {
  const missing = loadDeckPacks(decksDir).filter(
    ({ id }) => host.read(`${DECK_PACKS_COLLECTION}/${id}`).data === null,
  );
  if (missing.length > 0) {
    await host.commit(
      missing.map(({ id, pack }) => ({
        kind: "set",
        path: `${DECK_PACKS_COLLECTION}/${id}`,
        data: {
          name: pack.name,
          black_cards: [...pack.black_cards],
          white_cards: [...pack.white_cards],
        },
        merge: false,
      })),
    );
  }
  return missing.map(({ id }) => id);
}
