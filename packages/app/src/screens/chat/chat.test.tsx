// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { StoreProvider } from "tov_store_ui";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppStore } from "../../actions/app_actions";
import { AppSound, SilentSoundPool, Sounds, SoundsContext } from "../../dependencies/sounds";
import { AppLocalizationsProvider } from "../../localization/app_localization_scope";
import { FakeKeyboard, KeyboardContext } from "../../platform/keyboard";
import type { AppDevice } from "../../testing/app_fixture";
import { phonesInGame, until } from "../../testing/game_devices";
import {
  at,
  chatMessage,
  currentGame,
  player,
  setGame,
  stateStore,
} from "../../testing/game_values";
import { setScreen, settleScreen } from "../../testing/screens";
import { ChatVM, Message, UNKNOWN_SENDER } from "../../view_models/chat_vm";
import { Chat, LAUGH } from "./chat";
import { ChatScrollController } from "./chat_scroll";

/**
 * Checks the chat from its view model up to the rendered component. The view-model tests build a
 * store from fixed game values and compare the sorted messages. The component tests render the
 * chat with its own sound recorder and keyboard, either on phones that share a game, where a
 * message travels through the database, or on a store whose game is replaced by hand. What is
 * typed or tapped is then read back from the field, the list, the store and the played sounds. The
 * console output is collected afresh for each test, so a test can check that nothing was logged as
 * failed.
 */
let logged: string[];
beforeEach(() => {
  // 812 is above the small-screen limit of 568, so tests get the large layout unless they set
  // another size.
  setScreen(375, 812);
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...parts) => logged.push(parts.join(" ")));
});
afterEach(() => {
  // The queries on `screen` search the whole body, so a chat left over from an earlier test would
  // make a single-element query match twice and throw.
  cleanup();
  vi.restoreAllMocks();
});

/** A sound player that keeps what it played, by sound. */
async function recordingSounds() {
  const pool = new SilentSoundPool();
  const sounds = new Sounds(() => pool);
  await sounds.init();
  // An id in `pool.played` is used as an index into this list, so the entries must stand in the
  // order in which the pool numbers the sounds. A wrong order would report one sound as another.
  const order = [
    AppSound.cardFlip,
    AppSound.cardShuffle,
    AppSound.lose,
    AppSound.win,
    AppSound.messageReceived,
  ];
  return { sounds, played: () => pool.played.map((id) => order[id]) };
}

async function renderChat(
  store: AppStore,
  options: { keyboard?: FakeKeyboard; scroll?: ChatScrollController } = {},
) {
  // Each call makes its own recorder, so two chats rendered in one test count their sounds
  // separately.
  const recorded = await recordingSounds();
  const keyboard = options.keyboard ?? new FakeKeyboard();
  const view = render(
    <KeyboardContext value={keyboard}>
      <SoundsContext value={recorded.sounds}>
        <StoreProvider store={store}>
          <AppLocalizationsProvider languageCode="en">
            <Chat scrollController={options.scroll ?? new ChatScrollController()} />
          </AppLocalizationsProvider>
        </StoreProvider>
      </SoundsContext>
    </KeyboardContext>,
  );
  await settleScreen();
  return { ...view, played: recorded.played };
}

/**
 * Returns the lines in document order, which is the view model's order with the newest first, so
 * `lines()[0]` is the latest message.
 */
function lines(root: HTMLElement = document.body): string[] {
  return within(root)
    .queryAllByRole("listitem")
    .map((line) => line.textContent ?? "");
}

/**
 * `getByRole` throws when several fields match, so a test with two chats on the page has to search
 * within each container instead.
 */
function field(): HTMLInputElement {
  return screen.getByRole("textbox", { name: "Chat here.." }) as HTMLInputElement;
}

/**
 * Sets the field's whole value in one change; a second call replaces the text rather than adding
 * to it.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * Reads the phone's store, not its screen, so it tells whether a message got into the game
 * independently of rendering. It needs a phone that is in a game.
 */
function textsIn(phone: AppDevice): string[] {
  return [...phone.store.state.currentGame!.chatMessages.values()].map((m) => m.text);
}

describe("ChatVM", () => {
  const players = [player("A", { name: "Ann" }), player("B", { name: "Bob" })];

  it("puts messages still waiting for their server time first, then the newest first", async () => {
    // A message without a server time is sorted by the current time plus an offset, so the clock
    // is pinned to keep that key the same on every run.
    vi.spyOn(Date, "now").mockReturnValue(1_000_000);
    const game = currentGame({
      players,
      messages: {
        m1: chatMessage("A", "first", at(10)),
        m2: chatMessage("B", "pending", undefined),
        m3: chatMessage("B", "third", at(30)),
        m4: chatMessage("A", "second", at(20, 999_999)),
        m5: chatMessage("A", "also second", at(20, 100)),
      },
    });
    const vm = ChatVM.of(await stateStore({ game }));
    expect(vm.messages.map((m) => `${m.creator}: ${m.text}`)).toEqual([
      "Bob: pending",
      "Bob: third",
      // Less than a millisecond apart: equal keys, kept in the order they arrived.
      "Ann: second",
      "Ann: also second",
      "Ann: first",
    ]);
    expect(vm.messages[0]).toEqual(
      new Message({ creator: "Bob", text: "pending", isSelf: false, insertIsPending: true }),
    );
    expect(vm.messages[2]!.isSelf).toBe(true);
  });

  // The second case shows that a fraction of a millisecond is dropped: 123,999,999 ns is
  // 123.999999 ms, and the key is 5,123, not 5,124. Without a server time the key is the given now
  // plus 172,800,000 ms, or 48 hours, which puts a waiting message ahead of those already stamped.
  it.each([
    [at(5), 5_000],
    [at(5, 123_999_999), 5_123],
    [undefined, 1_000 + 172_800_000],
  ])("sorts a message sent at %s by %i", (createdAt, key) => {
    expect(ChatVM.timeOrTomorrow(createdAt, 1_000)).toBe(key);
  });

  it("shows a message of a sender whose player has not arrived under a placeholder", async () => {
    const game = currentGame({ players, messages: { m: chatMessage("Z", "hi", at(1)) } });
    const [message] = ChatVM.of(await stateStore({ game })).messages;
    expect(message).toEqual(
      new Message({ creator: UNKNOWN_SENDER, text: "hi", isSelf: false, insertIsPending: false }),
    );
  });

  // The two empty view models come from different stores and are still equal, so the store takes
  // no part in the comparison.
  it("is empty without a game, and equal by its messages alone", async () => {
    const none = ChatVM.of(await stateStore());
    expect(none.messages).toEqual([]);
    expect(none.equals(ChatVM.of(await stateStore()))).toBe(true);
    expect(String(none)).toBe("ChatVM {\n  messages=[],\n}");
  });
});

describe("Chat over the database", () => {
  it("sends what is typed, shows it on both phones with a sound, and clears the field", async () => {
    const { phones } = await phonesInGame(["Ann", "Bob"]);
    const [ann, bob] = phones as [AppDevice, AppDevice];
    // Bob's chat is on screen before Ann sends. The sound comes from comparing the new list with
    // the previous one, so a chat first rendered with the message already in it would stay silent.
    const bobChat = await renderChat(bob.store);
    const annChat = await renderChat(ann.store);
    const annField = within(annChat.container).getByRole("textbox") as HTMLInputElement;
    fireEvent.change(annField, { target: { value: "  hello <b>there</b>  " } });
    fireEvent.click(within(annChat.container).getByRole("button", { name: "Send" }));
    // The field is empty right after the click because sending clears it before waiting for the
    // result.
    expect(annField.value).toBe("");
    await until(() => textsIn(bob).length === 1, "the message on Bob's phone");
    await settleScreen();
    // Sent as typed, blanks included, and shown as text.
    expect(lines(annChat.container)).toEqual(["Ann:   hello <b>there</b>  "]);
    expect(lines(bobChat.container)).toEqual(["Ann:   hello <b>there</b>  "]);
    expect(bobChat.container.querySelector("b")).toBeNull();
    expect(annChat.played()).toEqual([AppSound.messageReceived]);
    expect(bobChat.played()).toEqual([AppSound.messageReceived]);
  });

  it("sends nothing for an empty field", async () => {
    const { phones } = await phonesInGame(["Ann"]);
    const chat = await renderChat(phones[0]!.store);
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await settleScreen();
    expect(textsIn(phones[0]!)).toEqual([]);
    expect(chat.played()).toEqual([]);
  });

  it("sends the laugh at once, jumps to the newest and keeps what was typed", async () => {
    const { phones } = await phonesInGame(["Ann"]);
    const scroll = new ChatScrollController();
    await renderChat(phones[0]!.store, { scroll });
    const list = screen.getByRole("list");
    // The newest end is at 0 and older messages lie at negative positions. The scroll event makes
    // the controller keep a distance of 50, so the zeros checked below can only come from the
    // jump.
    list.scrollTop = -50;
    fireEvent.scroll(list);
    type("half a thought");
    fireEvent.click(screen.getByRole("button", { name: LAUGH }));
    await until(() => textsIn(phones[0]!).length === 1, "the laugh");
    expect(textsIn(phones[0]!)).toEqual([LAUGH]);
    expect(field().value).toBe("half a thought");
    expect(list.scrollTop).toBe(0);
    expect(scroll.distanceFromNewest).toBe(0);
  });

  // These are the two sides of the length limit: 200 characters are accepted and 201 refused.
  it.each([
    [200, true],
    [201, false],
  ])("a message of %i characters is sent: %s", async (length, sent) => {
    const { phones } = await phonesInGame(["Ann"]);
    const ann = phones[0]!;
    await renderChat(ann.store);
    const text = "x".repeat(length);
    type(text);
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(field().value).toBe("");
    // Only an accepted message gives something to wait for. For a refused one, settling the screen
    // leaves time for the text to return to the field.
    if (sent) await until(() => textsIn(ann).length === 1, "the message");
    await settleScreen();
    expect(textsIn(ann)).toEqual(sent ? [text] : []);
    // A refused message comes back to be shortened instead of being lost.
    expect(field().value).toBe(sent ? "" : text);
    // A refusal is an ordinary result of adding a message, not an error, so it must not be logged
    // as a failure.
    expect(logged.filter((line) => line.includes("failed"))).toEqual([]);
  });

  it("keeps what the user typed after a refused message was sent", async () => {
    const { phones } = await phonesInGame(["Ann"]);
    await renderChat(phones[0]!.store);
    type("y".repeat(201));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // This runs before the refusal is handled, since nothing has been awaited since the click. The
    // field then already holds "shorter", and the refused text is not put back over it.
    type("shorter");
    await settleScreen();
    expect(field().value).toBe("shorter");
  });
});

describe("Chat", () => {
  const players = [player("A", { name: "Ann" }), player("B", { name: "Bob" })];
  // The messages m0 to m49 are stamped from 1 to 50 seconds, so m0 is the oldest and the one to
  // leave first.
  const full = Object.fromEntries(
    Array.from({ length: 50 }, (_, i) => [`m${i}`, chatMessage("B", `line ${i}`, at(i + 1))]),
  );

  it("sounds when the list grows, not when a new message replaces the oldest of fifty", async () => {
    const store = await stateStore({ game: currentGame({ players, messages: full }) });
    const chat = await renderChat(store);
    expect(lines()).toHaveLength(50);
    expect(chat.played()).toEqual([]);
    // Dropping m0 and adding m50 gives 50 - 1 + 1 = 50 lines, so the length does not grow and no
    // sound plays. Adding m51 afterwards makes 51, which is more than 50, and one sound follows.
    const { m0: _oldest, ...rest } = full;
    await act(() =>
      setGame(
        store,
        currentGame({ players, messages: { ...rest, m50: chatMessage("A", "new", at(99)) } }),
      ),
    );
    expect(lines()).toHaveLength(50);
    expect(lines()[0]).toBe("Ann: new");
    expect(chat.played()).toEqual([]);
    await act(() =>
      setGame(
        store,
        currentGame({
          players,
          messages: { ...rest, m50: chatMessage("A", "new", at(99)), m51: chatMessage("B", "+1") },
        }),
      ),
    );
    expect(lines()).toHaveLength(51);
    expect(chat.played()).toEqual([AppSound.messageReceived]);
  });

  // 568 is the limit itself and still counts as small, so this case would catch a comparison that
  // left it out.
  it.each([
    ["large", 812, 70, 140],
    ["small", 568, 35, 100],
  ])(
    "on a %s screen grows the list from %i to %i while the keyboard is up",
    async (_, height, down, up) => {
      setScreen(375, height);
      const keyboard = new FakeKeyboard();
      const store = await stateStore({ game: currentGame({ players }) });
      await renderChat(store, { keyboard });
      const box = screen.getByRole("list").parentElement!;
      // The fade is the last child of the list box, after the list. Its transparent stop moves
      // from 50% to 10% while the keyboard is up, so less of the taller list is covered.
      const fade = box.lastElementChild as HTMLElement;
      expect(box.style.height).toBe(`${down}px`);
      expect(fade.style.background).toContain("transparent 50%");
      act(() => keyboard.set({ visible: true, height: 300 }));
      expect(box.style.height).toBe(`${up}px`);
      expect(fade.style.background).toContain("transparent 10%");
      act(() => keyboard.set({ visible: false, height: 0 }));
      expect(box.style.height).toBe(`${down}px`);
    },
  );

  it("leaves the field on a tap on the list, emptying it a frame later", async () => {
    // The field is emptied in an animation frame. With fake timers that frame waits until the
    // clock is advanced, so the state between losing focus and being emptied can be checked.
    vi.useFakeTimers();
    try {
      const store = await stateStore({ game: currentGame({ players, messages: full }) });
      await renderChat(store);
      type("never mind");
      field().focus();
      expect(document.activeElement).toBe(field());
      fireEvent.click(screen.getAllByRole("listitem")[3]!);
      expect(document.activeElement).not.toBe(field());
      expect(field().value).toBe("never mind");
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(field().value).toBe("");
    } finally {
      // Restoring mocks does not bring back the real timers, so this must run even when an
      // expectation fails, or later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });

  // The drag must be more than 20 px within one move: from 100 to 121 is 21 and empties the field,
  // while from 100 to 120 is exactly 20 and leaves it alone.
  it.each([
    [21, ""],
    [20, "still here"],
  ])("a downward drag of %i px in one move leaves the field holding %j", async (distance, left) => {
    vi.useFakeTimers();
    try {
      const store = await stateStore({ game: currentGame({ players }) });
      await renderChat(store);
      type("still here");
      const list = screen.getByRole("list");
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(field().value).toBe(left);
    } finally {
      vi.useRealTimers();
    }
  });

  it("starts where the last chat's list was, through the shell's scroll controller", async () => {
    const scroll = new ChatScrollController();
    const store = await stateStore({ game: currentGame({ players, messages: full }) });
    const first = await renderChat(store, { scroll });
    const list = screen.getByRole("list");
    list.scrollTop = -120;
    fireEvent.scroll(list);
    expect(scroll.distanceFromNewest).toBe(120);
    // Unmounting detaches the list from the controller but keeps the distance of 120. The next
    // list to attach is then set to -120.
    first.unmount();
    await renderChat(store, { scroll });
    expect(screen.getByRole("list").scrollTop).toBe(-120);
  });
});
