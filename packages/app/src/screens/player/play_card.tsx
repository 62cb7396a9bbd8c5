import { PlayCardVM } from "quor_core";
import { useViewModel } from "tov_store_ui";
import { useStrings } from "../../localization";
import { useKeyboard } from "../../platform/keyboard";
import { CardCarousel } from "../../ui/pager";
import { GameCard } from "../game_card";
import styles from "../game_screen.module.css";
import { BlackCardLine } from "./black_card_line";

/** The black card with the answer so far, and the hand to play a white card from. */
export function PlayCard() {
  const vm = useViewModel(PlayCardVM.of);
  const strings = useStrings();
  const keyboard = useKeyboard();
  if (vm === null || strings === undefined || keyboard.visible) return null;
  // Keyed by place: after a play the card at a place shows the next card of the hand, turned
  // as it was, and its button plays that card.
  const pages = vm.whiteCardsText.map((text, index) => (
    <GameCard
      // biome-ignore lint/suspicious/noArrayIndexKey: the card's state belongs to its place
      key={`inner_card_${index}`}
      dark={false}
      text={text}
      buttonText={strings.playCard}
      flipBack={false}
      onPressed={() => vm.playWhiteCard(text)}
    />
  ));
  return (
    <div className={styles.page}>
      <div style={{ padding: 20, flex: "none" }}>
        <BlackCardLine text={vm.standardBlackCardText} maxLines={3} align="center" />
      </div>
      <div className={`${styles.scroll} ${styles.column} ${styles.centred}`}>
        <div className={styles.carousel}>
          <CardCarousel pages={pages} />
        </div>
      </div>
    </div>
  );
}
