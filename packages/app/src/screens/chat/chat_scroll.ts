/**
 * The chat list's scroll position, kept by the shell for its whole life and handed to every
 * chat it builds, so a chat shown again starts where the last one was.
 */
export class ChatScrollController {
  /** How far the list is scrolled up from its newest end, in logical pixels. */
  private offset = 0;
  private list: HTMLElement | null = null;

  /** The list of the chat on screen, or null when it goes; it takes the kept position. */
  attach(list: HTMLElement | null): void {
    this.list = list;
    if (list !== null) list.scrollTop = -this.offset;
  }

  /** Keeps the position the user scrolled the list to. */
  onScrolled(): void {
    if (this.list !== null) this.offset = Math.max(0, -this.list.scrollTop);
  }

  /** Jumps the list to its newest message. */
  jumpToNewest(): void {
    this.offset = 0;
    if (this.list !== null) this.list.scrollTop = 0;
  }

  get distanceFromNewest(): number {
    return this.offset;
  }
}
