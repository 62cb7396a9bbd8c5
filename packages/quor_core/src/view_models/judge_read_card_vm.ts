import { ShuffleBlackCard } from "../logic/firebase/client/rounds";
import type { BlackCardDescription } from "../logic/models/game_round";
import { dispatchUnawaited, GameViewModel, type GameViewModelStore } from "./game_view_model";

/** The judge reads the round's black card before anybody has answered, and may change it. */
export class JudgeReadCardVM extends GameViewModel {
  readonly blackCardDescription: BlackCardDescription;

  constructor(init: { store: GameViewModelStore; blackCardDescription: BlackCardDescription }) {
    super(init.store);
    this.blackCardDescription = init.blackCardDescription;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "JudgeReadCardVM";
  }

  /** No model while there is no round. */
  static of(store: GameViewModelStore): JudgeReadCardVM | null {
    const round = store.state.currentGame?.currentRound;
    if (round === undefined) return null;
    return new JudgeReadCardVM({ store, blackCardDescription: round.blackCardDescription });
  }

  /** Swaps the black card; the result is there for a caller that wants to wait for it. */
  shuffleCard(): Promise<void> {
    return dispatchUnawaited(this.store, new ShuffleBlackCard(), "ShuffleBlackCard");
  }
}
