import { GameCard } from "../screens/game_card";
import { CardCarousel, type PagerController } from "../ui/pager";

/**
 * A carousel of game cards whose back button does nothing: the one card setup of the look's
 * pages, browser tests and benchmarks.
 */
export function CardHand({
  texts,
  dark,
  buttonText,
  controller,
  onPageChanged,
}: {
  readonly texts: readonly string[];
  /** One colour for all, or each card's by its place. */
  readonly dark: boolean | ((index: number) => boolean);
  readonly buttonText: string;
  readonly controller?: PagerController;
  readonly onPageChanged?: (index: number) => void;
}) {
  return (
    <CardCarousel
      controller={controller}
      onPageChanged={onPageChanged}
      pages={texts.map((text, index) => (
        <GameCard
          key={text}
          dark={typeof dark === "function" ? dark(index) : dark}
          text={text}
          buttonText={buttonText}
          onPressed={() => {}}
          flipBack={false}
        />
      ))}
    />
  );
}
