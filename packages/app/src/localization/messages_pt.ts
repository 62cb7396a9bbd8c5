/*
 * Supplies the Portuguese wording for each message name as a constant table. Lookups go by the
 * same names as in the English catalogue, so code that picks a language can swap one table for
 * another without changing how it reads entries. All entries are strings except the count
 * sentence, which must be called with a number. The import contributes only the type that enforces
 * this shape; it produces no run-time dependency and no loading order between the catalogues.
 */
import type { Messages } from "./messages_en";

/**
 * A few texts depend on each other or on the game's numbers, and no type links them.
 * Strings_tutorialSlide2 quotes "CRIE UM JOGO", the exact wording of Strings_hostAGame, so the two
 * must be changed together. The rules text states the hand size of 10 twice, in the preparation
 * phase and again in the game phase, and Strings_threePlus spells out the minimum of 3. These are
 * plain digits inside sentences, so a change of the game's limits has to be repeated by hand here
 * and in the other languages. The player is addressed as "você" throughout.
 */
export const messagesPt: Messages = {
  Strings_assigningRandomJudge: "Sorteando um juiz para a próxima rodada",
  Strings_cancel: "Cancelar",
  Strings_changeCard: "Trocar carta",
  Strings_close: "Fechar",
  Strings_continueBtn: "CONTINUAR",
  Strings_createANewGame: "Crie um novo jogo.",
  Strings_createGame: "Criar jogo",
  Strings_createGameLabel: "O mais esperto (ou o mais rico)\ndo grupo deve tocar aqui",
  Strings_dumbName: "Tenho certeza de que você tem um nome bem idiota. Vai, escreva aqui:",
  Strings_endGameForEveryone: "Tem certeza de que quer encerrar este jogo para todo mundo?",
  Strings_hatsOff: "Tiramos o chapéu por você ter entrado! 🎩",
  Strings_hellBeNextJudge: "E ele será o próximo juiz",
  Strings_holdYourHorses: "Segura a onda",
  Strings_hostAGame: "CRIE UM JOGO",
  Strings_introMessage:
    "Este app muito provavelmente vai insultar você e seus amigos. Feche-o se você for uma pessoa sensível, chata ou politicamente correta. ",
  Strings_joinGame: "Entrar no jogo",
  Strings_joinGameInnerLabel: "Para entrar em um jogo, você precisa abrir o link de um jogo.",
  Strings_joinGameLabel: "Entre no jogo criado\npelo seu amigo esperto",
  Strings_judgeFallAsleep: "O juiz pegou no sono?",
  Strings_judgeIsChoosing: "O juiz está escolhendo..",
  Strings_letThemJoin: "Para que eles entrem, compartilhe este link com eles:",
  // Places the number in front of a fixed phrase: a count of 4 gives "4 mais jogadores para ir".
  // The template literal converts the number with its default string form, so 1000 appears as
  // "1000" without the separator Portuguese would normally use, and a fraction would appear with a
  // point. Whole, small counts are thus the inputs this wording suits. The explicit string return
  // type keeps the entry in line with Messages and reports a mistaken return value at this place.
  Strings_morePlayersToGo: (count: number): string => `${count} mais jogadores para ir`,
  Strings_murkNwit: "Murk\nwit",
  Strings_murkwit: "Murkwit",
  Strings_newGame: "Novo jogo",
  Strings_noLink: "Não tem um link?",
  Strings_pickTheBestCard: "ESCOLHA A MELHOR CARTA",
  Strings_pickWinner: "Escolher vencedor",
  Strings_playARound: "JOGUE UMA RODADA",
  Strings_playCard: "Jogar esta carta",
  Strings_quit: "Sair",
  Strings_quitGame: "Sair do jogo?",
  Strings_readyLetsPlay: "Prontos? Vamos jogar",
  Strings_replaceWithAPlayer: "Substitua \u{1F64B}\u{200D}\u{2642} por um jogador:",
  Strings_rules: "Regras",
  Strings_rulesLabel: "Cale a boca e leia se você\nainda não as conhece",
  Strings_rulesText:
    "<h1>Regras para leigos. Como você.</h1>\n" +
    "<p>Ok, este é um jogo simples, mas como você é bem burro, provavelmente vai achar absurdamente difícil de entender.</p>\n\n" +
    "<h1>Fase de preparação</h1>\n" +
    "<p>Você vai receber 10 cartas brancas. São as cartas da sua mão, que você pode usar para preencher as lacunas das cartas pretas. Ninguém mais pode ver suas cartas brancas até você jogá-las.</p>\n\n" +
    "<h1>Fase de jogo</h1>\n" +
    "<p>Você também vai ver uma carta preta. Essa carta traz uma frase que você vai precisar completar com uma (ou mais, quando pedido) carta branca da sua mão. Tente escolher a carta que deixa a frase da carta preta mais engraçada, satírica, irônica ou seja lá o que vocês, crianças idiotas, curtem hoje em dia.  Aliás, a carta branca que você acabou de usar será substituída na hora por uma carta branca tirada do baralho, então você sempre terá 10 cartas brancas.</p>\n\n" +
    "<h1>Fase de julgamento</h1>\n" +
    "<p>Agora vem a melhor parte do jogo: o juiz vai precisar escolher a carta branca vencedora na lista de respostas embaralhadas e anônimas que cada jogador deu. Quando o juiz escolhe uma carta branca, o jogador que a jogou ganha um ponto e se torna o juiz da próxima rodada.</p>\n" +
    "<p>É tão fácil que talvez até você consiga jogar. Ou melhor.. talvez não.</p>",
  Strings_threePlus: "São necessários 3+ jogadores",
  Strings_tryAgainLater: "Tente novamente mais tarde",
  Strings_tutorialSlide1:
    "<b>MURKWIT</b> é um jogo <b>multijogador</b> de cartas satíricas. Reúna seus amigos e prepare-se para jogar!",
  Strings_tutorialSlide2:
    "Toque em CRIE UM JOGO e diga aos seus amigos para entrarem pelo link <b>que você vai enviar</b> por mensagem",
  Strings_tutorialSlide3:
    "Escolha a <b>Carta Escura</b> que completa a carta branca na mesa do <b>jeito mais engraçado</b>.",
  Strings_tutorialSlide4:
    "Se você for o juiz, é só julgar qual é a <b>carta escura mais engraçada jogada</b> e declarar um vencedor!",
  Strings_waitingAnswers: "Ainda esperando algumas respostas:",
  Strings_waitingComrades: "Esperando seus camaradas..",
  Strings_whoaYouWon: "Uau, você ganhou 1 ponto! 🤟",
  Strings_won: "venceu",
  Strings_writeName: "Escreva seu nome aqui..",
  Strings_youFallAsleep: "Você pegou no sono?",
  Strings_youHaveFriends: "VOCÊ TEM AMIGOS?",
  Strings_youllBeNextJudge: "Você será o próximo juiz",
  Strings_youLost: "Você PERDEU! 😭",
  Strings_yourJudge: "Você é o juiz \u{1F468}\u{200D}\u{2696}",
  Strings_yourJudgeDescription:
    "Os outros jogadores vão precisar completar a carta mostrada a você. Se não gostar dela, você também pode trocá-la antes que os outros respondam",
  Strings_youWon: "Uau, você VENCEU! 🤟",
};
