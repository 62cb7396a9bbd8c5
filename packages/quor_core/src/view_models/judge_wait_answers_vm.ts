import { ForceAdvanceToPickWinnerPhase } from "../logic/firebase/client/rounds";
import type { Player } from "../logic/models/player";
import { dispatchUnawaited, GameViewModel, type GameViewModelStore } from "./game_view_model";

/** Who has answered the round yet, shown while the answers come in. */
export class JudgeWaitAnswersVM extends GameViewModel {
  /** The players other than the judge who hold cards and have not completed their answer. */
  readonly missingPlayers: readonly Player[];
  readonly players: ReadonlyMap<string, Player>;
  readonly juryId: string;
  /** The round's last activity, in milliseconds since the epoch. */
  readonly lastActivityms: number;
  readonly isJury: boolean;
  /** More than one answer entry exists, complete or not. */
  readonly atLeastTwoAnswers: boolean;

  constructor(init: {
    store: GameViewModelStore;
    missingPlayers: readonly Player[];
    players: ReadonlyMap<string, Player>;
    juryId: string;
    lastActivityms: number;
    isJury: boolean;
    atLeastTwoAnswers: boolean;
  }) {
    super(init.store);
    this.missingPlayers = init.missingPlayers;
    this.players = init.players;
    this.juryId = init.juryId;
    this.lastActivityms = init.lastActivityms;
    this.isJury = init.isJury;
    this.atLeastTwoAnswers = init.atLeastTwoAnswers;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "JudgeWaitAnswersVM";
  }

  /** No model without a current game and its round: there is nobody to wait for. */
  static of(store: GameViewModelStore): JudgeWaitAnswersVM | null {
    const game = store.state.currentGame;
    const round = game?.currentRound;
    if (game === undefined || round === undefined) return null;
    return new JudgeWaitAnswersVM({
      store,
      missingPlayers: game.playersMissingToAnswerCurrentRound,
      players: game.players,
      juryId: round.juryId,
      lastActivityms: round.lastActivity.millisecondsSinceEpoch,
      isJury: game.isJury,
      atLeastTwoAnswers: round.playerAnswers.size > 1,
    });
  }

  /**
   * Player name → whether that player has answered, in the players' order, the judge left out.
   * A later player with the same name overwrites an earlier one.
   */
  get playersList(): Map<string, boolean> {
    const missing = new Set(this.missingPlayers.map((player) => player.userId));
    const list = new Map<string, boolean>();
    for (const player of this.players.values()) {
      if (player.userId === this.juryId) continue;
      list.set(player.name, !missing.has(player.userId));
    }
    return list;
  }

  /** The judge's Continue: the round goes to the judge without the missing answers. */
  forceAdvanceToPickWinnerPhase(): void {
    dispatchUnawaited(
      this.store,
      new ForceAdvanceToPickWinnerPhase(),
      "ForceAdvanceToPickWinnerPhase",
    );
  }
}
