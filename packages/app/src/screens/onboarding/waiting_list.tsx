import { assets, assetUrl } from "../../assets/assets";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import styles from "./waiting_list.module.css";

/** Name → done, in order. A list rather than a map: two players may share a name. */
export type WaitingEntries = Iterable<readonly [name: string, done: boolean]>;

/** Names, each with a check mark when done or "Waiting..." while not. */
export function WaitingList({ entries }: { readonly entries: WaitingEntries }) {
  const theme = useAppTheme();
  const plastic = usePlastic();
  const text = cssOfTextStyle(theme.textTheme.body2);
  return (
    <ul className={styles.list} style={text}>
      {[...entries].map(([name, done], index) => (
        // Keyed by place: names are not unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional
        <li key={index} className={styles.entry} style={{ height: plastic.scale(55) }}>
          <div className={styles.row}>
            <span className={styles.name}>{name}</span>
            {done ? (
              <img className={styles.check} src={assetUrl(assets().images.game.check)} alt="✓" />
            ) : (
              <span className={styles.waiting}>Waiting...</span>
            )}
          </div>
        </li>
      ))}
    </ul>
  );
}
