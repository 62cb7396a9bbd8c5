import { type CSSProperties, useRef, useState } from "react";
import { StyledText, useViewModel } from "tov_store_ui";
import { assets, assetUrl } from "../../assets/assets";
import { capitalize, type Strings, useStrings } from "../../localization";
import { MWButton } from "../../ui/mw_button";
import { type PageAnimation, Pager, usePagerController } from "../../ui/pager";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { WhiteBox } from "../../ui/white_box";
import { TutorialVM } from "../../view_models/tutorial_vm";
import styles from "./tutorial.module.css";

interface TutorialPage {
  readonly image: string;
  readonly title: string;
  /** Text with "b" and "emph" marks. */
  readonly body: string;
}

/** The five pages, in the texts of the language shown when the tutorial first appeared. */
export function generatePages(strings: Strings): TutorialPage[] {
  const images = assets().images.tutorial;
  return [
    // The product name, the same in every language.
    { image: images.img1, title: "Murkwit", body: strings.introMessage },
    {
      image: images.img2,
      title: strings.youHaveFriends.toUpperCase(),
      body: strings.tutorialSlide1,
    },
    { image: images.img3, title: strings.hostAGame.toUpperCase(), body: strings.tutorialSlide2 },
    { image: images.img4, title: strings.playARound.toUpperCase(), body: strings.tutorialSlide3 },
    {
      image: images.img5,
      title: strings.pickTheBestCard.toUpperCase(),
      body: strings.tutorialSlide4,
    },
  ];
}

/** How Continue moves to the next page. */
export const continueAnimation: PageAnimation = { durationMs: 400, easing: "ease-in-out" };

/** The tutorial of the first run; it never rebuilds for a change of state. */
export function Tutorial() {
  const vm = useViewModel(TutorialVM.of);
  const strings = useStrings();
  if (vm === null || strings === undefined) return null;
  return <TutorialWidget vm={vm} strings={strings} />;
}

function TutorialWidget({ vm, strings }: { readonly vm: TutorialVM; readonly strings: Strings }) {
  const theme = useAppTheme();
  const plastic = usePlastic();
  const { scale } = plastic;
  const controller = usePagerController();
  // Made once: a change of language while the tutorial shows keeps its texts.
  const [pages] = useState(() => generatePages(strings));
  const [currentPage, setCurrentPage] = useState(0);
  // The page Continue starts from, also between two presses before a re-render.
  const target = useRef(0);
  // Continue's animations still running; while there are any, the pager's reports are ignored.
  const pendingAnimations = useRef(0);

  const goToNextPage = () => {
    if (target.current === pages.length - 1) {
      void vm.onTutorialComplete();
      return;
    }
    pendingAnimations.current += 1;
    target.current += 1;
    setCurrentPage(target.current);
    const done = () => {
      pendingAnimations.current -= 1;
    };
    controller.animateToPage(target.current, continueAnimation).then(done, done);
  };

  const onPageChanged = (index: number) => {
    if (pendingAnimations.current >= 1) return;
    target.current = index;
    setCurrentPage(index);
  };

  const titleStyle = cssOfTextStyle(
    plastic.scaleFont({ ...theme.textTheme.headline3, color: theme.colorScheme.background }),
  );
  const pageViews = pages.map((page) => (
    <WhiteBox key={page.title} fill>
      <div className={styles.picture} style={{ marginTop: scale(10), marginBottom: scale(35) }}>
        <img src={assetUrl(page.image)} alt="" />
      </div>
      <h2 className={styles.title} style={titleStyle}>
        {capitalize(page.title)}
      </h2>
      <div className={styles.body}>
        <TutorialBody text={page.body} compact={false} onLight />
      </div>
      <div className={styles.continue}>
        <MWButton text={capitalize(strings.continueBtn)} inverted onPressed={goToNextPage} />
      </div>
    </WhiteBox>
  ));

  return (
    <div className={styles.screen} data-screen="Tutorial">
      <div className={styles.space} />
      <div className={styles.pages}>
        <Pager
          pages={pageViews}
          viewportFraction={1}
          controller={controller}
          onPageChanged={onPageChanged}
        />
      </div>
      <div style={{ height: scale(20) }} />
      <div
        className={styles.dots}
        role="img"
        aria-label={`Page ${currentPage + 1} of ${pages.length}`}
      >
        {pages.map((page, i) => (
          <span
            key={page.title}
            className={styles.dot}
            data-current={i === currentPage || undefined}
            style={{ background: i === currentPage ? "#ffffff" : "rgba(255, 255, 255, 0.54)" }}
          />
        ))}
      </div>
      <div style={{ height: scale(20) }} />
    </div>
  );
}

const boldStyle: CSSProperties = { fontWeight: 700 };
const tags: ReadonlyMap<string, CSSProperties> = new Map([
  ["b", boldStyle],
  ["emph", boldStyle],
]);

export interface TutorialBodyProps {
  /** Text with "b" and "emph" marks. */
  readonly text: string;
  /** Without the body's line height. */
  readonly compact: boolean;
  /** Dark text for a light panel. */
  readonly onLight: boolean;
}

/** A tutorial text, its marked passages bold. */
export function TutorialBody({ text, compact, onLight }: TutorialBodyProps) {
  const theme = useAppTheme();
  const plastic = usePlastic();
  const style: CSSProperties = {
    ...cssOfTextStyle(
      plastic.scaleFont({
        ...theme.textTheme.body2,
        fontSize: 18,
        color: onLight ? theme.colorScheme.background : theme.colorScheme.primary,
      }),
    ),
    ...(compact ? {} : { lineHeight: 1.1 }),
  };
  return (
    <p className={styles.bodyText}>
      <StyledText text={text} tags={tags} style={style} />
    </p>
  );
}
