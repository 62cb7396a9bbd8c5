import { useCallback, useEffect, useId, useRef, useState } from "react";
import { AppSound, useSounds } from "../dependencies/sounds";
import { useBoxSize } from "./box_size";
import { useFrameClock } from "./frame_clock";
import { MWButton } from "./mw_button";
import styles from "./mw_card.module.css";
import { MWCardState } from "./mw_card_state";
import { ShrinkingText } from "./shrinking_text";
import type { ColorScheme } from "./theme";
import { useAppTheme } from "./theme_context";

export interface MWCardProps {
  /** A black card: dark face, light text. */
  readonly dark: boolean;
  readonly text: string;
  readonly radius: number;
  readonly borderWidth: number;
  readonly buttonText: string;
  readonly onPressed: () => void;
  /** Turn back to the face after the back button's action. */
  readonly flipBack: boolean;
}

/** Width ÷ height of every card. */
export const CARD_ASPECT_RATIO = 0.6759273052286608;

/** How a card's face text is fitted into its band (and what the benchmarks time). */
export const CARD_TEXT_FIT = {
  maxFontSize: 400,
  minFontSize: 12,
  maxLines: 8,
  breakWords: false,
} as const;

/** The face text, border and swoosh; also the back's fill. */
export function cardTextColor(dark: boolean, scheme: ColorScheme): string {
  return dark ? scheme.primary : scheme.background;
}

/** The face's fill. */
export function cardBackgroundColor(dark: boolean, scheme: ColorScheme): string {
  return dark ? scheme.background : scheme.primary;
}

/**
 * The swoosh of the face, in the face's coordinates (inside the border, origin at its top left):
 * a wave rising from the bottom edge near the left corner to 80 % of the height on the right edge,
 * its corner curve aiming past the card's outer corner.
 */
export function curvePath(width: number, height: number, radius: number, borderWidth: number) {
  const w = width;
  const h = height;
  return [
    `M ${w - radius} ${h}`,
    `Q ${w + borderWidth} ${h + borderWidth} ${w} ${h - radius}`,
    `L ${w + 1} ${0.8 * h}`,
    `Q ${w} ${0.95 * h} ${radius} ${h}`,
    "Z",
  ].join(" ");
}

export interface CurvePainterProps {
  readonly radius: number;
  readonly borderWidth: number;
  readonly color: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The swoosh, clipped to the face's rounded corners by itself: a clip on the turning card would
 * be painted again at every frame of a turn.
 */
export function CurvePainter({ radius, borderWidth, color, width, height }: CurvePainterProps) {
  const clip = useId();
  // The face's corners are the card's, inside the border.
  const corner = Math.max(0, radius - borderWidth);
  return (
    <svg
      className={styles.swoosh}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <clipPath id={clip}>
        <rect width={width} height={height} rx={corner} ry={corner} />
      </clipPath>
      <path
        d={curvePath(width, height, radius, borderWidth)}
        fill={color}
        clipPath={`url(#${CSS.escape(clip)})`}
      />
    </svg>
  );
}

interface CardColors {
  readonly text: string;
  readonly background: string;
}

/**
 * What differs between the two sides: the name, the fill, and which side's content shows. Shown
 * and hidden by opacity, which children do not inherit, so a change of side restyles two
 * elements and not their content; the hidden back is also out of reach of taps, focus and
 * assistive technology.
 */
function sideStyles(showingBack: boolean, colors: CardColors) {
  return {
    name: showingBack ? "back" : "face",
    fill: showingBack ? colors.text : colors.background,
    face: showingBack ? "0" : "1",
    back: showingBack ? "1" : "0",
    backHidden: !showingBack,
  } as const;
}

function showSide(
  showingBack: boolean,
  colors: CardColors,
  card: HTMLElement,
  face: HTMLElement,
  back: HTMLElement,
): void {
  const side = sideStyles(showingBack, colors);
  card.dataset.side = side.name;
  card.style.background = side.fill;
  face.style.opacity = side.face;
  back.style.opacity = side.back;
  back.inert = side.backHidden;
  back.toggleAttribute("aria-hidden", side.backHidden);
}

function turnTransform(angle: number): string {
  // A plain turn about the vertical axis, without perspective: edge-on at a quarter turn.
  return `rotateY(${angle}rad)`;
}

/**
 * The flip card of the game screens: a tap turns it over in half a second with the card-flip
 * sound; the back carries one action.
 */
export function MWCard({
  dark,
  text,
  radius,
  borderWidth,
  buttonText,
  onPressed,
  flipBack,
}: MWCardProps) {
  const theme = useAppTheme();
  const sounds = useSounds();
  const clock = useFrameClock();
  const [turn] = useState(() => new MWCardState());
  // The side shown is the turn's; this state only re-renders the card once a turn is over.
  const [, setSettledSide] = useState(turn.showingBack);
  const showingBack = turn.showingBack;
  const card = useRef<HTMLDivElement>(null);
  const face = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLDivElement>(null);
  const faceSize = useBoxSize(face);
  const frame = useRef<number | undefined>(undefined);
  const colors = useRef<CardColors>({ text: "", background: "" });
  // Only a text too long for the card even at its smallest size needs the card to clip: a clip
  // is painted again at every frame of a turn, so other cards go without.
  const [faceOverflows, setFaceOverflows] = useState(false);

  // Frame by frame, straight to the elements: the angle, and at the change of side the few
  // styles that differ, so that no frame of a turn waits for a render. The render after the turn
  // draws the same.
  const step = useCallback(
    (time: number) => {
      const before = turn.showingBack;
      const running = turn.tick(time);
      if (card.current !== null) {
        card.current.style.transform = turnTransform(turn.angle);
        if (turn.showingBack !== before && face.current !== null && back.current !== null) {
          showSide(turn.showingBack, colors.current, card.current, face.current, back.current);
        }
      }
      frame.current = running ? clock.requestFrame(step) : undefined;
      if (!running) setSettledSide(turn.showingBack);
    },
    [clock, turn],
  );

  const run = useCallback(() => {
    if (frame.current === undefined) frame.current = clock.requestFrame(step);
  }, [clock, step]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) clock.cancelFrame(frame.current);
      frame.current = undefined;
    },
    [clock],
  );

  const onTap = () => {
    sounds.play(AppSound.cardFlip);
    turn.tap(clock.now());
    run();
  };

  const onBackPressed = () => {
    onPressed();
    if (flipBack) {
      turn.reverse(clock.now());
      run();
    }
  };

  const scheme = theme.colorScheme;
  const textColor = cardTextColor(dark, scheme);
  const backgroundColor = cardBackgroundColor(dark, scheme);
  colors.current = { text: textColor, background: backgroundColor };
  const side = sideStyles(showingBack, colors.current);
  return (
    <div className={styles.place}>
      <div
        ref={card}
        className={faceOverflows ? `${styles.card} ${styles.clipped}` : styles.card}
        data-side={side.name}
        style={{
          transform: turnTransform(turn.angle),
          borderRadius: radius,
          borderWidth,
          borderColor: textColor,
          background: side.fill,
        }}
      >
        <div
          ref={face}
          className={styles.face}
          aria-hidden="true"
          // Hidden, not removed: the face keeps its layout, so its text is fitted when it returns.
          style={{ opacity: side.face }}
        >
          {faceSize !== undefined && (
            <CurvePainter
              radius={radius}
              borderWidth={borderWidth}
              color={textColor}
              width={faceSize.width}
              height={faceSize.height}
            />
          )}
          <div className={styles.bands}>
            <div className={styles.edgeBand} />
            <div className={styles.textBand}>
              <ShrinkingText
                text={text}
                style={{ ...theme.textTheme.subtitle1, color: textColor }}
                {...CARD_TEXT_FIT}
                onOverflowChange={setFaceOverflows}
              />
            </div>
            <div className={styles.edgeBand} />
          </div>
        </div>
        <button type="button" className={styles.tap} aria-label={text} onClick={onTap} />
        {/* Mounted with the card and hidden while the face shows, so that turning over mid-turn
            only restyles: no frame of the turn pays for laying out a new button. */}
        <div
          ref={back}
          className={styles.back}
          style={{ opacity: side.back }}
          inert={side.backHidden}
          aria-hidden={side.backHidden || undefined}
        >
          <div className={styles.backAction}>
            <MWButton
              text={buttonText}
              onPressed={onBackPressed}
              underlined
              inverted={!dark}
              onBackground={!dark}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
