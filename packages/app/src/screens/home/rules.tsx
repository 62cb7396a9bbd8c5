import { useViewModel } from "tov_store_ui";
import { useStrings } from "../../localization";
import { AppBottomBar } from "../../ui/bars";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { RulesVM } from "../../view_models/rules_vm";
import styles from "./rules.module.css";

/** One block of the rules text: a heading or a paragraph. */
export interface RulesBlock {
  readonly kind: "heading" | "paragraph";
  readonly text: string;
}

/**
 * The headings and paragraphs of the rules text's mark-up. Only their texts are kept, as
 * texts; any other mark-up inside them is dropped, so nothing in the catalogue becomes markup.
 */
export function rulesBlocks(markup: string): RulesBlock[] {
  const blocks: RulesBlock[] = [];
  for (const match of markup.matchAll(/<(h[1-6]|p)>([\s\S]*?)<\/\1>/g)) {
    const text = match[2]!.replace(/<[^>]*>/g, "").trim();
    blocks.push({ kind: match[1] === "p" ? "paragraph" : "heading", text });
  }
  return blocks;
}

/** Rules: the rules text, scrolling, and the way back. */
export function Rules() {
  const vm = useViewModel(RulesVM.of);
  const strings = useStrings();
  const theme = useAppTheme();
  const { scale } = usePlastic();
  if (vm === null || strings === undefined) return null;
  return (
    <div
      className={styles.page}
      data-screen="Rules"
      style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${scale(20)}px)` }}
    >
      <div
        className={styles.scroll}
        style={{
          ...cssOfTextStyle({ ...theme.textTheme.body2, color: "#ffffff" }),
          paddingLeft: scale(20),
          paddingRight: scale(30),
        }}
      >
        {rulesBlocks(strings.rulesText).map((block, i) =>
          block.kind === "heading" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are the text's, in order
            <h1 key={i} className={styles.heading}>
              {block.text}
            </h1>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are the text's, in order
            <p key={i}>{block.text}</p>
          ),
        )}
      </div>
      <AppBottomBar onBack={() => vm.onBackButtonPressed()} />
    </div>
  );
}
