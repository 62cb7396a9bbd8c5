/** A node of a rich text: an optional text, an optional style, optional children. */
export interface TextSpan<Style> {
  readonly text?: string;
  readonly style?: Style;
  readonly children?: readonly TextSpan<Style>[];
}

/** One mark in the text: its tag name, the position of its "<" and just after its ">". */
interface TagDescription {
  readonly tag: string;
  readonly start: number;
  readonly end: number;
}

/**
 * Turns a text marked with tag pairs such as "<b>" and "</b>" into a span tree, one
 * style per tag name. When the marks do not pair up (a missing mark, marks that cross
 * or nest, a closing mark before its opening one), the whole text is shown as it is,
 * marks included, rather than cut into misleading pieces.
 */
export function styledTextSpan<Style>(
  text: string,
  tags: ReadonlyMap<string, Style>,
): TextSpan<Style> {
  const unstyled: TextSpan<Style> = { text };
  if (tags.size === 0) return unstyled;

  const openings: TagDescription[] = [];
  const closings: TagDescription[] = [];
  for (const tag of tags.keys()) {
    openings.push(...occurrences(text, tag, `<${tag}>`));
    closings.push(...occurrences(text, tag, `</${tag}>`));
  }
  if (openings.length !== closings.length) return unstyled;
  openings.sort(byStart);
  closings.sort(byStart);
  if (!pairsInOrder(openings, closings)) return unstyled;

  const children: TextSpan<Style>[] = [];
  let cursor = 0;
  openings.forEach((opening, i) => {
    const closing = closings[i]!;
    if (cursor !== opening.start) children.push({ text: text.slice(cursor, opening.start) });
    children.push({ text: text.slice(opening.end, closing.start), style: tags.get(opening.tag) });
    cursor = closing.end;
  });
  if (cursor < text.length) children.push({ text: text.slice(cursor) });
  return { children };
}

function occurrences(text: string, tag: string, mark: string): TagDescription[] {
  const found: TagDescription[] = [];
  for (let at = text.indexOf(mark); at !== -1; at = text.indexOf(mark, at + mark.length)) {
    found.push({ tag, start: at, end: at + mark.length });
  }
  return found;
}

function byStart(a: TagDescription, b: TagDescription): number {
  return a.start - b.start;
}

/**
 * Each pair closes after it opens and before the next one opens. Pairs go by position
 * alone, whatever their tag names: a passage takes the style of its opening mark.
 */
function pairsInOrder(openings: TagDescription[], closings: TagDescription[]): boolean {
  return openings.every((opening, i) => {
    const closing = closings[i]!;
    const next = openings[i + 1];
    return opening.end <= closing.start && (next === undefined || closing.end <= next.start);
  });
}
