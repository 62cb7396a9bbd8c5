import { DocumentEngine } from "brelo_firebase_firestore_local";
import { CreateGame, CreatePlayer, JoinGameAsGuest } from "quor_core";
import { type AppDevice, appDevice, settle } from "./app_fixture";

/** The English pack, small: numbered white cards and black cards that take one. */
function seedDeckPack(engine: DocumentEngine): void {
  engine.commitNow([
    {
      kind: "set",
      path: "deck_packs/original_en",
      data: {
        name: "original_en",
        white_cards: Array.from({ length: 60 }, (_, i) => `White ${i + 1}.`),
        black_cards: Array.from({ length: 10 }, (_, i) => `Black ${i + 1}: {card}`),
      },
      merge: false,
    },
  ]);
}

/** Waits until `check` holds, letting the database and the stores work (real timers). */
export async function until(check: () => boolean, what = "the condition"): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await settle();
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Phones on one in-process database in one game, under the given names: the first creates
 * it, the others join; each has its player.
 */
export async function phonesInGame(
  names: readonly string[],
): Promise<{ engine: DocumentEngine; gameId: string; phones: AppDevice[] }> {
  const engine = new DocumentEngine();
  seedDeckPack(engine);
  const phones: AppDevice[] = [];
  for (const _ of names) phones.push(await appDevice({ engine }));
  const [creator] = phones;
  await new CreateGame("en").dispatch(creator!.store);
  await until(() => creator!.store.state.currentGame !== undefined, "the new game");
  const gameId = creator!.store.state.currentGame!.gameId;
  for (const [place, phone] of phones.entries()) {
    if (place > 0) await new JoinGameAsGuest(gameId).dispatch(phone.store);
    await until(() => phone.store.state.currentGame?.game !== undefined, "the joined game");
    await new CreatePlayer(names[place]!).dispatch(phone.store);
  }
  await until(
    () => phones.every((phone) => phone.store.state.currentGame?.players.size === names.length),
    "every player on every phone",
  );
  return { engine, gameId, phones };
}
