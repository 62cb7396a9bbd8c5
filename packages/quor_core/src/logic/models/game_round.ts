import type { Timestamp } from "brelo_firebase_firestore";
import { enumeration, wireEnumeration } from "./enumeration";
import { NullFieldError } from "./errors";
import {
  enumKind,
  ModelValue,
  mapKind,
  modelKind,
  optional,
  required,
  Schema,
  textKind,
  timestampKind,
} from "./fields";
import type { Player } from "./player";
import type { StructuredSerializer } from "./serializers/serializer";

/** A round's phase; each member is its wire text. Reading also takes the member's name. */
export const GameRoundStatus = wireEnumeration("GameRoundStatus", {
  giveAnswer: "give_answer",
  pickWinner: "pick_winner",
  completed: "completed",
});
export type GameRoundStatus = (typeof GameRoundStatus.values)[number];

/** The two kinds of blank on a black card, in this order. */
export const BlackCardAnswerType = enumeration("BlackCardAnswerType", {
  /** A "{card}" blank, filled with a white card. */
  whiteCard: "whiteCard",
  /** A "{player}" blank, filled with a player's name. */
  user: "user",
});
export type BlackCardAnswerType = (typeof BlackCardAnswerType.values)[number];

const CARD = "{card}";
const PLAYER = "{player}";
/** What an unfilled blank shows in a filled-in card. */
const ANSWER_BLANK = "________";
/** What a blank shows on the bare black card. */
const CARD_BLANK = "__________";

type CardPart = string | { readonly blank: BlackCardAnswerType; filled?: string };

/** The text split at its placeholders, matched as plain text from the left. */
function cardParts(text: string): CardPart[] {
  const parts: CardPart[] = [];
  let rest = text;
  for (;;) {
    const card = rest.indexOf(CARD);
    const player = rest.indexOf(PLAYER);
    if (card < 0 && player < 0) break;
    const isCard = player < 0 || (card >= 0 && card < player);
    const at = isCard ? card : player;
    if (at > 0) parts.push(rest.slice(0, at));
    parts.push({ blank: isCard ? BlackCardAnswerType.whiteCard : BlackCardAnswerType.user });
    rest = rest.slice(at + (isCard ? CARD : PLAYER).length);
  }
  if (rest !== "") parts.push(rest);
  return parts;
}

const answerTypesCache = new WeakMap<BlackCardDescription, readonly BlackCardAnswerType[]>();

/** A black card's text and its blanks in order. */
export class BlackCardDescription {
  private constructor(readonly blackCard: string) {
    Object.freeze(this);
  }

  static fromCard(text: string): BlackCardDescription {
    if (typeof text !== "string") throw new NullFieldError("BlackCardDescription", "blackCard");
    return new BlackCardDescription(text);
  }

  /** The card's blanks, in the order they appear. */
  get answerTypes(): readonly BlackCardAnswerType[] {
    let types = answerTypesCache.get(this);
    if (types === undefined) {
      types = Object.freeze(
        cardParts(this.blackCard).flatMap((part) => (typeof part === "string" ? [] : [part.blank])),
      );
      answerTypesCache.set(this, types);
    }
    return types;
  }

  /** The bare card: every "{card}" shown as a blank, "{player}" left as it is. */
  get formattedText(): string {
    return this.blackCard.replaceAll(CARD, CARD_BLANK);
  }

  toString(): string {
    return `BlackCardDescription {blackCard=${this.blackCard}}`;
  }
}

/** A white card's text made to sit inside a sentence: no final "." or "!", lower-case start. */
export function cleanCardText(text: string): string {
  const trimmed = text.endsWith(".") || text.endsWith("!") ? text.slice(0, -1) : text;
  const first = trimmed.codePointAt(0);
  if (first === undefined) return trimmed;
  const head = String.fromCodePoint(first);
  return head.toLowerCase() + trimmed.slice(head.length);
}

export interface PlayerAnswerInit {
  readonly firstWhiteCard?: string;
  readonly secondWhiteCard?: string;
  readonly firstUserId?: string;
}

const playerAnswerSchema = new Schema("PlayerAnswer", [
  optional("firstWhiteCard", "first_white_card", textKind),
  optional("secondWhiteCard", "second_white_card", textKind),
  optional("firstUserId", "first_user", textKind),
]);

/** One player's answer inside a round. */
export class PlayerAnswer extends ModelValue {
  /** Fills the black card's first "{card}" blank. */
  declare readonly firstWhiteCard: string | undefined;
  /** Fills its second "{card}" blank. */
  declare readonly secondWhiteCard: string | undefined;
  /** The user id of the player whose name fills the first "{player}" blank. */
  declare readonly firstUserId: string | undefined;

  static readonly serializer: StructuredSerializer<PlayerAnswer> =
    playerAnswerSchema.serializer(PlayerAnswer);

  static readonly cleanCardText = cleanCardText;

  constructor(init: PlayerAnswerInit = {}) {
    super();
    playerAnswerSchema.assign(this, init);
  }

  /**
   * The black card with this answer filled in; blanks left unfilled show as "________". A chosen
   * player whose document has not arrived yet also shows as the blank.
   */
  formattedCard(description: BlackCardDescription, players: ReadonlyMap<string, Player>): string {
    const text = description.blackCard;
    if (text === "") return text;
    // Filled slot by slot, so what goes in (a card, a name someone typed) is never searched for
    // placeholders itself.
    const parts = cardParts(text);
    const nextBlank = (kind: BlackCardAnswerType) =>
      parts.find(
        (part): part is Exclude<CardPart, string> =>
          typeof part !== "string" && part.blank === kind && part.filled === undefined,
      );
    if (this.firstWhiteCard !== undefined) {
      const card = cleanCardText(this.firstWhiteCard);
      const blank = nextBlank(BlackCardAnswerType.whiteCard);
      if (blank !== undefined) blank.filled = card;
      else parts.push(` ${card}`);
    }
    if (this.secondWhiteCard !== undefined) {
      const blank = nextBlank(BlackCardAnswerType.whiteCard);
      if (blank !== undefined) blank.filled = cleanCardText(this.secondWhiteCard);
    }
    if (this.firstUserId !== undefined) {
      const blank = nextBlank(BlackCardAnswerType.user);
      const name = players.get(this.firstUserId)?.name;
      if (blank !== undefined && name !== undefined) blank.filled = name;
    }
    return parts
      .map((part) => (typeof part === "string" ? part : (part.filled ?? ANSWER_BLANK)))
      .join("");
  }

  protected get schema(): Schema {
    return playerAnswerSchema;
  }
}

export interface GameRoundInit {
  readonly lastActivity: Timestamp;
  readonly createdAt: Timestamp;
  readonly status: GameRoundStatus;
  readonly juryId: string;
  readonly blackCard: string;
  readonly winnerId?: string;
  readonly playerAnswers?: ReadonlyMap<string, PlayerAnswer>;
}

const gameRoundSchema = new Schema("GameRound", [
  required("lastActivity", "last_activity", timestampKind),
  required("createdAt", "created_at", timestampKind),
  required("status", "status", enumKind(GameRoundStatus.serializer)),
  required("juryId", "jury_id", textKind),
  required("blackCard", "black_card", textKind),
  optional("winnerId", "winner_id", textKind),
  required("playerAnswers", "player_answers", mapKind(modelKind(() => PlayerAnswer.serializer))),
]);

const descriptionCache = new WeakMap<GameRound, BlackCardDescription>();

/** The document games/{gameId}/rounds/{n}, n the round's number counted from 1. */
export class GameRound extends ModelValue {
  declare readonly lastActivity: Timestamp;
  declare readonly createdAt: Timestamp;
  declare readonly status: GameRoundStatus;
  /** User id of the round's judge. */
  declare readonly juryId: string;
  declare readonly blackCard: string;
  /** User id of the player whose answer the judge picked. */
  declare readonly winnerId: string | undefined;
  /** Answers keyed by the answering player's user id. */
  declare readonly playerAnswers: ReadonlyMap<string, PlayerAnswer>;

  static readonly serializer: StructuredSerializer<GameRound> =
    gameRoundSchema.serializer(GameRound);

  constructor(init: GameRoundInit) {
    super();
    gameRoundSchema.assign(this, init);
  }

  /** Of `blackCard`, made once per value. */
  get blackCardDescription(): BlackCardDescription {
    let description = descriptionCache.get(this);
    if (description === undefined) {
      description = BlackCardDescription.fromCard(this.blackCard);
      descriptionCache.set(this, description);
    }
    return description;
  }

  /**
   * The kind of the first blank the user has still to fill, or undefined when the answer is
   * complete. Only the first blank of each kind counts. A card without any blank takes a white
   * card after its text, so it asks for one.
   */
  firstMissingAnswerFillType(userId: string): BlackCardAnswerType | undefined {
    const types = this.blackCardDescription.answerTypes;
    const blanks = types.length > 0 ? types : [BlackCardAnswerType.whiteCard];
    const answer = this.playerAnswers.get(userId);
    if (answer === undefined) return blanks[0];
    let users = 0;
    let whiteCards = 0;
    for (const type of blanks) {
      if (type === BlackCardAnswerType.user) {
        if (users === 0 && answer.firstUserId === undefined) return type;
        users++;
      } else {
        if (whiteCards === 0 && answer.firstWhiteCard === undefined) return type;
        whiteCards++;
      }
    }
    return undefined;
  }

  isAnsweredByPlayer(userId: string): boolean {
    return this.firstMissingAnswerFillType(userId) === undefined;
  }

  /** The given ids, in order, without the judge, whose answer is not complete. */
  playersMissingFromRound(userIds: Iterable<string>): string[] {
    return [...userIds].filter(
      (id) => id !== this.juryId && this.firstMissingAnswerFillType(id) !== undefined,
    );
  }

  isAnsweredByAllPlayers(userIds: Iterable<string>): boolean {
    return this.playersMissingFromRound(userIds).length === 0;
  }

  /** Called with every player's id, the judge's included: true once someone besides the judge has answered. */
  isAnsweredByAnyPlayer(userIds: Iterable<string>): boolean {
    const ids = [...userIds];
    return this.playersMissingFromRound(ids).length < ids.length - 1;
  }

  /** Whether the player has seen the round: their last write came after it was made. */
  isAckedByPlayer(player: Player): boolean {
    return this.createdAt.millisecondsSinceEpoch < player.lastActivity.millisecondsSinceEpoch;
  }

  protected get schema(): Schema {
    return gameRoundSchema;
  }
}
