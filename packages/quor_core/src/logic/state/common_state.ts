import type { Draft } from "immer";
import { GameChatMessage } from "../models/chat_message";
import { enumeration } from "../models/enumeration";
import {
  ModelValue,
  mapKind,
  modelKind,
  optional,
  required,
  Schema,
  textKind,
  unwrittenKind,
} from "../models/fields";
import { Game } from "../models/game";
import { GameDecksContainer } from "../models/game_decks_container";
import { GameRound, GameRoundStatus } from "../models/game_round";
import { Player } from "../models/player";
import type { StructuredSerializer } from "../models/serializers/serializer";

/** How far the game document has been read. It has no wire form. */
export const GameLoadingStatus = enumeration("GameLoadingStatus", {
  /** Not delivered yet. */
  loading: "loading",
  /** Delivered. */
  loaded: "loaded",
  /** The database reports that the game document does not exist. */
  notFound: "notFound",
});
export type GameLoadingStatus = (typeof GameLoadingStatus.values)[number];

export interface CurrentGameInit {
  readonly gameId: string;
  readonly userId: string;
  readonly loadingStatus: GameLoadingStatus;
  readonly players?: ReadonlyMap<string, Player>;
  readonly chatMessages?: ReadonlyMap<string, GameChatMessage>;
  readonly currentRound?: GameRound;
  readonly game?: Game;
  readonly decks?: GameDecksContainer;
}

const schema = new Schema("CurrentGame", [
  required("gameId", "gameId", textKind),
  required("userId", "userId", textKind),
  required("loadingStatus", "loadingStatus", unwrittenKind("a GameLoadingStatus")),
  required("players", "players", mapKind(modelKind(() => Player.serializer))),
  required("chatMessages", "chatMessages", mapKind(modelKind(() => GameChatMessage.serializer))),
  optional(
    "currentRound",
    "currentRound",
    modelKind(() => GameRound.serializer),
  ),
  optional(
    "game",
    "game",
    modelKind(() => Game.serializer),
  ),
  optional(
    "decks",
    "decks",
    modelKind(() => GameDecksContainer.serializer),
  ),
]);

/**
 * This device's copy of the game the user is in, as the listeners last delivered it. The game is
 * present whenever the loading status is loaded; the own player is the entry under `userId`.
 */
export class CurrentGame extends ModelValue {
  /** Id of the document games/{gameId}. */
  declare readonly gameId: string;
  /** The local user's id. */
  declare readonly userId: string;
  declare readonly loadingStatus: GameLoadingStatus;
  /** Every player document of the game by user id, in the order they arrived. */
  declare readonly players: ReadonlyMap<string, Player>;
  /** The chat messages delivered so far, by document id. */
  declare readonly chatMessages: ReadonlyMap<string, GameChatMessage>;
  /** The current round's document, absent until read. */
  declare readonly currentRound: GameRound | undefined;
  /** The game document, absent until read. */
  declare readonly game: Game | undefined;
  declare readonly decks: GameDecksContainer | undefined;

  /** Registered like every value's; it never runs, as the loading status has no wire form. */
  static readonly serializer: StructuredSerializer<CurrentGame> = schema.serializer(CurrentGame);

  constructor(init: CurrentGameInit) {
    super();
    schema.assign(this, init);
  }

  /** The copy made when the user's current game changes: loading, nothing delivered yet. */
  static create(gameId: string, userId: string): CurrentGame {
    return new CurrentGame({ gameId, userId, loadingStatus: GameLoadingStatus.loading });
  }

  get playerList(): Player[] {
    return [...this.players.values()];
  }

  /** The own player, absent until the user has entered a name. */
  get player(): Player | undefined {
    return this.players.get(this.userId);
  }

  get isCreator(): boolean {
    return this.game !== undefined && this.game.creatorId === this.userId;
  }

  get isJury(): boolean {
    return this.currentRound !== undefined && this.currentRound.juryId === this.userId;
  }

  get isWinnerOfCurrentRound(): boolean {
    const round = this.currentRound;
    return (
      round !== undefined &&
      round.winnerId === this.userId &&
      round.status === GameRoundStatus.completed
    );
  }

  /**
   * The players who still owe the current round an answer: not the judge, and not a late joiner
   * who has no cards yet.
   */
  get playersMissingToAnswerCurrentRound(): Player[] {
    const round = this.currentRound;
    if (round === undefined) return [];
    return this.playerList.filter(
      (player) =>
        player.userId !== round.juryId &&
        !round.isAnsweredByPlayer(player.userId) &&
        !player.playerHasJustJoined,
    );
  }

  protected get schema(): Schema {
    return schema;
  }
}

/** The builder of `CurrentGame`: its draft (put whole values in with immer's `castDraft`). */
export type CurrentGameBuilder = Draft<CurrentGame>;

/** What the common game logic reads of the application state. */
export interface CommonState {
  readonly userId: string;
  readonly currentGame: CurrentGame | undefined;
}

/** What the common game logic edits: the current game, or none. */
export interface CommonStateBuilder {
  currentGame: CurrentGameBuilder | undefined;
}
