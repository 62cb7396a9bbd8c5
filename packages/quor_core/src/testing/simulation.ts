import { DocumentEngine } from "brelo_firebase_firestore_local";
import { settleStores } from "tov_store";
import { afterEach, beforeEach, vi } from "vitest";
import { seededRandom } from "../dependencies/random";
import { RecordingStore } from "./recording_store";
import { SimDevice } from "./sim_device";

// Simulations seed every device from it.
export { seededRandom } from "../dependencies/random";

export interface DeckPackSeed {
  readonly id: string;
  readonly whiteCards: readonly string[];
  readonly blackCards: readonly string[];
}

/** A pack of numbered cards; black cards take a white card, some also a player. */
function numberedPack(languageCode = "en", whiteCount = 400, blackCount = 60): DeckPackSeed {
  return {
    id: `original_${languageCode}`,
    whiteCards: Array.from({ length: whiteCount }, (_, i) => `White ${i + 1}.`),
    blackCards: Array.from({ length: blackCount }, (_, i) =>
      i % 3 === 2 ? `{player} and {card} (${i + 1})` : `Black ${i + 1}: {card}`,
    ),
  };
}

/**
 * Several phones on one in-process database, under Vitest's fake timers (which also drive the
 * database's clock through `Date.now`). Call `vi.useFakeTimers()` before `create`.
 */
export class Simulation {
  readonly engine = new DocumentEngine();
  readonly database = new RecordingStore(this.engine);
  readonly devices: SimDevice[] = [];
  /** Every console line printed while the simulation ran. */
  readonly lines: string[] = [];

  private constructor(
    /** Seeds every device's shuffles, so a run can be repeated exactly. */
    readonly seed: number,
  ) {}

  static async create(
    packs: readonly DeckPackSeed[] = [numberedPack()],
    seed = 1,
  ): Promise<Simulation> {
    const simulation = new Simulation(seed);
    vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
      simulation.lines.push(parts.map(String).join(" "));
    });
    for (const pack of packs) {
      simulation.engine.commitNow([
        {
          kind: "set",
          path: `deck_packs/${pack.id}`,
          data: {
            name: pack.id,
            white_cards: [...pack.whiteCards],
            black_cards: [...pack.blackCards],
          },
          merge: false,
        },
      ]);
    }
    return simulation;
  }

  /** A new phone whose user id is `user-` + its number, or that of `sameUserAs`. */
  async addDevice(
    name = `device ${this.devices.length + 1}`,
    sameUserAs?: SimDevice,
  ): Promise<SimDevice> {
    const number = this.devices.length;
    const userId = sameUserAs?.userId ?? `user-${number + 1}`;
    const device = await SimDevice.connect(
      name,
      userId,
      this.database.forDevice(userId),
      (starts) => seededRandom(this.seed * 1_000 + number + starts * 1_000_003),
    );
    this.devices.push(device);
    await this.settle();
    return device;
  }

  /**
   * Runs everything that is due now (store tasks, microtasks, listener events, timers at the
   * current time) until nothing changes any more.
   */
  async settle(): Promise<void> {
    await settleStores(
      () => vi.advanceTimersByTimeAsync(0),
      () => this.#fingerprint(),
    );
  }

  /** Lets `ms` milliseconds pass, running every timer on the way, then settles. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  /** Lets time pass in steps until `check` holds (or fails after `limitMs`). */
  async advanceUntil(check: () => boolean, limitMs = 600_000, stepMs = 1_000): Promise<void> {
    for (let waited = 0; !check(); waited += stepMs) {
      if (waited >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
      await this.advance(stepMs);
    }
  }

  #fingerprint(): string {
    const states = this.devices.map((device) => stateStamp(device));
    return `${this.database.commits}|${vi.getTimerCount()}|${states.join(",")}`;
  }
}

const stamps = new WeakMap<object, number>();
let nextStamp = 0;

/** A number that changes whenever the device's state object does. */
function stateStamp(device: SimDevice): number {
  const state = device.store.state;
  let stamp = stamps.get(state);
  if (stamp === undefined) {
    stamp = nextStamp++;
    stamps.set(state, stamp);
  }
  return stamp;
}

/**
 * Gives every test of the calling file a fresh simulation under fake timers (starting at a fixed
 * time), and puts the real timers and console back afterwards.
 */
export function simulationPerTest(
  packs?: readonly DeckPackSeed[],
  seed?: number,
): () => Simulation {
  let simulation: Simulation | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date("2024-05-01T12:00:00Z") });
    simulation = await Simulation.create(packs, seed);
  });
  afterEach(() => {
    simulation = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => {
    if (simulation === undefined) throw new Error("the simulation runs only inside a test");
    return simulation;
  };
}
