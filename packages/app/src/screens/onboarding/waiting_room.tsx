/*
 * Shows who has joined a game that has not started and lets the players pass its link on. The view
 * model gives the names, the game's id and whether the viewer is the creator; the link is derived
 * from the id. One sharing hook serves both the link field and the creator's button, so a copied
 * link gives the same short notice whichever was pressed. For the creator, the player count
 * decides whether that button shares or starts the game.
 */
import { WaitingRoomVM } from "quor_core";
import { useEffect, useRef, useState } from "react";
import { useViewModel } from "tov_store_ui";
import { assets, assetUrl } from "../../assets/assets";
import { useStrings } from "../../localization";
import { useInviteLink } from "../../platform/invite_link";
import { useShareSheet } from "../../platform/share_sheet";
import { MWButton } from "../../ui/mw_button";
import { usePlastic } from "../../ui/plastic";
import { ShrinkingText } from "../../ui/shrinking_text";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { WhiteBox } from "../../ui/white_box";
import field from "./light_field.module.css";
import { WaitingHeading } from "./waiting_heading";
import { WaitingList } from "./waiting_list";
import styles from "./waiting_room.module.css";

/** The game can start from this many players. */
export const MIN_PLAYERS = 3;

/** English only, like the other short notices. */
export const LINK_COPIED = "Link copied";
/**
 * How long the copied notice stays, counted from the latest copy.
 */
const NOTICE_MS = 2_500;

/** Who has joined a game that has not started, its invite link and the creator's start. */
export function WaitingRoom() {
  const vm = useViewModel(WaitingRoomVM.of);
  return vm === null ? null : <WaitingRoomBody vm={vm} />;
}

function WaitingRoomBody({ vm }: { readonly vm: WaitingRoomVM }) {
  const strings = useStrings();
  const theme = useAppTheme();
  const plastic = usePlastic();
  const link = useInviteLink(vm.gameId);
  // Held here and not in the link field, because the creator's button opens the same sheet and the
  // notice is drawn outside the field.
  const share = useSharing(link);
  if (strings === undefined) return null;

  const scheme = theme.colorScheme;
  // Decides what the creator's button does: with 1 player it asks for 3 - 1 = 2 more and opens the
  // share sheet, with 3 or more it continues the game.
  const count = vm.players.length;

  // Names are passed as pairs marked done, since having joined is all this list waits for. Pairs
  // also keep two players of the same name apart.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <div style={{ height: plastic.scale(20) }} />
        <WaitingHeading title={strings.hatsOff} subtitle={strings.threePlus} />
        <div style={{ height: plastic.scale(20) }} />
      </div>
      <div className={styles.list}>
        <WaitingList entries={vm.players.map((name) => [name, true] as const)} />
      </div>
      <div className={styles.box}>
        <WhiteBox>
          <p
            className={styles.line}
            style={cssOfTextStyle({ ...theme.textTheme.subtitle1, color: scheme.secondary })}
          >
            {strings.letThemJoin}
          </p>
          <div style={{ height: plastic.scale(30) }} />
          <InviteLinkField link={link} onPressed={share.open} />
          {share.copied ? (
            <p
              className={field.notice}
              role="status"
              style={cssOfTextStyle({ ...theme.textTheme.body2, color: scheme.secondary })}
            >
              {LINK_COPIED}
            </p>
          ) : null}
          {vm.isCreator ? (
            <>
              <div style={{ height: plastic.scale(30) }} />
              {count < MIN_PLAYERS ? (
                <MWButton
                  inverted
                  text={strings.morePlayersToGo(MIN_PLAYERS - count)}
                  onPressed={share.open}
                />
              ) : (
                <MWButton
                  inverted
                  text={strings.readyLetsPlay}
                  onPressed={() => vm.onContinueButtonPressed()}
                />
              )}
            </>
          ) : null}
        </WhiteBox>
        <div style={{ height: plastic.scale(20) }} />
      </div>
    </div>
  );
}

/** The link in the look of the name field; a tap anywhere on it shares the link. */
function InviteLinkField({
  link,
  onPressed,
}: {
  /**
   * Undefined while there is no link: the button is then disabled and its text empty.
   */
  readonly link: string | undefined;
  readonly onPressed: () => void;
}) {
  const theme = useAppTheme();
  const style = { ...theme.textTheme.body1, color: theme.colorScheme.secondary };
  // Sets both the largest font and the height of the text box, so the field keeps its height when
  // the link shrinks. The fallback of 17 gives 17 × 1.25 = 21.25, rounded up to 22 pixels.
  const size = style.fontSize ?? 17;
  return (
    <button
      type="button"
      className={`${field.field} ${field.linkButton}`}
      style={cssOfTextStyle(style)}
      onClick={onPressed}
      aria-label={link}
      disabled={link === undefined}
    >
      {/* Smaller rather than cut: the game code at its end is what friends need. */}
      <span
        className={field.linkText}
        style={{ height: Math.ceil(size * 1.25) }}
        data-testid="invite-link"
      >
        <ShrinkingText
          text={link ?? ""}
          style={style}
          maxFontSize={size}
          minFontSize={10}
          maxLines={1}
          breakWords={false}
          align="left"
        />
      </span>
      <img className={field.copyIcon} src={assetUrl(assets().images.game.copy)} alt="" />
    </button>
  );
}

/**
 * Opens the share sheet with the link without waiting for it; when the link was copied
 * instead, says so for a moment.
 */
function useSharing(link: string | undefined) {
  const sheet = useShareSheet();
  const [copied, setCopied] = useState(false);
  // The running timer that hides the notice, kept in a ref because changing it must not cause a
  // render.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Tells a share that finishes late whether the screen is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component; the ref would otherwise stay false and the notice would never show.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  // Does nothing without a link. A failed share is only logged, so the screen stays as it was.
  const open = () => {
    if (link === undefined) return;
    sheet.share(link).then(
      (outcome) => {
        // Other outcomes need no notice. The mounted check also keeps a new timer from being
        // started after the cleanup has cleared the last one.
        if (outcome !== "copied" || !mounted.current) return;
        setCopied(true);
        // Restarts the wait on a repeated copy: with copies at 0 and 2,000 ms the notice goes at
        // 4,500 ms, where the first timer would have hidden it at 2,500.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), NOTICE_MS);
      },
      (error: unknown) => console.log(`could not share the link: ${String(error)}`),
    );
  };
  return { open, copied };
}
