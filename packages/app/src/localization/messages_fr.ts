/*
 * Supplies the French wording for each message name, as a constant table with no logic beyond one
 * count sentence. A reader picks an entry by name and gets a finished string, or calls the count
 * entry with a number. The type-only import ties the set of names to the English catalogue at
 * compile time and leaves no import behind at run time. Since the type demands every name, no
 * entry can be silently absent and no fallback to another language is built in.
 */
import type { Messages } from "./messages_en";

/**
 * Some entries carry markup that has to survive translation, and the compiler sees only a string.
 * Strings_rulesText consists of four h1 headings and five p paragraphs, with a blank line after
 * each of the first three paragraphs, in the same order as the English text. The tutorial slides
 * hold pairs of b tags: two in slides 1 and 3, one in slides 2 and 4. The emphasised words may
 * move within the sentence to suit French, but each opening tag needs its closing one. French also
 * puts a space before "?", "!" and ":", so those spaces belong to the wording.
 */
export const messagesFr: Messages = {
  Strings_assigningRandomJudge: "Tirage au sort du juge de la prochaine manche",
  Strings_cancel: "Annuler",
  Strings_changeCard: "Changer de carte",
  Strings_close: "Fermer",
  Strings_continueBtn: "CONTINUER",
  Strings_createANewGame: "Crée une nouvelle partie.",
  Strings_createGame: "Créer une partie",
  Strings_createGameLabel: "Le plus malin (ou le plus riche)\ndu groupe doit appuyer ici",
  Strings_dumbName: "Je parie que tu as un nom plutôt débile. Vas-y, écris-le ici :",
  Strings_endGameForEveryone: "Tu es sûr de vouloir terminer cette partie pour tout le monde ?",
  Strings_hatsOff: "Chapeau bas d'avoir rejoint la partie ! 🎩",
  Strings_hellBeNextJudge: "Et il sera le prochain juge",
  Strings_holdYourHorses: "Minute papillon",
  Strings_hostAGame: "CRÉER UNE PARTIE",
  Strings_introMessage:
    "Cette appli va très probablement t'insulter, toi et tes amis. Ferme-la si tu es quelqu'un de susceptible, d'ennuyeux ou de politiquement correct. ",
  Strings_joinGame: "Rejoindre une partie",
  Strings_joinGameInnerLabel: "Pour rejoindre une partie, tu dois ouvrir le lien d'une partie.",
  Strings_joinGameLabel: "Rejoins la partie créée\npar ton ami malin",
  Strings_judgeFallAsleep: "Le juge s'est endormi ?",
  Strings_judgeIsChoosing: "Le juge est en train de choisir..",
  Strings_letThemJoin: "Pour qu'ils te rejoignent, partage ce lien avec eux :",
  // Builds the text by placing the number before a fixed phrase: a count of 2 gives "2 plus de
  // joueurs à venir". The phrase does not vary with the count, so a wording that needs a separate
  // singular would have to choose it inside this function, where the number is known. Such a
  // change stays local, since callers see only a function from number to string. Whatever is
  // passed is printed as it is, including 0 or a negative number, so any lower limit has to be
  // applied before the call.
  Strings_morePlayersToGo: (count: number): string => `${count} plus de joueurs à venir`,
  Strings_murkNwit: "Murk\nwit",
  Strings_murkwit: "Murkwit",
  Strings_newGame: "Nouvelle partie",
  Strings_noLink: "Pas de lien ?",
  Strings_pickTheBestCard: "CHOISIS LA MEILLEURE CARTE",
  Strings_pickWinner: "Choisir le gagnant",
  Strings_playARound: "JOUE UNE MANCHE",
  Strings_playCard: "Jouer cette carte",
  Strings_quit: "Quitter",
  Strings_quitGame: "Quitter la partie ?",
  Strings_readyLetsPlay: "Prêts ? C'est parti",
  Strings_replaceWithAPlayer: "Remplace \u{1F64B}\u{200D}\u{2642} par un joueur :",
  Strings_rules: "Règles",
  Strings_rulesLabel: "Tais-toi et lis si tu\nne les connais pas déjà",
  Strings_rulesText:
    "<h1>Les règles pour les nuls. Comme toi.</h1>\n" +
    "<p>Bon, c'est un jeu simple, mais comme tu es plutôt bête, tu vas sûrement le trouver super dur à comprendre.</p>\n\n" +
    "<h1>Phase de préparation</h1>\n" +
    "<p>Tu vas recevoir 10 cartes blanches. Ce sont les cartes de ta main, que tu peux utiliser pour remplir les trous des cartes noires. Personne d'autre ne peut voir tes cartes blanches avant que tu les joues.</p>\n\n" +
    "<h1>Phase de jeu</h1>\n" +
    "<p>Tu verras aussi une carte noire. Cette carte contient une phrase que tu devras compléter avec une (ou plusieurs, si c'est demandé) de tes cartes blanches. Essaie de choisir la carte qui rend la phrase de la carte noire la plus drôle, satirique, ironique, ou peu importe ce qui vous plaît en ce moment, bande de gamins idiots.  Au fait, la carte blanche que tu viens de jouer sera aussitôt remplacée par une carte blanche piochée dans le paquet, donc tu auras toujours 10 cartes blanches.</p>\n\n" +
    "<h1>Phase de jugement</h1>\n" +
    "<p>Vient maintenant la meilleure partie du jeu : le juge doit choisir la carte blanche gagnante dans la liste des réponses mélangées et anonymes données par chaque joueur. Dès que le juge choisit une carte blanche, le joueur qui l'a jouée gagne un point et devient le juge de la manche suivante.</p>\n" +
    "<p>C'est tellement facile que même toi, tu pourrais peut-être y jouer. Enfin.. peut-être pas.</p>",
  Strings_threePlus: "3+ joueurs requis",
  Strings_tryAgainLater: "Réessaie plus tard",
  Strings_tutorialSlide1:
    "<b>MURKWIT</b> est un jeu de cartes satiriques <b>multijoueur</b>. Rassemble tes amis et prépare-toi à jouer !",
  Strings_tutorialSlide2:
    "Appuie sur CRÉER UNE PARTIE et dis à tes amis de rejoindre le lien <b>que tu vas leur envoyer</b> par message",
  Strings_tutorialSlide3:
    "Choisis la <b>Carte Sombre</b> qui complète la carte blanche sur la table de la <b>façon la plus drôle</b>.",
  Strings_tutorialSlide4:
    "Si tu es le juge, décide simplement quelle est la <b>carte sombre jouée la plus drôle</b> et désigne un gagnant !",
  Strings_waitingAnswers: "Encore quelques réponses attendues :",
  Strings_waitingComrades: "En attente de tes camarades..",
  Strings_whoaYouWon: "Waouh, tu as gagné 1 point ! 🤟",
  Strings_won: "a gagné",
  Strings_writeName: "Écris ton nom ici..",
  Strings_youFallAsleep: "Tu t'es endormi ?",
  Strings_youHaveFriends: "TU AS DES AMIS ?",
  Strings_youllBeNextJudge: "Tu seras le prochain juge",
  Strings_youLost: "Tu as PERDU ! 😭",
  Strings_yourJudge: "C'est toi le juge \u{1F468}\u{200D}\u{2696}",
  Strings_yourJudgeDescription:
    "Les autres joueurs devront compléter la carte qui t'est présentée. Si elle ne te plaît pas, tu peux aussi la changer avant que les autres répondent",
  Strings_youWon: "Waouh, tu as GAGNÉ ! 🤟",
};
