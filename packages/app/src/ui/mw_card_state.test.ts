/*
 * Checks the timing and side rules of a card's turn without rendering anything. Times are plain
 * numbers passed in, so a turn is started at one moment and ticked to another, with angle and side
 * read in between. The side depends on the one shown before, so the order of the ticks matters.
 */
import { describe, expect, it } from "vitest";
import { MWCardState, sideAt, TURN_MS } from "./mw_card_state";

/**
 * The band's edges, π/2 − 0.1 and π/2 + 0.1, written out so that a change to `DEAD_BAND` fails
 * here.
 */
const LOW_EDGE = 1.4707963267948965;
const HIGH_EDGE = 1.6707963267948966;

describe("the side shown", () => {
  // The band excludes its edges: exactly on one, the angle alone decides, whatever side was shown.
  it.each([
    [0, false, false],
    [1.5, false, false],
    [1.5, true, true],
    [HIGH_EDGE - 1e-9, false, false],
    [HIGH_EDGE, false, true],
    [LOW_EDGE + 1e-9, true, true],
    [LOW_EDGE, true, false],
    [Math.PI, false, true],
  ])("at angle %d having shown the back %s is the back: %s", (angle, before, after) => {
    expect(sideAt(angle, before)).toBe(after);
  });
});

describe("a card's turn", () => {
  it("runs linearly from 0 to π in 500 ms and shows the back past the band", () => {
    const state = new MWCardState();
    state.forward(1000);
    state.tick(1000 + TURN_MS / 4);
    expect(state.angle).toBeCloseTo(Math.PI / 4, 10);
    // 1.5 rad lies inside the band: still the face.
    state.tick(1000 + (1.5 / Math.PI) * TURN_MS);
    expect(state.showingBack).toBe(false);
    state.tick(1000 + (1.7 / Math.PI) * TURN_MS);
    expect(state.showingBack).toBe(true);
    expect(state.tick(1000 + TURN_MS - 1)).toBe(true);
    expect(state.tick(1000 + TURN_MS)).toBe(false);
    expect(state.angle).toBe(Math.PI);
    expect(state.isTurning).toBe(false);
  });

  it("brings the face back only at the band's lower edge on the way back", () => {
    const state = new MWCardState();
    state.forward(0);
    state.tick(TURN_MS);
    state.reverse(0);
    state.tick(((Math.PI - 1.5) / Math.PI) * TURN_MS);
    expect(state.showingBack).toBe(true);
    // The lower edge is reached after about 265.9 ms; the extra 0.001 ms steps clear of it despite
    // rounding.
    state.tick(((Math.PI - LOW_EDGE) / Math.PI) * TURN_MS + 0.001);
    expect(state.showingBack).toBe(false);
  });

  it("turns by the side shown when tapped mid-turn, at the same pace", () => {
    const state = new MWCardState();
    state.tap(0);
    state.tick(TURN_MS * 0.4); // 0.4 π: still the face, so a tap goes on to the back
    // The new run covers the remaining 0.6 in 300 ms, so at 350 ms the value is 0.4 + 0.6 ×
    // 150/300 = 0.7.
    state.tap(TURN_MS * 0.4);
    state.tick(TURN_MS * 0.7);
    expect(state.angle).toBeCloseTo(0.7 * Math.PI, 10);
    expect(state.showingBack).toBe(true);
    // Now the back shows: a tap turns it back over the 0.7 of a turn done, in 0.7 × 500 ms.
    state.tap(TURN_MS * 0.7);
    expect(state.tick(TURN_MS * 1.4 - 1)).toBe(true);
    expect(state.tick(TURN_MS * 1.4)).toBe(false);
    expect(state.angle).toBe(0);
    expect(state.showingBack).toBe(false);
  });

  // A distance of zero starts no run, which also keeps `tick` from dividing by a zero duration.
  it("does nothing when asked to turn where it already is", () => {
    const state = new MWCardState();
    state.reverse(0);
    expect(state.isTurning).toBe(false);
    expect(state.tick(100)).toBe(false);
  });
});
