/*
 * Supplies the Italian wording for each message name in a single constant object. Reading an entry
 * gives text ready for use, apart from the count entry, which gives a function that inserts a
 * number. Nothing is computed at load time beyond joining the pieces of the rules text, and no
 * entry refers to another one in code. The shared type comes through an import that disappears on
 * compilation, so this module can be loaded without the English one.
 */
import type { Messages } from "./messages_en";

export const messagesIt: Messages = {
  Strings_assigningRandomJudge: "Scelgo un giudice a caso per il prossimo turno",
  Strings_cancel: "Annulla",
  Strings_changeCard: "Cambia carta",
  Strings_close: "Chiudi",
  Strings_continueBtn: "CONTINUA",
  Strings_createANewGame: "Crea una nuova partita.",
  Strings_createGame: "Crea partita",
  Strings_createGameLabel: "Il più furbo (o il più ricco)\ndel gruppo deve toccare qui",
  Strings_dumbName: "Scommetto che hai un nome piuttosto stupido. Dai, scrivilo qui:",
  Strings_endGameForEveryone: "Sei sicuro di voler terminare questa partita per tutti?",
  Strings_hatsOff: "Tanto di cappello per esserti unito! 🎩",
  Strings_hellBeNextJudge: "E sarà il prossimo giudice",
  Strings_holdYourHorses: "Calma e gesso",
  Strings_hostAGame: "CREA UNA PARTITA",
  Strings_introMessage:
    "Questa app molto probabilmente insulterà te e i tuoi amici. Chiudila se sei una persona permalosa, noiosa o politicamente corretta. ",
  Strings_joinGame: "Entra in una partita",
  Strings_joinGameInnerLabel: "Per entrare in una partita devi aprire il link di una partita.",
  Strings_joinGameLabel: "Entra nella partita creata\ndal tuo amico furbo",
  Strings_judgeFallAsleep: "Il giudice si è addormentato?",
  Strings_judgeIsChoosing: "Il giudice sta scegliendo..",
  Strings_letThemJoin: "Per farli entrare, condividi con loro questo link:",
  // Italian puts the verb first, so the number lands in the middle: a count of 3 gives "Mancano
  // ancora 3 giocatori". This is what the function form allows: a fixed text with the number glued
  // to its front or end could not express this order. Verb and noun are both plural and stay so
  // for every count, so a singular form would need a branch here on the value 1. The result has no
  // trailing punctuation or space, and whoever joins it to other text must add them.
  Strings_morePlayersToGo: (count: number): string => `Mancano ancora ${count} giocatori`,
  Strings_murkNwit: "Murk\nwit",
  Strings_murkwit: "Murkwit",
  Strings_newGame: "Nuova partita",
  Strings_noLink: "Non hai un link?",
  Strings_pickTheBestCard: "SCEGLI LA CARTA MIGLIORE",
  Strings_pickWinner: "Scegli il vincitore",
  Strings_playARound: "GIOCA UN TURNO",
  Strings_playCard: "Gioca questa carta",
  Strings_quit: "Esci",
  Strings_quitGame: "Uscire dalla partita?",
  Strings_readyLetsPlay: "Pronti? Si gioca",
  Strings_replaceWithAPlayer: "Sostituisci \u{1F64B}\u{200D}\u{2642} con un giocatore:",
  Strings_rules: "Regole",
  Strings_rulesLabel: "Sta' zitto e leggi se\nnon le conosci già",
  Strings_rulesText:
    "<h1>Regole per negati. Come te.</h1>\n" +
    "<p>Ok, questo è un gioco semplice, ma visto che sei piuttosto tonto probabilmente lo troverai assurdamente difficile da capire.</p>\n\n" +
    "<h1>Fase di preparazione</h1>\n" +
    "<p>Riceverai 10 carte bianche. Sono le carte che hai in mano e che puoi usare per riempire gli spazi vuoti delle carte nere. Nessun altro può vedere le tue carte bianche finché non le giochi.</p>\n\n" +
    "<h1>Fase di gioco</h1>\n" +
    "<p>Vedrai anche una carta nera. Questa carta contiene una frase che dovrai completare con una (o più, dove richiesto) delle carte bianche che hai in mano. Cerca di scegliere la carta che rende la frase della carta nera più divertente, satirica, ironica o qualunque cosa piaccia a voi ragazzini stupidi di oggi.  Comunque, la carta bianca che hai appena usato verrà subito sostituita da una carta bianca pescata dal mazzo, così avrai sempre 10 carte bianche.</p>\n\n" +
    "<h1>Fase del giudizio</h1>\n" +
    "<p>Ora arriva la parte migliore del gioco: il giudice dovrà scegliere la carta bianca vincente dall'elenco delle risposte, mescolate e anonime, date da ogni giocatore. Quando il giudice sceglie una carta bianca, il giocatore che l'ha giocata guadagna un punto e diventa il giudice del turno successivo.</p>\n" +
    "<p>È così facile che forse riesci a giocarci perfino tu. O beh.. forse no.</p>",
  Strings_threePlus: "Servono 3+ giocatori",
  Strings_tryAgainLater: "Riprova più tardi",
  Strings_tutorialSlide1:
    "<b>MURKWIT</b> è un gioco <b>multigiocatore</b> di carte satiriche. Raduna i tuoi amici e preparati a giocare!",
  Strings_tutorialSlide2:
    "Tocca CREA UNA PARTITA e di' ai tuoi amici di entrare con il link <b>che gli manderai</b> per messaggio",
  Strings_tutorialSlide3:
    "Scegli la <b>Carta Scura</b> che completa la carta bianca sul tavolo nel <b>modo più divertente</b>.",
  Strings_tutorialSlide4:
    "Se sei il giudice, decidi semplicemente qual è la <b>carta scura più divertente giocata</b> e proclama un vincitore!",
  Strings_waitingAnswers: "Mancano ancora alcune risposte:",
  Strings_waitingComrades: "In attesa dei tuoi compagni..",
  Strings_whoaYouWon: "Wow, hai vinto 1 punto! 🤟",
  Strings_won: "ha vinto",
  Strings_writeName: "Scrivi qui il tuo nome..",
  Strings_youFallAsleep: "Ti sei addormentato?",
  Strings_youHaveFriends: "HAI DEGLI AMICI?",
  Strings_youllBeNextJudge: "Sarai tu il prossimo giudice",
  Strings_youLost: "Hai PERSO! 😭",
  Strings_yourJudge: "Sei tu il giudice \u{1F468}\u{200D}\u{2696}",
  Strings_yourJudgeDescription:
    "Gli altri giocatori dovranno completare la carta che ti viene mostrata. Se non ti piace, puoi anche cambiarla prima che gli altri rispondano",
  Strings_youWon: "Wow, hai VINTO! 🤟",
};
