import { MWCard, type MWCardProps } from "../ui/mw_card";

/** Every card of the game screens has the same corners and border. */
export const CARD_RADIUS = 30;
export const CARD_BORDER = 5;

/** An `MWCard` with the game screens' corners and border. */
export function GameCard(props: Omit<MWCardProps, "radius" | "borderWidth">) {
  return <MWCard {...props} radius={CARD_RADIUS} borderWidth={CARD_BORDER} />;
}
