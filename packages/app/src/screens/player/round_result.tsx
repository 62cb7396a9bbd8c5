/*
 * Shows how a finished round ended: the black card in a carousel, with a title and subtitle below
 * worded for this player. Nothing is drawn until a view model exists, and the body also hides
 * itself while the keyboard is up. Only the winner's card button moves the game on, through the
 * view model; the other card merely turns back. A sound is tied to the first showing of the
 * result, apart from the drawing.
 */
import { RoundResultVM } from "quor_core";
import { useViewModel } from "tov_store_ui";
import { AppSound, useSounds } from "../../dependencies/sounds";
import { capitalize, type Strings, useStrings } from "../../localization";
import { useKeyboard } from "../../platform/keyboard";
import { useStoreReview } from "../../platform/store_review";
import { CardCarousel } from "../../ui/pager";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { useOnFirstShown } from "../first_shown";
import { GameCard } from "../game_card";
import styles from "../game_screen.module.css";

/** The others' button on the winning card: it only turns the card back. */
export const LAUGH = "😂";

/** The title and subtitle of a round's result for this player. */
export function resultTexts(
  vm: Pick<RoundResultVM, "winningPlayer" | "isJudge" | "isWinner">,
  strings: Strings,
): { readonly title: string; readonly subtitle: string } {
  // A round without a winner's name is settled first, since the branches below either congratulate
  // this player or put that name in the title.
  if (vm.winningPlayer === "") {
    return {
      title: vm.isJudge ? strings.youFallAsleep : strings.judgeFallAsleep,
      subtitle: strings.assigningRandomJudge,
    };
  }
  if (vm.isWinner) return { title: strings.youWon, subtitle: strings.youllBeNextJudge };
  // If the winner is "Ann" and the localized word is "won", the judge reads "Ann won!" and a
  // losing player "Ann won 😭".
  const won = `${vm.winningPlayer} ${strings.won}`;
  return {
    title: vm.isJudge ? `${won}!` : `${won} 😭`,
    subtitle: strings.hellBeNextJudge,
  };
}

/** The winning card and who won; the winner opens the next round from the card's back. */
export function RoundResult() {
  const vm = useViewModel(RoundResultVM.of);
  return vm === null ? null : <RoundResultBody vm={vm} />;
}

function RoundResultBody({ vm }: { readonly vm: RoundResultVM }) {
  const strings = useStrings();
  const theme = useAppTheme();
  const plastic = usePlastic();
  const keyboard = useKeyboard();
  // Stays above the early return because React needs the same hooks to run on every render,
  // whether or not the strings are there or the keyboard is up.
  useResultSound(vm);
  if (strings === undefined || keyboard.visible) return null;

  const { title, subtitle } = resultTexts(vm, strings);
  const primary = theme.colorScheme.primary;
  // An empty card text drops the whole carousel, while title and subtitle still show.
  return (
    <div className={`${styles.page} ${styles.centred}`}>
      <div style={{ height: plastic.scale(20), flex: "none" }} />
      {vm.blackCardText === "" ? null : (
        <div className={styles.carousel}>
          <CardCarousel
            pages={[
              vm.isWinner ? (
                <GameCard
                  key="result"
                  dark
                  text={vm.blackCardText}
                  buttonText={capitalize(strings.continueBtn)}
                  flipBack={false}
                  onPressed={() => vm.createNextRound()}
                />
              ) : (
                <GameCard
                  key="result"
                  dark
                  text={vm.blackCardText}
                  buttonText={LAUGH}
                  flipBack
                  onPressed={() => {}}
                />
              ),
            ]}
          />
        </div>
      )}
      <h1
        className={styles.text}
        style={{
          ...cssOfTextStyle({ ...theme.textTheme.headline4, color: primary }),
          padding: "20px 20px 0",
          textAlign: "center",
        }}
      >
        {title}
      </h1>
      <p
        className={styles.text}
        style={{
          ...cssOfTextStyle({ ...theme.textTheme.body1, color: primary }),
          opacity: 0.6,
          padding: "8px 10px 10px",
          textAlign: "center",
        }}
      >
        {subtitle}
      </p>
    </div>
  );
}

/** Once, when the result first shows: the winner's win (and a review request), the others' loss. */
function useResultSound(vm: RoundResultVM): void {
  const sounds = useSounds();
  const storeReview = useStoreReview();
  useOnFirstShown(vm, (shown) => {
    if (shown.isWinner) {
      sounds.play(AppSound.win);
      storeReview.requestReview();
    } else if (!shown.isJudge) {
      // Reached by players who are neither winner nor judge; the judge hears nothing.
      sounds.play(AppSound.lose);
    }
  });
}
