/*
 * Draws the two bars that frame screens without a game: a bottom bar with an optional back button,
 * and an empty spacer for the top. Both take their sizes from the scale function of usePlastic and
 * hold no state.
 */
import { assets, assetUrl } from "../assets/assets";
import { usePlastic } from "./plastic";

/** The bottom bar of the screens outside a game; without `onBack` it only keeps its space. */
export function AppBottomBar({ onBack }: { readonly onBack?: () => void }) {
  // React adds px to bare numbers, but the two-value margins are strings and so must carry their
  // own units.
  const { scale } = usePlastic();
  return (
    <div
      style={{
        position: "relative",
        boxSizing: "border-box",
        height: scale(50),
        marginBlock: `${scale(5)}px ${scale(12)}px`,
        marginInline: `0 ${scale(12)}px`,
        flex: "none",
      }}
    >
      {onBack !== undefined && (
        <button
          type="button"
          aria-label="Back"
          onClick={onBack}
          style={{
            position: "absolute",
            bottom: 0,
            insetInlineStart: scale(10),
            padding: 8,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          <img src={assetUrl(assets().images.game.back)} alt="" width={24} height={24} />
        </button>
      )}
    </div>
  );
}

/** The splash's empty top spacer. */
export function EmptyTopBar() {
  // flex "none" keeps a flex parent from shrinking the spacer.
  const { scale } = usePlastic();
  return <div style={{ width: "100%", height: scale(74), flex: "none" }} />;
}
