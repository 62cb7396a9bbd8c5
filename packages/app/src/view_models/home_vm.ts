import { reportUnawaited, UpdateRoutes } from "tov_store";
import { type AppStore, OnCreateAction, UpdateState } from "../actions/app_actions";
import { supportedLocales } from "../localization";
import { JoinRoute, RulesRoute } from "../routing/routes";
import { Navigators } from "../state/navigators";
import { AppViewModel } from "./app_view_model";

/** The names the language switch shows, by language code. */
export const languageNames: Readonly<Record<string, string>> = Object.freeze({
  en: "English",
  it: "Italiano",
  pt: "Português",
  es: "Español",
  de: "Deutsche",
  fr: "Français",
  tr: "Türkçe",
  ru: "русский",
});

const cycle = supportedLocales.map((locale) => locale.languageCode);

/**
 * The name the switch shows for a code. A code outside the app's languages counts as the
 * first of them (English) for the switch, so it shows that name rather than no label at all.
 */
export function languageNameOf(languageCode: string): string {
  return languageNames[languageCode] ?? languageNames[cycle[0]!]!;
}

/** Home: new game, join, rules, and the switch through the app's languages. */
export class HomeVM extends AppViewModel {
  readonly isCreatingGame: boolean;
  /** The state's language code, any code. */
  readonly languageCode: string;

  constructor(init: { store: AppStore; isCreatingGame: boolean; languageCode: string }) {
    super(init.store);
    this.isCreatingGame = init.isCreatingGame;
    this.languageCode = init.languageCode;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "HomeVM";
  }

  static of(store: AppStore): HomeVM {
    const { isCreatingGame, languageCode } = store.state;
    return new HomeVM({ store, isCreatingGame, languageCode });
  }

  onCreatePressed(): void {
    reportUnawaited("OnCreateAction", new OnCreateAction(this.languageCode).dispatch(this.store));
  }

  onJoinPressed(): void {
    new UpdateRoutes("push join", Navigators.main, (context) =>
      context.push(new JoinRoute()),
    ).commit(this.store);
  }

  onRulesPressed(): void {
    new UpdateRoutes("push rules", Navigators.main, (context) =>
      context.push(new RulesRoute()),
    ).commit(this.store);
  }

  /** The next language of the cycle; a code outside it counts as its first. */
  changeLanguage(): void {
    const found = cycle.indexOf(this.languageCode);
    const position = found === -1 ? 0 : found;
    console.log(`[${cycle.join(", ")}] ${position}`);
    const next = cycle[position === cycle.length - 1 ? 0 : position + 1]!;
    const label = `update language to ${next}`;
    console.log(label);
    new UpdateState(label, (_state, builder) => {
      builder.languageCode = next;
    }).commit(this.store);
  }
}
