import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { describeError } from "tov_store";
import { StoreProvider, TovStoreNavigator } from "tov_store_ui";
import type { AppStore } from "./actions/app_actions";
import { type SoundPoolFactory, Sounds, SoundsContext } from "./dependencies/sounds";
import { AppLocalizationsProvider } from "./localization";
import styles from "./my_app.module.css";
import { guardBackNavigation } from "./platform/back_guard";
import { KeyboardContext, type KeyboardService } from "./platform/keyboard";
import { appScreens } from "./routing/app_screens";
import { RouteScreensContext } from "./routing/route_screen";
import { AppSetupWidget } from "./screens/home/app_setup";
import { AppStack } from "./screens/shell/app_stack";
import { Navigators } from "./state/navigators";
import { appTheme, cssOfTextStyle } from "./ui/theme";
import { ThemeContext } from "./ui/theme_context";

export interface MyAppProps {
  /** The start-up: the store once it exists. */
  readonly launching: Promise<AppStore>;
  readonly makeSoundPool: SoundPoolFactory;
  readonly keyboard: KeyboardService;
  /** Whether the browser's back button is swallowed (not in component tests). */
  readonly guardBack?: boolean;
}

type Outcome = { readonly store: AppStore } | { readonly failure: string };

const theme = appTheme();

/**
 * The root view: the splash until the store exists, then the shell for the rest of the run.
 * A start-up that fails shows what stopped it instead of an endless splash.
 */
export function MyApp({ launching, makeSoundPool, keyboard, guardBack = true }: MyAppProps) {
  const [outcome, setOutcome] = useState<Outcome>();
  useEffect(() => {
    let live = true;
    launching.then(
      (store) => live && setOutcome({ store }),
      (error: unknown) => live && setOutcome({ failure: describeError(error) }),
    );
    return () => {
      live = false;
    };
  }, [launching]);
  useEffect(() => (guardBack ? guardBackNavigation() : undefined), [guardBack]);

  return (
    <ThemeContext value={theme}>
      {outcome === undefined ? (
        <AppSetupWidget />
      ) : "failure" in outcome ? (
        <StartUpFailure message={outcome.failure} />
      ) : (
        <AppShell store={outcome.store} makeSoundPool={makeSoundPool} keyboard={keyboard} />
      )}
    </ThemeContext>
  );
}

const failureStyle: CSSProperties = {
  ...cssOfTextStyle(theme.textTheme.body1),
  padding: "40vh 24px 0",
  textAlign: "center",
};

function StartUpFailure({ message }: { readonly message: string }) {
  return (
    <main style={failureStyle}>
      <h1>Murkwit</h1>
      <p role="alert">Murkwit could not start: {message}</p>
    </main>
  );
}

// The popups' default text: the body text in the scheme's secondary colour.
const popupsStyle: CSSProperties = {
  ...cssOfTextStyle({ ...theme.textTheme.body1, color: theme.colorScheme.secondary }),
  pointerEvents: "none",
};

interface AppShellProps {
  readonly store: AppStore;
  readonly makeSoundPool: SoundPoolFactory;
  readonly keyboard: KeyboardService;
}

/** The shell: its locale follows the state's language; a same-code update re-renders nothing. */
function AppShell({ store, makeSoundPool, keyboard }: AppShellProps) {
  const languageCode = useSyncExternalStore(
    (onChange) => store.onStateUpdate(onChange),
    () => store.state.languageCode,
  );
  // Made with the tree, loading at once, released when the tree goes. A tree that comes back
  // (React's development checks unmount and mount it once) gets new sounds.
  const [sounds, setSounds] = useState(() => new Sounds(makeSoundPool));
  const released = useRef(new WeakSet<Sounds>());
  useEffect(() => {
    if (released.current.has(sounds)) {
      setSounds(new Sounds(makeSoundPool));
      return;
    }
    void sounds.init();
    return () => {
      sounds.dispose();
      released.current.add(sounds);
    };
  }, [sounds, makeSoundPool]);

  return (
    <AppLocalizationsProvider languageCode={languageCode}>
      <SoundsContext value={sounds}>
        <KeyboardContext value={keyboard}>
          <StoreProvider store={store}>
            <RouteScreensContext value={appScreens}>
              <AppStack
                mainNavigator={<TovStoreNavigator navigatorId={Navigators.main} />}
                popups={
                  <div className={styles.popups} style={popupsStyle}>
                    <TovStoreNavigator navigatorId={Navigators.popups} />
                  </div>
                }
              />
            </RouteScreensContext>
          </StoreProvider>
        </KeyboardContext>
      </SoundsContext>
    </AppLocalizationsProvider>
  );
}
