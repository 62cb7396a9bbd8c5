// A page for looking at the game card and its carousel during development (`npx vite
// packages/app`, then /src/testing/cards.html?turn=200&page=1): a carousel of black cards above
// one of white cards, centred on `page`, the first card of each turned for `turn` milliseconds
// and held there. It is not part of the app's build.
import { act } from "react";
import { createRoot } from "react-dom/client";
import "../ui/base.css";
import "../ui/fonts.css";
import { loadFonts } from "../ui/fonts";
import { FakeFrameClock, FrameClockContext } from "../ui/frame_clock";
import { ScrollPagerController } from "../ui/pager";
import { CardHand } from "./card_hand";

const params = new URLSearchParams(location.search);
const turnMs = Number(params.get("turn") ?? "0");
const page = Number(params.get("page") ?? "0");
const clock = new FakeFrameClock();
const controllers = [new ScrollPagerController(clock), new ScrollPagerController(clock)];
for (const controller of controllers) controller.jumpToPage(page);

const black = [
  "My therapist says my problems all started with __________.",
  'Nothing says "I love you" like __________.',
  "Breaking news: scientists can finally explain __________.",
];
const white = [
  "A spreadsheet of everyone who has ever wronged me.",
  "Crying in a supermarket car park.",
  "A motivational quote from a man selling vitamins.",
];

function Cards() {
  return (
    <FrameClockContext.Provider value={clock}>
      <div style={{ display: "grid", gap: 24, paddingTop: 24 }}>
        <CardHand controller={controllers[0]} texts={black} dark buttonText="Pick winner" />
        <CardHand
          controller={controllers[1]}
          texts={white}
          dark={false}
          buttonText="Play this card"
        />
      </div>
    </FrameClockContext.Provider>
  );
}

await loadFonts("en");
const root = createRoot(document.getElementById("root")!);
await act(async () => root.render(<Cards />));
if (turnMs > 0) {
  await act(async () => {
    for (const card of document.querySelectorAll("[data-side]")) {
      if (card.closest("[class*=page]") === card.closest("[class*=viewport]")?.children[1]) {
        card.querySelector("button")?.click();
      }
    }
    clock.advance(turnMs);
  });
}
document.body.dataset.ready = "true";
