/*
 * Builds what a player sees while answering, and sends off the card they pick. The factory reads
 * the game, the round and the user's id from the store's state, and the finished model is a frozen
 * snapshot of them. Playing a card changes nothing here; it dispatches an effect to the same
 * store.
 */
import { ChooseWhiteCard } from "../logic/firebase/client/rounds";
import { answerCardText } from "./answer_card_text";
import { dispatchUnawaited, GameViewModel, type GameViewModelStore } from "./game_view_model";

/** A player's black card with the answer so far, and the hand to play a white card from. */
export class PlayCardVM extends GameViewModel {
  readonly standardBlackCardText: string;
  readonly whiteCardsText: readonly string[];

  constructor(init: {
    store: GameViewModelStore;
    standardBlackCardText: string;
    whiteCardsText: readonly string[];
  }) {
    super(init.store);
    this.standardBlackCardText = init.standardBlackCardText;
    this.whiteCardsText = init.whiteCardsText;
    // Frozen last, since no field can be assigned afterwards. The freeze is shallow and does not
    // cover the list of cards.
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "PlayCardVM";
  }

  /** No model while there is no round. */
  static of(store: GameViewModelStore): PlayCardVM | null {
    const { currentGame: game, userId } = store.state;
    const round = game?.currentRound;
    if (game === undefined || round === undefined) return null;
    return new PlayCardVM({
      store,
      standardBlackCardText: answerCardText(round, userId, game.players),
      whiteCardsText: game.players.get(userId)?.whiteCards ?? [],
    });
  }

  playWhiteCard(card: string): void {
    dispatchUnawaited(this.store, new ChooseWhiteCard(card), "ChooseWhiteCard");
  }
}
