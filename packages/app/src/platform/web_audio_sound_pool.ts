import { assetUrl } from "../assets/assets";
import type { SoundPool } from "../dependencies/sounds";

/** What the pool uses of a playing sound (an `AudioBufferSourceNode`). */
export interface SourceLike {
  buffer: AudioBuffer | null;
  onended: (() => void) | null;
  connect(destination: AudioNode): unknown;
  start(when?: number): void;
  stop(when?: number): void;
}

/** What the pool uses of the Web Audio API's `AudioContext`. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(
    data: ArrayBuffer,
    onDecoded?: (buffer: AudioBuffer) => void,
    onFailed?: (error: unknown) => void,
  ): Promise<AudioBuffer> | undefined;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer;
  createBufferSource(): SourceLike;
}

interface Events {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

export interface WebAudioSoundPoolOptions {
  readonly createContext?: () => AudioContextLike;
  readonly fetch?: (url: string) => Promise<Pick<Response, "ok" | "status" | "arrayBuffer">>;
  /** Where the user's taps arrive; the window. */
  readonly events?: Events;
}

// The gestures that let a page start sound: a tap (touchend, pointerup on iOS and Android), a
// click or a key. pointerdown is among them for a mouse.
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

function defaultContext(): AudioContextLike {
  const Context =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return new Context() as unknown as AudioContextLike;
}

/**
 * The sound pool over the Web Audio API: each file is fetched and decoded once, and one sound
 * plays at a time (a new one stops the one playing). Browsers keep a page's audio suspended until
 * the user has touched it, so the context is resumed on the user's gestures.
 */
export class WebAudioSoundPool implements SoundPool {
  private readonly context: AudioContextLike;
  private readonly fetch: NonNullable<WebAudioSoundPoolOptions["fetch"]>;
  private readonly events: Events | undefined;
  private readonly buffers: AudioBuffer[] = [];
  private readonly loads = new Map<string, Promise<number>>();
  private playing: SourceLike | undefined;
  private released = false;

  constructor(options: WebAudioSoundPoolOptions = {}) {
    this.context = (options.createContext ?? defaultContext)();
    this.fetch = options.fetch ?? ((url) => globalThis.fetch(url));
    this.events = options.events ?? globalThis.window;
    for (const type of GESTURES) {
      this.events?.addEventListener(type, this.unlock, { capture: true, passive: true });
    }
  }

  /** Resumes a suspended (or, on iOS, interrupted) context within the user's gesture. */
  private readonly unlock = (): void => {
    if (this.released || this.context.state === "running") return;
    this.context.resume().catch(() => {});
    // iOS also wants a sound started within the gesture: a silent sample.
    try {
      const source = this.context.createBufferSource();
      source.buffer = this.context.createBuffer(1, 1, 22050);
      source.connect(this.context.destination);
      source.start(0);
    } catch {
      // Nothing to unlock with; the resume above is the main thing.
    }
  };

  load(path: string): Promise<number> {
    let id = this.loads.get(path);
    if (id === undefined) {
      id = this.fetchAndDecode(path);
      this.loads.set(path, id);
      // A failed load may be tried again later.
      id.catch(() => this.loads.delete(path));
    }
    return id;
  }

  private async fetchAndDecode(path: string): Promise<number> {
    const response = await this.fetch(assetUrl(path));
    if (!response.ok) throw new Error(`${assetUrl(path)} answered ${response.status}`);
    const data = await response.arrayBuffer();
    // The callback form: Safari before 14.1 gives no promise.
    const buffer = await new Promise<AudioBuffer>((resolve, reject) => {
      this.context.decodeAudioData(data, resolve, reject)?.catch(reject);
    });
    this.buffers.push(buffer);
    return this.buffers.length - 1;
  }

  play(id: number): void {
    const buffer = this.buffers[id];
    if (buffer === undefined || this.released) return;
    this.stopPlaying();
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.context.destination);
    source.onended = () => {
      if (this.playing === source) this.playing = undefined;
    };
    this.playing = source;
    source.start(0);
  }

  private stopPlaying(): void {
    const current = this.playing;
    this.playing = undefined;
    try {
      current?.stop();
    } catch {
      // It had ended already.
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopPlaying();
    for (const type of GESTURES) {
      this.events?.removeEventListener(type, this.unlock, { capture: true });
    }
    this.buffers.length = 0;
    this.context.close().catch(() => {});
  }
}
