// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSound, SilentSoundPool, Sounds, SoundsContext } from "../dependencies/sounds";
import { FakeFrameClock, FrameClockContext } from "./frame_clock";
import { curvePath, MWCard, type MWCardProps } from "./mw_card";
import { TURN_MS } from "./mw_card_state";

// Unmounts the card after each test; a leftover card would make the next test's role queries match
// twice.
afterEach(cleanup);

let clock: FakeFrameClock;
let pool: SilentSoundPool;
let sounds: Sounds;
let flipId: number;

beforeEach(async () => {
  clock = new FakeFrameClock();
  pool = new SilentSoundPool();
  sounds = new Sounds(() => pool);
  await sounds.init();
  // The pool hands out ids in load order; the flip loads first.
  flipId = 0;
  // The exact matches on `played` then count only what a test's own taps add.
  pool.played.length = 0;
});

/**
 * Reads `sounds` and `clock` when it renders, so it picks up the instances `beforeEach` has just
 * made.
 */
function Harness({ children }: { readonly children: ReactNode }) {
  return (
    <SoundsContext.Provider value={sounds}>
      <FrameClockContext.Provider value={clock}>{children}</FrameClockContext.Provider>
    </SoundsContext.Provider>
  );
}

/**
 * The spread comes last, so a test's own props replace the defaults.
 */
function card(props: Partial<MWCardProps> = {}) {
  return (
    <Harness>
      <MWCard
        dark={true}
        text="Nothing says I love you like __________."
        radius={30}
        borderWidth={5}
        buttonText="Pick winner"
        onPressed={() => {}}
        flipBack={false}
        {...props}
      />
    </Harness>
  );
}

/**
 * This finds the tap button, which is labelled with the card's text and lies outside the hidden
 * face, so it is found whichever side shows. Its parent is the element that turns.
 */
const face = () => screen.getByRole("button", { name: /Nothing says/ });
const side = () => face().parentElement!.dataset.side;
/**
 * Role queries skip `aria-hidden` content, so this gives null while the face shows, although the
 * back stays mounted.
 */
const backButton = () => screen.queryByRole("button", { name: "Pick winner" });
/**
 * The last frame of a turn sets React state, hence `act`.
 */
const frames = () => act(() => clock.runFrames());

describe("the game card", () => {
  it("is a button named by its text, face up", () => {
    render(card());
    expect(face()).toBeDefined();
    expect(side()).toBe("face");
    expect(backButton()).toBeNull();
    expect(screen.getByText("Nothing says I love you like __________.")).toBeDefined();
  });

  it("turns over in 500 ms with the flip sound on a tap, the back showing past the band", () => {
    render(card());
    fireEvent.click(face());
    expect(pool.played).toEqual([flipId]);
    const body = face().parentElement!;
    // About 238.7 ms of 500 gives 1.5 rad, short of the band's upper edge at π/2 + 0.1 ≈ 1.671, so
    // the face stays. The next 0.2 rad reaches 1.7 and changes the side.
    act(() => clock.advance((1.5 / Math.PI) * TURN_MS));
    expect(side()).toBe("face");
    expect(body.style.transform).toBe(`rotateY(${1.5}rad)`);
    act(() => clock.advance((0.2 / Math.PI) * TURN_MS));
    expect(side()).toBe("back");
    // Runs well past the end: progress is capped at 1, so the angle stops at π and no further
    // frame is requested.
    act(() => clock.advance(TURN_MS));
    expect(body.style.transform).toBe(`rotateY(${Math.PI}rad)`);
    expect(clock.pending).toBe(0);
    expect(backButton()).not.toBeNull();
  });

  it("turns back to the face on a tap while the back shows, again with the sound", () => {
    render(card());
    fireEvent.click(face());
    frames();
    fireEvent.click(face());
    frames();
    expect(side()).toBe("face");
    expect(pool.played).toEqual([flipId, flipId]);
  });

  it("runs the back button's action without a sound and stays turned without flipBack", () => {
    const onPressed = vi.fn();
    render(card({ onPressed }));
    fireEvent.click(face());
    frames();
    // Drops the sound of the tap that turned the card over, leaving only what the back button
    // might play.
    pool.played.length = 0;
    fireEvent.click(backButton()!);
    frames();
    expect(onPressed).toHaveBeenCalledOnce();
    expect(pool.played).toEqual([]);
    expect(side()).toBe("back");
  });

  it("turns back after the action with flipBack, silently", () => {
    const onPressed = vi.fn();
    render(card({ onPressed, flipBack: true }));
    fireEvent.click(face());
    frames();
    pool.played.length = 0;
    fireEvent.click(backButton()!);
    // Checked before any frame runs: the action happens on the press, not when the turn back ends.
    expect(onPressed).toHaveBeenCalledOnce();
    frames();
    expect(side()).toBe("face");
    expect(pool.played).toEqual([]);
  });

  // The turn lives in component state, so new props reach the same `MWCardState` and the render
  // reads its side and angle again.
  it("keeps its side and angle when rebuilt with new fields", () => {
    const { rerender } = render(card());
    fireEvent.click(face());
    frames();
    rerender(card({ text: "A new answer", buttonText: "Play this card" }));
    const renamed = screen.getByRole("button", { name: "A new answer" });
    expect(renamed.parentElement!.dataset.side).toBe("back");
    expect(renamed.parentElement!.style.transform).toBe(`rotateY(${Math.PI}rad)`);
    expect(screen.getByRole("button", { name: "Play this card" })).toBeDefined();
  });

  it("stops its frames when it leaves the screen", () => {
    const { unmount } = render(card());
    fireEvent.click(face());
    act(() => clock.advance(100));
    // 100 of 500 ms is a fifth of the turn, so one frame is still waiting for the unmount to
    // cancel.
    expect(clock.pending).toBe(1);
    unmount();
    expect(clock.pending).toBe(0);
  });

  it.each([
    [true, "#232323", "#ffffff"],
    [false, "#ffffff", "#232323"],
  ])("dark %s: face %s, text, border and back %s", (dark, faceColor, textColor) => {
    render(card({ dark }));
    const body = face().parentElement!;
    expect(body.style.background).toBe(faceColor);
    expect(body.style.borderColor).toBe(textColor);
    fireEvent.click(face());
    frames();
    expect(body.style.background).toBe(textColor);
  });
});

describe("the swoosh", () => {
  it("rises from near the bottom-left corner to 80 % of the right edge", () => {
    // With a height of 300, 0.8 gives 240 and 0.95 gives 285. The line ends at x = 201, one unit
    // beyond the right edge, and the first control point (205, 305) lies outside by the border
    // width.
    expect(curvePath(200, 300, 30, 5)).toBe(
      "M 170 300 Q 205 305 200 270 L 201 240 Q 200 285 30 300 Z",
    );
  });
});

describe("the flip sound", () => {
  it("is the card-flip sound", () => {
    const played: AppSound[] = [];
    // Replaces `play` on the prototype, which the existing `sounds` instance uses too, so the
    // sound's name is checked rather than its pool id.
    const spy = vi.spyOn(Sounds.prototype, "play").mockImplementation((sound) => {
      played.push(sound);
    });
    render(card());
    fireEvent.click(face());
    // Restored before the assertion, so a failed expectation cannot leave `play` mocked.
    spy.mockRestore();
    expect(played).toEqual([AppSound.cardFlip]);
  });
});
