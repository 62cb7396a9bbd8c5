import { immerable } from "immer";
import { textForm } from "../values/text_form";

/** The name of one navigator, such as "main" or "popups". */
export class NavigatorId {
  static readonly [immerable] = true;

  constructor(readonly id: string) {}

  toString(): string {
    return textForm("NavigatorId", { id: this.id });
  }
}
