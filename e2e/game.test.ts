/*
 * Plays the built app in real browsers from first launch to the end of a game, covering the
 * splash, the tutorial, joining by link, rounds, chat and language. beforeAll builds the app once
 * and starts one server, which the tests share through module variables and which the long test
 * restarts halfway. The helpers move a phone from screen to screen and wait for the named screen
 * before they act, because phones learn of each other's moves with a delay. playOwnPart is the
 * core: it plays a phone's turn until only the others can move the round on.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/src/server";
import { tempDir } from "../server/src/testing/fixtures";
import { buildApp, launchChromium, openPhone, type Phone, removeTempDirs } from "./phones";
import {
  cardMiddle,
  centredCard,
  openPhoneSized,
  pressCardButton,
  pressVisible,
  swipe,
  topScreen,
  waitForScreen,
} from "./screens";

// Whole games on several phones, each a browser context of its own, against one local server,
// through taps, typing and swipes only.

let browser: Browser;
let appDir: string;
/**
 * Kept outside serve so that a restarted server opens the same data and the running game survives.
 */
let dataDir: string;
let server: RunningServer;
let address: string;

/**
 * Port 0 lets the system choose a free port. A restart passes the earlier port instead, so that
 * pages already open find the server at the address they were loaded from.
 */
async function serve(port = 0) {
  server = await startServer({ port, host: "127.0.0.1", dataDir, appDir, log: () => {} });
  address = `http://127.0.0.1:${server.port}`;
}

beforeAll(async () => {
  const [built, launched] = await Promise.all([buildApp(), launchChromium()]);
  // appDir and dataDir must both be set before serve runs, since it reads them from these
  // variables.
  appDir = built;
  browser = launched;
  dataDir = tempDir();
  await serve();
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeTempDirs();
});

/**
 * The least time the splash stays up. Waits that follow a page load add their own margin to it,
 * such as 5 + 15 = 20 seconds in openLink.
 */
const SPLASH_MS = 5_000;
/**
 * The screens a phone can be on during a round. playOwnPart acts on some of them and returns on
 * the rest.
 */
const PLAYING = [
  "PlayerPlayCardRoute",
  "PlayerFillPlayerRoute",
  "WaitingOthersRoute",
  "JudgeReadCardRoute",
  "JudgeWaitAnswersRoute",
  "JudgePickWinnerRoute",
  "RoundResultRoute",
];

/** A first launch: through the tutorial to Home. */
async function launchToHome(phone: Phone) {
  await phone.page.goto(`${address}/`);
  await waitForScreen(phone, "TutorialRoute");
  // One press for each of the five tutorial pages, the last of which leads to Home.
  for (let page = 0; page < 5; page++) await pressVisible(phone.page, "Continue");
  await waitForScreen(phone, "HomeRoute");
}

/**
 * Does not wait for a next screen, because the tests also use it with names that are refused and
 * leave the phone where it is.
 */
async function enterName(phone: Phone, name: string) {
  const field = phone.page.getByRole("textbox", { name: "Write your name here.." });
  await field.fill(name);
  await pressVisible(phone.page, "Continue");
}

/** The creator makes a game and names themself; gives the game's code, read from its link. */
async function createGame(creator: Phone, name: string): Promise<string> {
  // Both languages are matched because the Italian test switches the creator's phone before it
  // calls this.
  await pressVisible(creator.page, /^(New Game|Nuova partita)$/);
  await waitForScreen(creator, "OnboardingInsertNameRoute");
  await creator.page.getByRole("textbox").fill(name);
  await pressVisible(creator.page, /^(Continue|Continua)$/);
  await waitForScreen(creator, "OnboardingWaitingRoomRoute");
  const link = creator.page.getByTestId("invite-link");
  // The link is polled until it ends in a code of four capitals and two digits. From a link ending
  // in /ABCD12 the next line then takes ABCD12, the part after the last slash.
  await expect.poll(() => link.textContent()).toMatch(/\/[A-Z]{4}\d{2}$/);
  return (await link.textContent())!.split("/").at(-1)!;
}

/** A friend opens the game's link on a phone that never ran the app. */
async function openLink(phone: Phone, code: string) {
  await phone.page.goto(`${address}/${code}`);
  await waitForScreen(phone, "OnboardingInsertNameRoute", SPLASH_MS + 15_000);
}

/**
 * Runs a screen's action. When the screen changed under it (the judge's new black card reached
 * the phone only now and asks for the other kind of blank), the caller looks again instead.
 */
async function actOn(phone: Phone, screen: string, action: () => Promise<unknown>) {
  try {
    await action();
  } catch (error) {
    // The error counts only if the phone still shows the screen the action was meant for.
    // Otherwise it is dropped, and the loop in playOwnPart reads the new screen and chooses again.
    if ((await topScreen(phone.page)) === screen) throw error;
  }
}

/** Plays this phone's part of the round as far as it goes without the others. */
async function playOwnPart(phone: Phone, judgeChangesCard: boolean): Promise<string> {
  // One phone may pass several screens in its turn, for instance filling a blank after its first
  // attempt was overtaken by a new black card, so the screen is read afresh on each pass.
  for (;;) {
    const screen = await waitForScreen(phone, PLAYING, 30_000);
    if (screen === "PlayerPlayCardRoute") {
      await actOn(phone, screen, () => pressCardButton(phone.page, "Play this card"));
      // Waiting for the screen to go keeps the next pass from playing a second time on a screen
      // that is about to close.
      await expect.poll(() => topScreen(phone.page)).not.toBe("PlayerPlayCardRoute");
    } else if (screen === "PlayerFillPlayerRoute") {
      const rows = phone.page.getByRole("listitem").getByRole("button");
      // Any player will do as the answer, so the first row is taken.
      await actOn(phone, screen, () => rows.first().tap({ timeout: 10_000 }));
      await expect.poll(() => topScreen(phone.page)).not.toBe("PlayerFillPlayerRoute");
    } else if (screen === "JudgeReadCardRoute" && judgeChangesCard) {
      const before = await centredCard(phone.page);
      await pressCardButton(phone.page, "Change card");
      // The change is complete only when a different card is in the centre. Returning right after
      // it means the judge changes the card once.
      await expect.poll(() => centredCard(phone.page), { timeout: 10_000 }).not.toBe(before);
      return screen;
    } else {
      // Reached on the waiting, picking and result screens, and on the judge's reading screen when
      // no change is asked for. The caller gets the name of the screen where the phone stopped.
      return screen;
    }
  }
}

describe("on phones", { timeout: 240_000 }, () => {
  it("a first launch shows the splash at least five seconds, the five tutorial pages, then Home; a reload goes straight to Home", async () => {
    const phone = await openPhoneSized(browser, 320, 568);
    const started = Date.now();
    await phone.page.goto(`${address}/`);
    await phone.page.locator('[data-screen="AppSetup"]').waitFor();
    await waitForScreen(phone, "TutorialRoute", SPLASH_MS + 10_000);
    // The clock started before the page was requested, so loading time is included. This proves
    // the lower bound of five seconds as seen by the user, not the exact length of the splash.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MS);

    const label = phone.page.getByRole("img", { name: /^Page \d of 5$/ });
    await expect.poll(() => label.getAttribute("aria-label")).toBe("Page 1 of 5");
    await pressVisible(phone.page, "Continue");
    await expect.poll(() => label.getAttribute("aria-label")).toBe("Page 2 of 5");
    // Once the page has slid in, a swipe to the left shows the next page, as Continue does.
    await phone.page.waitForTimeout(600);
    // The swipe starts at half the height of the tutorial screen, and the negative distance moves
    // it to the left.
    const box = (await phone.page.locator('[data-screen="Tutorial"]').boundingBox())!;
    await swipe(phone, box.y + box.height / 2, -220);
    await expect.poll(() => label.getAttribute("aria-label")).toBe("Page 3 of 5");
    await pressVisible(phone.page, "Continue");
    await expect.poll(() => label.getAttribute("aria-label")).toBe("Page 4 of 5");
    await pressVisible(phone.page, "Continue");
    await expect.poll(() => label.getAttribute("aria-label")).toBe("Page 5 of 5");
    await pressVisible(phone.page, "Continue");
    await waitForScreen(phone, "HomeRoute");

    // The browser's back button changes no screen.
    await phone.page.goBack({ timeout: 2_000 }).catch(() => {});
    // Gives a wrong change of screen time to show before the check that Home is still there.
    await phone.page.waitForTimeout(300);
    expect(await topScreen(phone.page)).toBe("HomeRoute");

    await phone.page.reload();
    // A reload shows the splash again, hence its five seconds within the limit. The tutorial must
    // not come back.
    await waitForScreen(phone, "HomeRoute", SPLASH_MS + 10_000);
    expect(phone.pageErrors).toEqual([]);
  });

  it("a whole game on four phones, with a reload, chat and a server restart, ends on every phone", async () => {
    const [ann, bob, cat] = await Promise.all([0, 1, 2].map(() => openPhone(browser)));
    // One phone is smaller than the others, so the whole game is also played on a 320 × 568
    // screen.
    const dan = await openPhoneSized(browser, 320, 568);
    const phones = [ann!, bob!, cat!, dan];
    const names = ["Ann", "Bob", "Cat", "Dan"];

    await launchToHome(ann!);
    const code = await createGame(ann!, "Ann");
    await Promise.all([bob!, cat!, dan].map((phone) => openLink(phone, code)));

    // An empty name and a taken one are refused.
    await enterName(bob!, "");
    await expect(bob!.page.getByRole("alert").textContent()).resolves.toBe("Use an original name");
    // Ann is already the creator's name in this game.
    await enterName(bob!, "Ann");
    await expect(bob!.page.getByRole("alert").textContent()).resolves.toBe("Use an original name");
    await enterName(bob!, "Bob");
    await enterName(cat!, "Cat");
    await enterName(dan, "Dan");
    for (const phone of phones) await waitForScreen(phone, "OnboardingWaitingRoomRoute");
    await expect
      .poll(() => ann!.page.getByRole("button", { name: "Ready? Let's play" }).count())
      .toBe(1);
    await pressVisible(ann!.page, "Ready? Let's play");

    // Round 1: the judge sees the alert and changes the card once; the others answer.
    const judgeOf = async () => {
      // Asks the phones in turn until one shows a dialog, then gives its index in phones. It has
      // no limit of its own, so if no dialog appears the test's timeout ends it.
      for (;;) {
        for (const [i, phone] of phones.entries()) {
          if ((await phone.page.getByRole("dialog").count()) > 0) return i;
        }
        await ann!.page.waitForTimeout(200);
      }
    };
    const judge = await judgeOf();
    await expect(
      phones[judge]!.page.getByRole("dialog").getAttribute("aria-label"),
    ).resolves.toMatch(/^You're the judge /);
    await pressVisible(phones[judge]!.page, "Continue");
    // The alert must be gone before the judge's card button is pressed beneath it.
    await expect.poll(() => phones[judge]!.page.getByRole("dialog").count()).toBe(0);
    await playOwnPart(phones[judge]!, true);
    const others = phones.filter((_, i) => i !== judge);
    // The players answer at the same time, as in a real game, and each stops once its own part is
    // done.
    await Promise.all(others.map((phone) => playOwnPart(phone, false)));

    // Chat messages cross, both ways.
    const say = async (phone: Phone, text: string) => {
      await phone.page.getByRole("textbox", { name: "Chat here.." }).fill(text);
      await phone.page.getByRole("button", { name: "Send" }).tap();
    };
    await say(ann!, "hello from Ann");
    await say(dan, "hi from Dan");
    for (const phone of phones) {
      for (const text of ["hello from Ann", "hi from Dan"]) {
        await expect
          .poll(() => phone.page.getByText(text, { exact: false }).count(), { timeout: 5_000 })
          .toBeGreaterThan(0);
      }
    }

    // The judge swipes through the answers; the spectators follow; the judge picks.
    for (const phone of phones) await waitForScreen(phone, "JudgePickWinnerRoute", 60_000);
    const judgePhone = phones[judge]!;
    await swipe(judgePhone, await cardMiddle(judgePhone.page), -200);
    // Right after the swipe there may be no centred card, so this waits for one and then reads it
    // again as the card the spectators must show.
    const shown = await expect
      .poll(() => centredCard(judgePhone.page))
      .not.toBe(undefined)
      .then(() => centredCard(judgePhone.page));
    for (const phone of others) {
      await expect.poll(() => centredCard(phone.page), { timeout: 5_000 }).toBe(shown);
    }
    await pressCardButton(judgePhone.page, "Pick winner");
    for (const phone of phones) await waitForScreen(phone, "RoundResultRoute");
    const scores = () => ann!.page.getByRole("listitem").allTextContents();
    // After a single round exactly one pick has been made, so the chip ending in "• 1" belongs to
    // the winner.
    await expect.poll(async () => (await scores()).some((chip) => chip.endsWith("• 1"))).toBe(true);
    // Reduces the chip to a name: "x Bob • 1" loses the leading "x " and then " • 1", leaving
    // "Bob". A chip without a leading part, "Bob • 1", is not touched by the first replacement.
    const winnerName = (await scores())
      .find((chip) => chip.endsWith("• 1"))!
      .replace(/^\S+ (?=\S+ • 1$)/u, "")
      .replace(" • 1", "");
    const winner = names.findIndex((name) => winnerName.endsWith(name));
    // findIndex gives -1 when no name matches, which would otherwise fail later as a missing
    // phone.
    expect(winner).toBeGreaterThanOrEqual(0);

    // The winner goes on to round 2 and judges it.
    await pressCardButton(phones[winner]!.page, "Continue");
    // Either screen is right, depending on how far the new round has come when the phone is looked
    // at.
    await waitForScreen(phones[winner]!, ["JudgeReadCardRoute", "JudgeWaitAnswersRoute"], 30_000);
    const alert = phones[winner]!.page.getByRole("dialog");
    await expect.poll(() => alert.count(), { timeout: 10_000 }).toBe(1);
    await alert.getByRole("button", { name: "Continue" }).tap();
    await expect.poll(() => alert.count()).toBe(0);

    // The server stops and starts again mid-round; the game goes on.
    const port = server.port;
    await server.close();
    await serve(port);

    const players2 = phones.filter((_, i) => i !== winner);
    // One phone is reloaded mid-round and comes back to the screen its state calls for.
    const reloaded = players2[0]!;
    // The screen is noted before the reload because it differs with the state of the round, and
    // the same one must return after the splash.
    const before = await waitForScreen(reloaded, PLAYING);
    await reloaded.page.reload();
    await waitForScreen(reloaded, before, SPLASH_MS + 20_000);

    // The winner is left out because it judges this round. The reloaded phone plays on with the
    // others.
    await Promise.all(players2.map((phone) => playOwnPart(phone, false)));
    for (const phone of phones) await waitForScreen(phone, "JudgePickWinnerRoute", 60_000);
    // No swipe this time: the judge picks whichever answer is in the centre.
    await pressCardButton(phones[winner]!.page, "Pick winner");
    for (const phone of phones) await waitForScreen(phone, "RoundResultRoute");

    // The creator ends the game for everyone; Close leads home.
    await ann!.page.getByRole("button", { name: "Quit Game?" }).tap();
    await ann!.page
      .getByRole("dialog", { name: "Quit Game?" })
      .getByRole("button", { name: "Quit" })
      .tap();
    // All phones are checked before any presses Close, so the end is seen to reach everyone from
    // the creator's action alone.
    for (const phone of phones) await waitForScreen(phone, "GameEndRoute");
    for (const phone of phones) {
      await pressVisible(phone.page, "Close");
      await waitForScreen(phone, "HomeRoute");
      expect(phone.pageErrors).toEqual([]);
    }
  });

  it("a game in Italian shows Italian inside the shell on an English phone", async () => {
    const [host, guest] = await Promise.all([openPhone(browser), openPhone(browser)]);
    await launchToHome(host);
    // The button carries the current language, and pressing it switches this phone to Italian
    // before the game is created.
    await pressVisible(host.page, "English");
    await expect
      .poll(() => host.page.getByRole("button", { name: "Nuova partita" }).count())
      .toBe(1);
    const code = await createGame(host, "Ugo");
    // The guest arrives by link and never chooses a language, so the Italian text it shows must
    // come with the game.
    await openLink(guest, code);
    await expect
      .poll(() => guest.page.getByRole("textbox").getAttribute("placeholder"))
      .toBe("Scrivi qui il tuo nome..");
  });
});
