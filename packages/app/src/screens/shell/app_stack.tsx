import { type ReactNode, useState } from "react";
import { useViewModel } from "tov_store_ui";
import { AppLocalizationsDelegate } from "../../localization/app_localization";
import { GameLocalizationsProvider, useStrings } from "../../localization/app_localization_scope";
import { useKeyboard } from "../../platform/keyboard";
import { useScreenMetrics } from "../../ui/plastic";
import { useAppTheme } from "../../ui/theme_context";
import { AppStackVM } from "../../view_models/app_stack_vm";
import { Chat } from "../chat/chat";
import { ChatScrollController } from "../chat/chat_scroll";
import styles from "./app_stack.module.css";
import { HeaderSection, SMALL_SCREEN_HEIGHT } from "./header_section";

/** The chat box's height on a large and on a small screen while the keyboard is down. */
export const CHAT_BOX_HEIGHT = { large: 141, small: 106 } as const;
/** What the chat box grows by while the keyboard is up, besides the keyboard's own height. */
export const CHAT_BOX_KEYBOARD_GROWTH = 70;

export interface AppStackProps {
  /** The navigator of "main". */
  readonly mainNavigator: ReactNode;
  /** The navigator of "popups", laid over everything. */
  readonly popups: ReactNode;
}

const languages = new AppLocalizationsDelegate();

/**
 * The shell around every screen: the in-game header, the main navigator and the chat, with the
 * dialogs over them all, in the current game's language.
 */
export function AppStack({ mainNavigator, popups }: AppStackProps) {
  const vm = useViewModel(AppStackVM.of);
  return vm === null ? null : <AppStackView vm={vm} main={mainNavigator} popups={popups} />;
}

function AppStackView(props: {
  readonly vm: AppStackVM;
  readonly main: ReactNode;
  readonly popups: ReactNode;
}) {
  const { vm } = props;
  const theme = useAppTheme();
  const keyboard = useKeyboard();
  const small = useScreenMetrics().height <= SMALL_SCREEN_HEIGHT;
  // One position for every chat the shell builds, for the shell's whole life.
  const [scroll] = useState(() => new ChatScrollController());
  const appStrings = useStrings();

  const chatHeight =
    CHAT_BOX_HEIGHT[small ? "small" : "large"] +
    (keyboard.visible ? CHAT_BOX_KEYBOARD_GROWTH + keyboard.height : 0);
  const stack = (
    <div className={styles.stack} style={{ background: theme.colorScheme.secondary }}>
      <div className={styles.column}>
        {vm.headerEnabled && <HeaderSection />}
        <div className={styles.main}>{props.main}</div>
        {vm.chatEnabled && (
          <div className={styles.chatBox} style={{ height: chatHeight }} data-testid="chat-box">
            <Chat scrollController={scroll} />
          </div>
        )}
        {vm.chatEnabled && !keyboard.visible && <div className={styles.spacer} />}
      </div>
      <div className={styles.popups}>{props.popups}</div>
    </div>
  );

  // The game's language where the app has its texts, else the app's own. The scope stays in
  // place when the game comes or goes, so the screens below keep their state.
  const game = vm.gameLanguageCode;
  const language =
    game !== null && languages.isSupported({ languageCode: game }) ? game : appStrings?.locale;
  if (language === undefined) return stack;
  return <GameLocalizationsProvider languageCode={language}>{stack}</GameLocalizationsProvider>;
}
