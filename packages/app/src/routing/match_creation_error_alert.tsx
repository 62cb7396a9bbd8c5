import { usePagePop } from "tov_store_ui";
import styles from "./match_creation_error_alert.module.css";

/**
 * The alert of a game that could not be created, in English in every language. "Ok" pops it,
 * as a tap beside it does (its page's barrier is dismissible).
 */
export function MatchCreationErrorAlert() {
  const pop = usePagePop();
  return (
    <div className={styles.alert} role="alertdialog" aria-labelledby="match-creation-error-title">
      <div className={styles.content}>
        <h2 id="match-creation-error-title" className={styles.title}>
          An Error Has Occurred
        </h2>
        <p className={styles.message}>Please try again later.</p>
      </div>
      <button type="button" className={styles.action} onClick={() => pop()}>
        Ok
      </button>
    </div>
  );
}
