// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { GameStatus } from "quor_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capturedLines } from "../../testing/app_fixture";
import {
  fakePlatform,
  gameOf,
  INVITE_ORIGIN,
  phones,
  renderPhone,
  settleAll,
} from "../../testing/screen_fixture";
import { InsertName, ORIGINAL_NAME_MESSAGE, validate } from "./insert_name";
import { LINK_COPIED, WaitingRoom } from "./waiting_room";

capturedLines();
beforeEach(() => {
  // With fake timers the clock moves only when a test advances it, which lets the copied notice
  // expire without real waiting.
  vi.useFakeTimers();
});
// Unmounts what the test rendered; otherwise the next test's screen queries would also find the
// old elements.
afterEach(cleanup);

describe("validate", () => {
  const taken = ["Sam", "Ann Lee"];
  // Fixes the exact comparison: "sam" and "Sam " differ from the taken "Sam" and pass, and three
  // spaces are not empty. Null and undefined stand for no refusal and give no message.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["", ORIGINAL_NAME_MESSAGE],
    ["Sam", ORIGINAL_NAME_MESSAGE],
    ["Ann Lee", ORIGINAL_NAME_MESSAGE],
    ["sam", undefined],
    ["Sam ", undefined],
    ["   ", undefined],
    ["Bob", undefined],
  ])("gives %j the message %j", (name, message) => {
    expect(validate(name, taken)).toBe(message);
  });
});

describe("InsertName", () => {
  // Sets up two phones in one game, the first playing as "Sam" and the second without a player,
  // and renders the name entry on the second. The helpers it returns act on that one screen.
  async function nameEntry() {
    const devices = await phones(2);
    await gameOf(devices, ["Sam", null]);
    const guest = devices[1]!;
    await renderPhone(guest, <InsertName />);
    const field = screen.getByRole<HTMLInputElement>("textbox");
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    const pressContinue = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Continue" }));
      await settleAll();
    };
    // A function and not a value, so that each call reads the store as it is then: undefined
    // before a name is accepted, the new player afterwards.
    const player = () => guest.store.state.currentGame?.player;
    return { guest, field, type, pressContinue, player };
  }

  // The getByText calls are assertions too, since they throw when the text is not found.
  it("opens with the field focused, the prompt and the hint", async () => {
    const { field } = await nameEntry();
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe("Write your name here..");
    screen.getByText("I'm sure you have a pretty dumb name. Go on, write it here:");
  });

  // Checks both the message and the store, because a refusal must also leave the guest without a
  // player.
  it.each([
    ["an empty name", ""],
    ["a name already in the game", "Sam"],
  ])("refuses %s with the message and creates nobody", async (_, name) => {
    const { type, pressContinue, player } = await nameEntry();
    type(name);
    await pressContinue();
    expect(screen.getByRole("alert").textContent).toBe(ORIGINAL_NAME_MESSAGE);
    expect(player()).toBeUndefined();
  });

  // The accepted name must reach the store unchanged, so the three spaces are stored as three
  // spaces.
  it.each([["sam"], ["   "]])("accepts %j", async (name) => {
    const { type, pressContinue, player } = await nameEntry();
    type(name);
    await pressContinue();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(player()?.name).toBe(name);
  });

  // Two presses are needed: the first stores "Sam" as refused, the second submits "Samantha"
  // without clearing it.
  it("keeps the message of a refused press after the corrected name is accepted", async () => {
    const { type, pressContinue, player, field } = await nameEntry();
    type("Sam");
    await pressContinue();
    type("Samantha");
    await pressContinue();
    expect(player()?.name).toBe("Samantha");
    expect(field.value).toBe("Samantha");
    // "Sam" is still taken: the message for the last refused name stays while the screen does.
    expect(screen.getByRole("alert").textContent).toBe(ORIGINAL_NAME_MESSAGE);
  });
});

describe("WaitingRoom", () => {
  // Builds a game of count players and shows the waiting room on the phone at index viewer, where
  // 0 is the creator. The expected link is put together from the game's id, so tests compare it in
  // full.
  async function room(count: number, viewer: number) {
    const devices = await phones(count);
    const gameId = await gameOf(devices);
    const platform = fakePlatform();
    await renderPhone(devices[viewer]!, <WaitingRoom />, platform);
    return { devices, gameId, platform, link: `${INVITE_ORIGIN}/${gameId}` };
  }

  it("shows the heading, every player with a check mark and the invite link", async () => {
    const { link } = await room(2, 0);
    screen.getByText("Hats off for joining! 🎩");
    screen.getByText("3+ players needed");
    const list = screen.getByRole("list");
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Player 1", "Player 2"]);
    expect(within(list).getAllByRole("img", { name: "✓" })).toHaveLength(2);
    expect(screen.getByTestId("invite-link").textContent).toBe(link);
  });

  // The label counts what is missing from three: one player gives 2, two give 1. From three
  // players on the same place holds the start button, and four shows that three is a minimum and
  // not an exact number.
  it.each([
    [1, "2 more players to go", "shares"],
    [2, "1 more players to go", "shares"],
    [3, "Ready? Let's play", "starts"],
    [4, "Ready? Let's play", "starts"],
  ])("gives the creator among %i players the button %j, which %s", async (count, label, does) => {
    const { devices, platform, link } = await room(count, 0);
    fireEvent.click(screen.getByRole("button", { name: label }));
    await settleAll();
    // Reading the status in both cases shows that sharing leaves the game upcoming and that
    // starting it shares nothing.
    const status = devices[0]!.store.state.currentGame?.game?.status;
    if (does === "shares") {
      expect(platform.shareSheet.shared).toEqual([link]);
      expect(status).toBe(GameStatus.upcoming);
    } else {
      expect(platform.shareSheet.shared).toEqual([]);
      expect(status).toBe(GameStatus.playing);
    }
  });

  // The other two phones join from their own stores while the creator's screen stays mounted, so
  // the label has to change through store updates and not through a new render call.
  it("counts down as players join", async () => {
    const devices = await phones(3);
    await gameOf(devices, ["A", null, null]);
    await renderPhone(devices[0]!, <WaitingRoom />);
    screen.getByRole("button", { name: "2 more players to go" });
    const { CreatePlayer } = await import("quor_core");
    await new CreatePlayer("B").dispatch(devices[1]!.store);
    await settleAll();
    screen.getByRole("button", { name: "1 more players to go" });
    await new CreatePlayer("C").dispatch(devices[2]!.store);
    await settleAll();
    screen.getByRole("button", { name: "Ready? Let's play" });
  });

  // Three players are enough to start, yet the viewer at index 1 has a single button, the link
  // field itself, and pressing it shares the link.
  it("gives a player who is not the creator no button; the link field shares for everyone", async () => {
    const { platform, link } = await room(3, 1);
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    await settleAll();
    expect(platform.shareSheet.shared).toEqual([link]);
  });

  // Advancing by 3,000 ms passes the notice's 2,500 ms; act lets React apply the state change that
  // removes it before the query.
  it("says for a moment that the link was copied when it could not be shared", async () => {
    const { platform } = await room(1, 0);
    platform.shareSheet.outcome = "copied";
    fireEvent.click(screen.getByTestId("invite-link"));
    await settleAll();
    expect(screen.getByRole("status").textContent).toBe(LINK_COPIED);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });

  // Guards against joining the list by name: a map or a key made from the name would lose or mix
  // up one "Sam".
  it("lists both players of one name", async () => {
    const devices = await phones(3);
    await gameOf(devices, ["Sam", "Sam", "Ann"]);
    await renderPhone(devices[2]!, <WaitingRoom />);
    const items = within(screen.getByRole("list")).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual(["Sam", "Sam", "Ann"]);
  });
});
