/*
 * Drives the sound pool with a fake audio context, a table of files and a bare event target, then
 * reads the outcome from what the fakes recorded. A file's bytes are its own name as text; the
 * fake decoder carries that text into the buffer, so a test can tell which sound a source played.
 * Gestures are plain events sent to the target the pool listens on. Decoding answers on a timer,
 * so a load has to be awaited before its id can be played.
 */
import { describe, expect, it, vi } from "vitest";
import type { AudioContextLike, SourceLike } from "./web_audio_sound_pool";
import { WebAudioSoundPool } from "./web_audio_sound_pool";

class FakeSource implements SourceLike {
  buffer: AudioBuffer | null = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect(): unknown {
    return undefined;
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    // Web Audio also throws when a source that was not started is stopped. The pool swallows that
    // error, so a wrong order shows only in `stopped` staying false.
    if (!this.started) throw new Error("not started");
    this.stopped = true;
  }
}

class FakeContext implements AudioContextLike {
  state = "suspended";
  readonly destination = {} as AudioNode;
  readonly sources: FakeSource[] = [];
  readonly decoded: string[] = [];
  resumes = 0;
  closed = false;
  async resume(): Promise<void> {
    this.resumes++;
    // Set before the promise is handed back, so a second gesture right after the first already
    // finds the context running.
    this.state = "running";
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  decodeAudioData(
    data: ArrayBuffer,
    onDecoded?: (buffer: AudioBuffer) => void,
    onFailed?: (error: unknown) => void,
  ): undefined {
    const text = new TextDecoder().decode(data);
    // Answered later, through the callbacks only, as older Safari does.
    setTimeout(() => {
      if (text === "not audio") onFailed?.(new Error("cannot decode"));
      else {
        this.decoded.push(text);
        onDecoded?.({ duration: 1, text } as unknown as AudioBuffer);
      }
    }, 0);
    return undefined;
  }
  createBuffer(): AudioBuffer {
    // The mark tells the unlocking sample apart from decoded sounds, which carry `text` instead.
    return { silent: true } as unknown as AudioBuffer;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

const files: Record<string, string> = {
  "/assets/sounds/win.mp3": "win",
  "/assets/sounds/lose.mp3": "lose",
  "/assets/sounds/bad.mp3": "not audio",
};

/**
 * Every call makes its own context and event target, so a gesture in one test does not reach the
 * pool of another.
 */
function setUp() {
  const context = new FakeContext();
  const events = new EventTarget();
  const fetch = vi.fn(async (url: string) => {
    // The table's names begin with a slash, so a path that was not made absolute would be answered
    // with 404.
    const body = files[url];
    return {
      ok: body !== undefined,
      status: body === undefined ? 404 : 200,
      arrayBuffer: async () => new TextEncoder().encode(body ?? "").buffer as ArrayBuffer,
    };
  });
  const pool = new WebAudioSoundPool({ createContext: () => context, fetch, events });
  return { context, events, fetch, pool };
}

/** The buffers the context's sources played, by their text, skipping the silent unlock. */
function playedTexts(context: FakeContext): string[] {
  return context.sources
    .filter((s) => s.started && !(s.buffer as unknown as { silent?: boolean }).silent)
    .map((s) => (s.buffer as unknown as { text: string }).text);
}

describe("WebAudioSoundPool", () => {
  it("fetches and decodes a file once, from the site's root", async () => {
    const { context, fetch, pool } = setUp();
    // Both loads start before either has finished. They can share one request only because the
    // pool remembers the promise, not the finished id.
    const [a, b] = await Promise.all([
      pool.load("assets/sounds/win.mp3"),
      pool.load("assets/sounds/win.mp3"),
    ]);
    expect(a).toBe(b);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith("/assets/sounds/win.mp3");
    expect(context.decoded).toEqual(["win"]);
  });

  it.each([
    ["a missing file", "assets/sounds/missing.mp3", /404/],
    ["a file that is not audio", "assets/sounds/bad.mp3", /cannot decode/],
  ])("refuses %s and loads the others", async (_, path, error) => {
    const { pool, context } = setUp();
    await expect(pool.load(path)).rejects.toThrow(error);
    // The failed load added no buffer, so this one still gets an id that matches its place in the
    // pool's list.
    const id = await pool.load("assets/sounds/lose.mp3");
    pool.play(id);
    expect(playedTexts(context)).toEqual(["lose"]);
  });

  it("plays one sound at a time: a new one stops the one playing", async () => {
    const { pool, context } = setUp();
    const win = await pool.load("assets/sounds/win.mp3");
    const lose = await pool.load("assets/sounds/lose.mp3");
    pool.play(win);
    pool.play(lose);
    const [first, second] = context.sources;
    expect(first!.stopped).toBe(true);
    expect(second!.stopped).toBe(false);
    expect(playedTexts(context)).toEqual(["win", "lose"]);
    // One that ended on its own is not stopped again.
    second!.onended?.();
    // `onended` made the pool forget the second source, so this play has nothing to stop; had it
    // been remembered, `stopped` would now be true.
    pool.play(win);
    expect(second!.stopped).toBe(false);
  });

  it("plays nothing for an id it has not given", () => {
    const { pool, context } = setUp();
    // Ids count from 0, but nothing is loaded yet, so even the first id has no buffer and no
    // source is made.
    pool.play(0);
    expect(context.sources).toEqual([]);
  });

  it.each(["pointerdown", "pointerup", "touchend", "keydown"])(
    "resumes the suspended context on %s, within the gesture",
    (gesture) => {
      const { events, context } = setUp();
      events.dispatchEvent(new Event(gesture));
      // Checked without awaiting anything: events are dispatched synchronously, so the resume
      // happened inside the gesture, where browsers allow it.
      expect(context.resumes).toBe(1);
      // The one source is the silent sample that iOS wants started within the gesture.
      expect(context.sources.map((s) => s.started)).toEqual([true]);
      events.dispatchEvent(new Event(gesture));
      // The context is running by now, so the second gesture returns early.
      expect(context.resumes).toBe(1);
      // Suspended again (iOS interrupts audio for a call): the next tap resumes it again.
      context.state = "interrupted";
      events.dispatchEvent(new Event(gesture));
      expect(context.resumes).toBe(2);
    },
  );

  it("closes the context on release and plays no more", async () => {
    const { pool, context, events } = setUp();
    const win = await pool.load("assets/sounds/win.mp3");
    pool.play(win);
    pool.release();
    expect(context.closed).toBe(true);
    expect(context.sources[0]!.stopped).toBe(true);
    pool.play(win);
    events.dispatchEvent(new Event("touchend"));
    // Still just the source from before the release: the later `play` made none, and the
    // `touchend` started no silent sample because the pool had stopped listening.
    expect(context.sources).toHaveLength(1);
    expect(context.resumes).toBe(0);
  });
});
