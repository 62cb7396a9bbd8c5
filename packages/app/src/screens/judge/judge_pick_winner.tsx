import { JudgePickWinnerVM } from "quor_core";
import { useEffect } from "react";
import { useViewModel } from "tov_store_ui";
import { useStrings } from "../../localization";
import { useKeyboard } from "../../platform/keyboard";
import { CardCarousel, type PageAnimation, usePagerController } from "../../ui/pager";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { GameCard } from "../game_card";
import styles from "../game_screen.module.css";

/** How a spectator's carousel follows the judge's. */
export const FOLLOW_JUDGE: PageAnimation = { durationMs: 300, easing: "linear" };

/** The answers as filled-in black cards: the judge picks one, everyone else watches. */
export function JudgePickWinner() {
  const vm = useViewModel(JudgePickWinnerVM.of);
  return vm === null ? null : <JudgePickWinnerBody vm={vm} />;
}

function JudgePickWinnerBody({ vm }: { readonly vm: JudgePickWinnerVM }) {
  const strings = useStrings();
  const theme = useAppTheme();
  const keyboard = useKeyboard();
  const carouselController = usePagerController();
  const ids = [...vm.blackCards.keys()];

  // A spectator's carousel shows the card the judge is showing, the first one until the judge
  // has moved or when the choice is not among the cards. The judge's own is never moved.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follow each new view model
  useEffect(() => {
    if (vm.isJudge) return;
    const index = vm.selectedWinner === undefined ? -1 : ids.indexOf(vm.selectedWinner);
    carouselController.animateToPage(Math.max(index, 0), FOLLOW_JUDGE).catch(() => {});
  }, [vm]);

  if (strings === undefined) return null;
  const pages = [...vm.blackCards].map(([userId, text]) => (
    <GameCard
      key={userId}
      dark
      text={text}
      buttonText={strings.pickWinner}
      flipBack={false}
      onPressed={() => vm.pickWinner(userId)}
    />
  ));
  return (
    <div className={`${styles.page} ${styles.centred}`}>
      <div style={{ height: 10, flex: "none" }} />
      {keyboard.visible ? null : (
        <div className={styles.carousel} inert={!vm.isJudge}>
          <CardCarousel
            pages={pages}
            controller={carouselController}
            onPageChanged={(index) => {
              const userId = ids[index];
              if (vm.isJudge && userId !== undefined) vm.changeWinningCard(userId);
            }}
          />
        </div>
      )}
      {vm.isJudge ? null : (
        <>
          <p
            className={styles.text}
            style={{
              ...cssOfTextStyle({
                ...theme.textTheme.headline4,
                color: theme.colorScheme.primary,
              }),
              padding: "30px 20px",
              textAlign: "center",
            }}
          >
            {strings.judgeIsChoosing}
          </p>
          <div className={styles.touchShield} data-testid="touch-shield" />
        </>
      )}
    </div>
  );
}
