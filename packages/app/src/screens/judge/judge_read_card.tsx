import { JudgeReadCardVM } from "quor_core";
import { useViewModel } from "tov_store_ui";
import { AppSound, useSounds } from "../../dependencies/sounds";
import { useStrings } from "../../localization";
import { useKeyboard } from "../../platform/keyboard";
import { CardCarousel } from "../../ui/pager";
import { GameCard } from "../game_card";
import styles from "../game_screen.module.css";

/** Ten underscores, as long as a card blank on the judge's card. */
export const PLAYER_BLANK = "__________";

/** The round's black card for the judge, before any answer; its back changes the card. */
export function JudgeReadCard() {
  const vm = useViewModel(JudgeReadCardVM.of);
  const strings = useStrings();
  const sounds = useSounds();
  const keyboard = useKeyboard();
  if (vm === null || strings === undefined || keyboard.visible) return null;
  const text = vm.blackCardDescription.formattedText.replaceAll("{player}", PLAYER_BLANK);
  return (
    <div className={`${styles.page} ${styles.centred}`}>
      <div className={styles.carousel}>
        <CardCarousel
          pages={[
            <GameCard
              key="black"
              dark
              text={text}
              buttonText={strings.changeCard}
              flipBack
              onPressed={() => {
                sounds.play(AppSound.cardShuffle);
                void vm.shuffleCard().catch(() => {});
              }}
            />,
          ]}
        />
      </div>
    </div>
  );
}
