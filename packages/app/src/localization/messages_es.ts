/*
 * Supplies the Spanish wording for each message name as one constant object. Plain entries are
 * read directly as strings, while the player count entry has to be called with a number to obtain
 * its text. The object is built once when the module loads and holds no other state, so entries
 * can be read in any order. The English module is needed for its type alone: the import is erased
 * on compilation, so loading Spanish does not load the English texts.
 */
import type { Messages } from "./messages_en";

/**
 * The annotation makes the compiler compare this literal with the English names. Leaving out
 * Strings_cancel is an error, and so is a misspelt or leftover name, because an object literal may
 * not carry properties its declared type lacks. A new message therefore has to be added here
 * together with its English entry. The check stops at names and kinds of value: an empty text, a
 * lost line break or an unclosed tag still compiles. The wording speaks to one player as "tú" and
 * turns to "os" where the rules mock the whole group, so new texts should keep that familiar tone.
 */
export const messagesEs: Messages = {
  Strings_assigningRandomJudge: "Asignando un juez al azar para la próxima ronda",
  Strings_cancel: "Cancelar",
  Strings_changeCard: "Cambiar carta",
  Strings_close: "Cerrar",
  Strings_continueBtn: "CONTINUAR",
  Strings_createANewGame: "Crea una nueva partida.",
  Strings_createGame: "Crear partida",
  Strings_createGameLabel: "El más listo (o el más rico)\ndel grupo tiene que tocar aquí",
  Strings_dumbName: "Seguro que tienes un nombre bastante tonto. Venga, escríbelo aquí:",
  Strings_endGameForEveryone: "¿Seguro que quieres terminar esta partida para todos?",
  Strings_hatsOff: "¡Me quito el sombrero por unirte! 🎩",
  Strings_hellBeNextJudge: "Y será el próximo juez",
  Strings_holdYourHorses: "Para el carro",
  Strings_hostAGame: "CREA UNA PARTIDA",
  Strings_introMessage:
    "Lo más probable es que esta app te insulte a ti y a tus amigos. Ciérrala si eres una persona susceptible, aburrida o políticamente correcta. ",
  Strings_joinGame: "Unirse a una partida",
  Strings_joinGameInnerLabel:
    "Para unirte a una partida, tienes que abrir el enlace de una partida.",
  Strings_joinGameLabel: "Únete a la partida creada\npor tu amigo listo",
  Strings_judgeFallAsleep: "¿El juez se ha quedado dormido?",
  Strings_judgeIsChoosing: "El juez está eligiendo..",
  Strings_letThemJoin: "Para que se unan, comparte este enlace con ellos:",
  // The number opens the sentence here, as in English: a count of 2 gives "2 más jugadores para
  // ingresar". The words after it are fixed and do not change with the count, so 1 and 5 produce
  // the same wording around a different digit. The entry must stay a function, because Messages
  // demands one under this name and a plain string would not compile. A function that forgot to
  // use count would still be accepted, so check the placeholder by eye after rewording.
  Strings_morePlayersToGo: (count: number): string => `${count} más jugadores para ingresar`,
  Strings_murkNwit: "Murk\nwit",
  Strings_murkwit: "Murkwit",
  Strings_newGame: "Nueva partida",
  Strings_noLink: "¿No tienes un enlace?",
  Strings_pickTheBestCard: "ELIGE LA MEJOR CARTA",
  Strings_pickWinner: "Elegir ganador",
  Strings_playARound: "JUEGA UNA RONDA",
  Strings_playCard: "Jugar esta carta",
  Strings_quit: "Salir",
  Strings_quitGame: "¿Salir de la partida?",
  Strings_readyLetsPlay: "¿Listos? A jugar",
  Strings_replaceWithAPlayer: "Sustituye \u{1F64B}\u{200D}\u{2642} por un jugador:",
  Strings_rules: "Reglas",
  Strings_rulesLabel: "Cállate y léelas si\ntodavía no las conoces",
  Strings_rulesText:
    "<h1>Reglas para tontos. Como tú.</h1>\n" +
    "<p>Vale, este es un juego sencillo, pero como eres bastante tonto, seguramente te resultará dificilísimo de entender.</p>\n\n" +
    "<h1>Fase de preparación</h1>\n" +
    "<p>Recibirás 10 cartas blancas. Son las cartas de tu mano, que puedes usar para rellenar los huecos de las cartas negras. Nadie más puede ver tus cartas blancas hasta que las juegues.</p>\n\n" +
    "<h1>Fase de juego</h1>\n" +
    "<p>También verás una carta negra. Esta carta contiene una frase que tendrás que completar con una (o más, cuando se pida) carta blanca de tu mano. Intenta elegir la carta que haga la frase de la carta negra más graciosa, satírica, irónica o lo que sea que os guste hoy en día a los críos tontos.  Por cierto, la carta blanca que acabas de usar se sustituirá enseguida por una carta blanca robada del mazo, así que siempre tendrás 10 cartas blancas.</p>\n\n" +
    "<h1>Fase de juicio</h1>\n" +
    "<p>Ahora llega la mejor parte del juego: el juez tendrá que elegir la carta blanca ganadora de la lista de respuestas barajadas y anónimas que ha dado cada jugador. Cuando el juez elige una carta blanca, el jugador que la jugó gana un punto y se convierte en el juez de la siguiente ronda.</p>\n" +
    "<p>Es tan fácil que quizá hasta tú puedas jugar. O bueno.. quizá no.</p>",
  Strings_threePlus: "Se necesitan 3+ jugadores",
  Strings_tryAgainLater: "Inténtalo de nuevo más tarde",
  Strings_tutorialSlide1:
    "<b>MURKWIT</b> es un juego <b>multijugador</b> de cartas satíricas. ¡Reúne a tus amigos y prepárate para jugar!",
  Strings_tutorialSlide2:
    "Toca CREA UNA PARTIDA y diles a tus amigos que se unan con el enlace <b>que les enviarás</b> por mensaje",
  Strings_tutorialSlide3:
    "Elige la <b>Carta Oscura</b> que completa la carta blanca de la mesa de la <b>forma más graciosa</b>.",
  Strings_tutorialSlide4:
    "Si eres el juez, ¡solo tienes que decidir cuál es la <b>carta oscura más graciosa jugada</b> y proclamar un ganador!",
  Strings_waitingAnswers: "Todavía faltan algunas respuestas:",
  Strings_waitingComrades: "Esperando a tus camaradas..",
  Strings_whoaYouWon: "¡Guau, has ganado 1 punto! 🤟",
  Strings_won: "ha ganado",
  Strings_writeName: "Escribe tu nombre aquí..",
  Strings_youFallAsleep: "¿Te has quedado dormido?",
  Strings_youHaveFriends: "¿TIENES AMIGOS?",
  Strings_youllBeNextJudge: "Serás el próximo juez",
  Strings_youLost: "¡Has PERDIDO! 😭",
  Strings_yourJudge: "Eres el juez \u{1F468}\u{200D}\u{2696}",
  Strings_yourJudgeDescription:
    "Los demás jugadores tendrán que completar la carta que se te muestra. Si no te gusta, también puedes cambiarla antes de que los demás respondan",
  Strings_youWon: "¡Guau, has GANADO! 🤟",
};
