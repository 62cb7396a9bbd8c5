import { textForm } from "tov_store";
import { canonicalLocaleName, type Locale, localeName } from "./locale";
import { findMessage } from "./message_lookup";
import { initializeMessages } from "./messages_all";
import { type MessageName, messagesEn } from "./messages_en";

const { Strings_morePlayersToGo: englishMorePlayersToGo, ...englishTexts } = messagesEn;

type TextName = Exclude<MessageName, "Strings_morePlayersToGo"> | "Strings_chatHere";

// What each getter gives when no catalogue supplies its message: the English texts, except
// that the default of youHaveFriends is in capitals and chatHere is in no catalogue at all.
const englishDefaults: Readonly<Record<TextName, string>> = {
  ...englishTexts,
  Strings_youHaveFriends: "YOU HAVE FRIENDS?",
  Strings_chatHere: "Chat here..",
};

/** The texts of one locale, looked up in the catalogue registered for `locale`. */
export class Strings {
  /** The canonical locale name the texts are looked up under ("it", "en_US"). */
  readonly locale: string;

  constructor(locale: string) {
    // Callers outside the type checker (decoded data, plain JS) must not make a Strings
    // that silently reads English.
    if (typeof locale !== "string") {
      throw new TypeError('Tried to build "Strings" without its required field "locale".');
    }
    this.locale = locale;
  }

  /**
   * Makes the locale's catalogue available, then gives its `Strings`. A language without a
   * catalogue still gives a `Strings`, whose texts are the English defaults.
   */
  static async load(locale: Locale): Promise<Strings> {
    const canonical = canonicalLocaleName(localeName(locale));
    await initializeMessages(canonical);
    return new Strings(canonical);
  }

  toString(): string {
    return textForm("Strings", { locale: this.locale });
  }

  private text(name: TextName): string {
    const message = findMessage(this.locale, name);
    return typeof message === "string" ? message : englishDefaults[name];
  }

  /** Waiting room: how many players are still needed, the count unchanged in every language. */
  morePlayersToGo(count: number): string {
    const message = findMessage(this.locale, "Strings_morePlayersToGo");
    return typeof message === "function" ? message(count) : englishMorePlayersToGo(count);
  }

  get assigningRandomJudge(): string {
    return this.text("Strings_assigningRandomJudge");
  }
  get cancel(): string {
    return this.text("Strings_cancel");
  }
  get changeCard(): string {
    return this.text("Strings_changeCard");
  }
  get chatHere(): string {
    return this.text("Strings_chatHere");
  }
  get close(): string {
    return this.text("Strings_close");
  }
  get continueBtn(): string {
    return this.text("Strings_continueBtn");
  }
  get createANewGame(): string {
    return this.text("Strings_createANewGame");
  }
  get createGame(): string {
    return this.text("Strings_createGame");
  }
  get createGameLabel(): string {
    return this.text("Strings_createGameLabel");
  }
  get dumbName(): string {
    return this.text("Strings_dumbName");
  }
  get endGameForEveryone(): string {
    return this.text("Strings_endGameForEveryone");
  }
  get hatsOff(): string {
    return this.text("Strings_hatsOff");
  }
  get hellBeNextJudge(): string {
    return this.text("Strings_hellBeNextJudge");
  }
  get holdYourHorses(): string {
    return this.text("Strings_holdYourHorses");
  }
  get hostAGame(): string {
    return this.text("Strings_hostAGame");
  }
  get introMessage(): string {
    return this.text("Strings_introMessage");
  }
  get joinGame(): string {
    return this.text("Strings_joinGame");
  }
  get joinGameInnerLabel(): string {
    return this.text("Strings_joinGameInnerLabel");
  }
  get joinGameLabel(): string {
    return this.text("Strings_joinGameLabel");
  }
  get judgeFallAsleep(): string {
    return this.text("Strings_judgeFallAsleep");
  }
  get judgeIsChoosing(): string {
    return this.text("Strings_judgeIsChoosing");
  }
  get letThemJoin(): string {
    return this.text("Strings_letThemJoin");
  }
  get murkNwit(): string {
    return this.text("Strings_murkNwit");
  }
  get murkwit(): string {
    return this.text("Strings_murkwit");
  }
  get newGame(): string {
    return this.text("Strings_newGame");
  }
  get noLink(): string {
    return this.text("Strings_noLink");
  }
  get pickTheBestCard(): string {
    return this.text("Strings_pickTheBestCard");
  }
  get pickWinner(): string {
    return this.text("Strings_pickWinner");
  }
  get playARound(): string {
    return this.text("Strings_playARound");
  }
  get playCard(): string {
    return this.text("Strings_playCard");
  }
  get quit(): string {
    return this.text("Strings_quit");
  }
  get quitGame(): string {
    return this.text("Strings_quitGame");
  }
  get readyLetsPlay(): string {
    return this.text("Strings_readyLetsPlay");
  }
  get replaceWithAPlayer(): string {
    return this.text("Strings_replaceWithAPlayer");
  }
  get rules(): string {
    return this.text("Strings_rules");
  }
  get rulesLabel(): string {
    return this.text("Strings_rulesLabel");
  }
  get rulesText(): string {
    return this.text("Strings_rulesText");
  }
  get threePlus(): string {
    return this.text("Strings_threePlus");
  }
  get tryAgainLater(): string {
    return this.text("Strings_tryAgainLater");
  }
  get tutorialSlide1(): string {
    return this.text("Strings_tutorialSlide1");
  }
  get tutorialSlide2(): string {
    return this.text("Strings_tutorialSlide2");
  }
  get tutorialSlide3(): string {
    return this.text("Strings_tutorialSlide3");
  }
  get tutorialSlide4(): string {
    return this.text("Strings_tutorialSlide4");
  }
  get waitingAnswers(): string {
    return this.text("Strings_waitingAnswers");
  }
  get waitingComrades(): string {
    return this.text("Strings_waitingComrades");
  }
  get whoaYouWon(): string {
    return this.text("Strings_whoaYouWon");
  }
  get won(): string {
    return this.text("Strings_won");
  }
  get writeName(): string {
    return this.text("Strings_writeName");
  }
  get youFallAsleep(): string {
    return this.text("Strings_youFallAsleep");
  }
  get youHaveFriends(): string {
    return this.text("Strings_youHaveFriends");
  }
  get youllBeNextJudge(): string {
    return this.text("Strings_youllBeNextJudge");
  }
  get youLost(): string {
    return this.text("Strings_youLost");
  }
  get yourJudge(): string {
    return this.text("Strings_yourJudge");
  }
  get yourJudgeDescription(): string {
    return this.text("Strings_yourJudgeDescription");
  }
  get youWon(): string {
    return this.text("Strings_youWon");
  }
}

/**
 * The first UTF-16 code unit upper-cased and the rest lower-cased, the same in every locale
 * (CONTINUE gives Continue). An empty text is a caller's mistake and fails.
 */
export function capitalize(text: string): string {
  if (text.length === 0) throw new RangeError("capitalize: the text is empty");
  return text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}
