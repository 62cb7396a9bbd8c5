import { createContext, useContext } from "react";
import { reportFailure } from "tov_store";
import { assets } from "../assets/assets";

/** The five sounds of the app. */
export enum AppSound {
  cardFlip = "cardFlip",
  cardShuffle = "cardShuffle",
  lose = "lose",
  win = "win",
  messageReceived = "messageReceived",
}

export function appSoundText(sound: AppSound): string {
  return `AppSound.${sound}`;
}

/** The platform's sound pool: at most one sound plays at a time. */
export interface SoundPool {
  /** Loads a sound from its asset path (a leaf of the asset tree) and gives its id. */
  load(path: string): Promise<number>;
  /** Plays a loaded sound at once; an unknown id does nothing. */
  play(id: number): void;
  release(): void;
}

export type SoundPoolFactory = () => SoundPool;

// The load order of the sounds.
const loadOrder: readonly AppSound[] = [
  AppSound.cardFlip,
  AppSound.cardShuffle,
  AppSound.lose,
  AppSound.win,
  AppSound.messageReceived,
];

/** The app's sound player, loaded once per run. */
export class Sounds {
  private pool: SoundPool | undefined;
  private readonly ids = new Map<AppSound, number>();
  private initialised = false;

  constructor(private readonly makePool: SoundPoolFactory) {}

  /** Loads the sounds, once per run; later calls complete at once. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      this.pool = this.makePool();
    } catch (error) {
      reportFailure("no sounds on this device", error);
      return;
    }
    await this.initSounds(this.pool);
  }

  private async initSounds(pool: SoundPool): Promise<void> {
    const paths = assets().sounds;
    // One after another, in this order. A file that fails is reported and the ones after it
    // still load: one bad file must not silence the rest.
    for (const sound of loadOrder) {
      if (this.pool !== pool) return;
      try {
        const id = await pool.load(paths[sound]);
        if (this.pool === pool) this.ids.set(sound, id);
      } catch (error) {
        reportFailure(`could not load the sound ${paths[sound]}`, error);
      }
    }
  }

  /** Plays a sound at once; one that has not loaded (yet) does nothing. */
  play(sound: AppSound): void {
    const id = this.ids.get(sound);
    if (id !== undefined) this.pool?.play(id);
  }

  dispose(): void {
    this.pool?.release();
    this.pool = undefined;
    this.ids.clear();
  }
}

/** A pool that plays nothing: for tests and for a tree without the root view's sounds. */
export class SilentSoundPool implements SoundPool {
  private next = 0;
  readonly played: number[] = [];
  async load(): Promise<number> {
    return this.next++;
  }
  play(id: number): void {
    this.played.push(id);
  }
  release(): void {}
}

export const SoundsContext = createContext<Sounds>(new Sounds(() => new SilentSoundPool()));

/** The root view's `Sounds`, taken without subscribing to anything. */
export function useSounds(): Sounds {
  return useContext(SoundsContext);
}
