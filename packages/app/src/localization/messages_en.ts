// English catalogue. Its table fixes the message names every other catalogue must provide.

export const messagesEn = {
  Strings_assigningRandomJudge: "Assigning a random judge for the next round",
  Strings_cancel: "Cancel",
  Strings_changeCard: "Change card",
  Strings_close: "Close",
  Strings_continueBtn: "CONTINUE",
  Strings_createANewGame: "Create a new game.",
  Strings_createGame: "Create Game",
  Strings_createGameLabel: "The smartest (or richest)\nof your group must tap here",
  Strings_dumbName: "I'm sure you have a pretty dumb name. Go on, write it here:",
  Strings_endGameForEveryone: "Are you sure you want to make this game end for everyone?",
  Strings_hatsOff: "Hats off for joining! 🎩",
  Strings_hellBeNextJudge: "And he will be the next judge",
  Strings_holdYourHorses: "Hold Your Horses",
  Strings_hostAGame: "HOST A GAME",
  Strings_introMessage:
    "This app will very probably insult you and your friends. Close it if you are a touchy, boring or politically correct person. ",
  Strings_joinGame: "Join Game",
  Strings_joinGameInnerLabel: "To join a game, you need to follow a game link.",
  Strings_joinGameLabel: "Join the game created\nby your smart friend",
  Strings_judgeFallAsleep: "Did the judge fall asleep?",
  Strings_judgeIsChoosing: "The judge is choosing..",
  Strings_letThemJoin: "To let them join share this link with them:",
  // The one entry that is a function, because its text depends on a number; Messages copies its
  // signature unchanged, so each translation places the number where its own grammar wants it. A
  // count of 3 gives "3 more players to go", and 0 gives "0 more players to go": the number goes
  // in as plain digits, with no range check and no grouping of thousands. Turning this entry into
  // a fixed text would make the function in every other catalogue a type error. Adding a second
  // parameter would not, since TypeScript accepts functions that take fewer parameters, so those
  // translations would compile while ignoring the new value.
  Strings_morePlayersToGo: (count: number): string => `${count} more players to go`,
  Strings_murkNwit: "Murk\nwit",
  Strings_murkwit: "Murkwit",
  Strings_newGame: "New Game",
  Strings_noLink: "Don't have a link?",
  Strings_pickTheBestCard: "PICK THE BEST CARD",
  Strings_pickWinner: "Pick winner",
  Strings_playARound: "PLAY A ROUND",
  Strings_playCard: "Play this card",
  Strings_quit: "Quit",
  Strings_quitGame: "Quit Game?",
  Strings_readyLetsPlay: "Ready? Let's play",
  Strings_replaceWithAPlayer: "Replace \u{1F64B}\u{200D}\u{2642} with a player:",
  Strings_rules: "Rules",
  Strings_rulesLabel: "Shut up and read if you\ndon't know them already",
  Strings_rulesText:
    "<h1>Rules for dummies. Like you.</h1>\n" +
    "<p>Ok, this is a simple game, but since you are quite dumb you will probably find it crazy hard to understand.</p>\n\n" +
    "<h1>Preparation phase</h1>\n" +
    "<p>You will be presented with 10 white cards. These are the cards that are in your hand that you can use to fill in the blanks in the black cards. No one else can see your white cards until you play them.</p>\n\n" +
    "<h1>Game phase</h1>\n" +
    "<p>You will also see one black card. This card contains a sentence you will need to fill with one (or more where requested) white card in your hand. Try to pick the card that makes the sentence in the black card most funny, satirical, ironical, or whatever you stupid kids are into these days.  Btw, the white card you just used will be immediately replaced with a white card drawn from the deck, so you will always have white 10 cards.</p>\n\n" +
    "<h1>Judgement phase</h1>\n" +
    "<p>Now the best part of the game happens: the judge will need to pick the winning white card from the list of shuffled and anonymised replies that every player gave. Once the judge chooses a white card the player who played it gets one point and becomes the judge for the next round.</p>\n" +
    "<p>It’s so easy that maybe even you can play this game. Or well.. maybe not.</p>",
  Strings_threePlus: "3+ players needed",
  Strings_tryAgainLater: "Please try again later",
  Strings_tutorialSlide1:
    "<b>MURKWIT</b> is a <b>multiplayer</b> game of satirical cards. Gather your friends and get ready to play!",
  Strings_tutorialSlide2:
    "Tap on HOST GAME and tell your friends to join the link <b>you'll send</b> them via message",
  Strings_tutorialSlide3:
    "Choose the <b>Dark Card</b> which completes the white card on the table in the <b>funniest way</b>.",
  Strings_tutorialSlide4:
    "If you are the judge simply jusdge which is the <b>funniest dark card played</b> and declare a winner!",
  Strings_waitingAnswers: "Still waiting for some answers:",
  Strings_waitingComrades: "Waiting for your comrades..",
  Strings_whoaYouWon: "Whoa, you won 1 point! 🤟",
  Strings_won: "won",
  Strings_writeName: "Write your name here..",
  Strings_youFallAsleep: "Did you fall asleep?",
  Strings_youHaveFriends: "you have friends?",
  Strings_youllBeNextJudge: "You'll be the next judge",
  Strings_youLost: "You LOST! 😭",
  Strings_yourJudge: "You're the judge \u{1F468}\u{200D}\u{2696}",
  Strings_yourJudgeDescription:
    "Other players will need to fill the card presented to you. If you don't like it you can also change it before other people answer",
  Strings_youWon: "Whoa, you WON! 🤟",
} as const;

/** A language's catalogue: every English message name, texts as texts, the count form as a function. */
export type Messages = {
  /**
   * The table is declared "as const", so the type of Strings_cancel is the literal "Cancel", not
   * string. Copying that type as it stands would force every translation to repeat the English
   * words, so the conditional widens it: "Cancel" extends string and becomes string, while (count:
   * number) => string does not and is kept. Since the names come from keyof, adding or removing an
   * English entry changes what all catalogues must contain. A value looked up by an arbitrary
   * MessageName is therefore a string or a function, and has to be narrowed before use. The
   * readonly modifier exists at compile time; nothing freezes the object.
   */
  readonly [Name in keyof typeof messagesEn]: (typeof messagesEn)[Name] extends string
    ? string
    : (typeof messagesEn)[Name];
};

/** A message name of the catalogues ("Strings_quitGame"). */
export type MessageName = keyof Messages;
