import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { AppLocalizationsDelegate, resolveSupportedLocale } from "./app_localization";
import type { Strings } from "./messages";

const delegate = new AppLocalizationsDelegate();

const StringsContext = createContext<Strings | undefined>(undefined);

/** The `Strings` of the nearest scope above; undefined under a scope of an unsupported language. */
export function useStrings(): Strings | undefined {
  return useContext(StringsContext);
}

interface ScopeProps {
  readonly languageCode: string;
  readonly children?: ReactNode;
}

/** The root scope: the app's language code, any language outside the eight shown in English. */
export function AppLocalizationsProvider({ languageCode, children }: ScopeProps) {
  return (
    <LocalizationScope languageCode={resolveSupportedLocale(languageCode).languageCode}>
      {children}
    </LocalizationScope>
  );
}

/**
 * The nested scope of a game's screens: the game's language code as it is, so a game in a
 * language outside the eight has no `Strings` below it.
 */
export function GameLocalizationsProvider({ languageCode, children }: ScopeProps) {
  return <LocalizationScope languageCode={languageCode}>{children}</LocalizationScope>;
}

function LocalizationScope({ languageCode, children }: ScopeProps) {
  const supported = delegate.isSupported({ languageCode });
  const [loaded, setLoaded] = useState<Strings | undefined>(undefined);

  useEffect(() => {
    if (!supported) return;
    // A load that finishes after the language changed again, or after the scope went away,
    // must not replace the newer texts.
    let current = true;
    void delegate.load({ languageCode }).then((strings) => {
      if (current) setLoaded(strings);
    });
    return () => {
      current = false;
    };
  }, [languageCode, supported]);

  if (!supported) return <StringsContext value={undefined}>{children}</StringsContext>;
  // Nothing is shown before the first texts are loaded; on a change of language the previous
  // texts stay until the new ones are ready.
  if (loaded === undefined) return null;
  return <StringsContext value={loaded}>{children}</StringsContext>;
}
