/*
 * Supplies the German wording that messages_all fetches when a German locale is first loaded, and
 * that the getters of Strings then read through the message lookup. The import is of a type alone
 * and leaves nothing at run time. The wording is free, but names, tags and emoji must match the
 * English table, which catalogues.test.ts checks: bold spans may not nest, the rules consist of h1
 * and p elements with nothing after the last one, and the emoji sequences written as escapes carry
 * no variation selector. An entry for Strings_chatHere would replace that getter's default and
 * fail there.
 */
import type { Messages } from "./messages_en";

// The tutorial titles (hostAGame, playARound, pickTheBestCard, youHaveFriends, continueBtn)
// are shown upper-cased and then capitalized, which lower-cases every word but the first:
// their wording puts no noun after the first word and uses no ß.
export const messagesDe: Messages = {
  Strings_assigningRandomJudge: "Für die nächste Runde wird ein zufälliger Richter bestimmt",
  Strings_cancel: "Abbrechen",
  Strings_changeCard: "Karte tauschen",
  Strings_close: "Schließen",
  Strings_continueBtn: "WEITER",
  Strings_createANewGame: "Erstelle ein neues Spiel.",
  Strings_createGame: "Spiel erstellen",
  Strings_createGameLabel: "Der Klügste (oder Reichste)\neurer Gruppe tippt hier",
  Strings_dumbName:
    "Du hast bestimmt einen ziemlich dämlichen Namen. Na los, schreib ihn hier hin:",
  Strings_endGameForEveryone: "Willst du dieses Spiel wirklich für alle beenden?",
  Strings_hatsOff: "Hut ab, dass du dabei bist! 🎩",
  Strings_hellBeNextJudge: "Und er wird der nächste Richter",
  Strings_holdYourHorses: "Immer mit der Ruhe",
  Strings_hostAGame: "SPIEL ERÖFFNEN",
  Strings_introMessage:
    "Diese App wird dich und deine Freunde höchstwahrscheinlich beleidigen. Schließ sie, wenn du empfindlich, langweilig oder politisch korrekt bist. ",
  Strings_joinGame: "Spiel beitreten",
  Strings_joinGameInnerLabel: "Um einem Spiel beizutreten, musst du einem Spiel-Link folgen.",
  Strings_joinGameLabel: "Tritt dem Spiel bei, das\ndein kluger Freund erstellt hat",
  Strings_judgeFallAsleep: "Ist der Richter eingeschlafen?",
  Strings_judgeIsChoosing: "Der Richter wählt aus..",
  Strings_letThemJoin: "Damit sie beitreten können, teile diesen Link mit ihnen:",
  // The one entry that is a function: Strings.morePlayersToGo calls it with the count, while a
  // fixed text here would be passed over and the English wording shown instead. The count is
  // inserted as it is, so 2 gives "2 Spieler mehr, um zu starten", a result messages.test.ts
  // expects letter for letter. No case for 1 is needed to get the noun right, as "Spieler" is the
  // same in singular and plural. The other entries must stay plain strings, because the text
  // getters ignore a function and fall back to English.
  Strings_morePlayersToGo: (count: number): string => `${count} Spieler mehr, um zu starten`,
  Strings_murkNwit: "Murk\nwit",
  Strings_murkwit: "Murkwit",
  Strings_newGame: "Neues Spiel",
  Strings_noLink: "Keinen Link?",
  Strings_pickTheBestCard: "WÄHLE DIE BESTE",
  Strings_pickWinner: "Gewinner wählen",
  Strings_playARound: "RUNDE SPIELEN",
  Strings_playCard: "Diese Karte spielen",
  Strings_quit: "Beenden",
  Strings_quitGame: "Spiel beenden?",
  Strings_readyLetsPlay: "Bereit? Los geht's",
  Strings_replaceWithAPlayer: "Ersetze \u{1F64B}\u{200D}\u{2642} durch einen Spieler:",
  Strings_rules: "Regeln",
  Strings_rulesLabel: "Halt die Klappe und lies, wenn\ndu sie noch nicht kennst",
  Strings_rulesText:
    "<h1>Regeln für Dummies. Wie dich.</h1>\n" +
    "<p>Okay, das ist ein einfaches Spiel, aber da du ziemlich dumm bist, wirst du es wahrscheinlich wahnsinnig schwer zu verstehen finden.</p>\n\n" +
    "<h1>Vorbereitungsphase</h1>\n" +
    "<p>Du bekommst 10 weiße Karten. Das sind die Karten auf deiner Hand, mit denen du die Lücken in den schwarzen Karten füllen kannst. Niemand sonst kann deine weißen Karten sehen, bis du sie spielst.</p>\n\n" +
    "<h1>Spielphase</h1>\n" +
    "<p>Du siehst außerdem eine schwarze Karte. Auf ihr steht ein Satz, den du mit einer weißen Karte von deiner Hand ergänzen musst (oder mit mehreren, wo verlangt). Versuch, die Karte zu wählen, die den Satz auf der schwarzen Karte am lustigsten, satirischsten oder ironischsten macht, oder worauf ihr dummen Kids heutzutage eben so steht.  Übrigens wird die weiße Karte, die du gerade gespielt hast, sofort durch eine weiße Karte vom Stapel ersetzt, sodass du immer 10 weiße Karten hast.</p>\n\n" +
    "<h1>Urteilsphase</h1>\n" +
    "<p>Jetzt kommt der beste Teil des Spiels: Der Richter muss aus der Liste der gemischten und anonymisierten Antworten aller Spieler die siegreiche weiße Karte wählen. Sobald der Richter eine weiße Karte wählt, bekommt der Spieler, der sie gespielt hat, einen Punkt und wird Richter der nächsten Runde.</p>\n" +
    "<p>Es ist so einfach, dass vielleicht sogar du es spielen kannst. Na ja.. vielleicht auch nicht.</p>",
  Strings_threePlus: "3+ Spieler nötig",
  Strings_tryAgainLater: "Bitte versuch es später noch einmal",
  Strings_tutorialSlide1:
    "<b>MURKWIT</b> ist ein <b>Multiplayer</b>-Spiel mit satirischen Karten. Trommle deine Freunde zusammen und mach dich bereit!",
  Strings_tutorialSlide2:
    "Tippe auf SPIEL ERÖFFNEN und sag deinen Freunden, sie sollen über den Link beitreten, den <b>du ihnen per Nachricht schickst</b>",
  Strings_tutorialSlide3:
    "Wähle die <b>dunkle Karte</b>, die die weiße Karte auf dem Tisch <b>am lustigsten</b> ergänzt.",
  Strings_tutorialSlide4:
    "Wenn du der Richter bist, entscheide einfach, welche die <b>lustigste gespielte dunkle Karte</b> ist, und kür einen Gewinner!",
  Strings_waitingAnswers: "Es fehlen noch ein paar Antworten:",
  Strings_waitingComrades: "Warten auf deine Genossen..",
  Strings_whoaYouWon: "Wow, du hast 1 Punkt gewonnen! 🤟",
  Strings_won: "hat gewonnen",
  Strings_writeName: "Schreib deinen Namen hier..",
  Strings_youFallAsleep: "Bist du eingeschlafen?",
  Strings_youHaveFriends: "FREUNDE HAST DU?",
  Strings_youllBeNextJudge: "Du bist der nächste Richter",
  Strings_youLost: "Du hast VERLOREN! 😭",
  Strings_yourJudge: "Du bist der Richter \u{1F468}\u{200D}\u{2696}",
  Strings_yourJudgeDescription:
    "Die anderen Spieler müssen die Karte ergänzen, die dir gezeigt wird. Wenn sie dir nicht gefällt, kannst du sie auch tauschen, bevor die anderen antworten",
  Strings_youWon: "Wow, du hast GEWONNEN! 🤟",
};
