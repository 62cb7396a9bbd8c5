import type { CSSProperties } from "react";
import { styledTextSpan, type TextSpan } from "tov_store";

export interface RichTextProps {
  readonly span: TextSpan<CSSProperties>;
  /** The style of the whole text; a span's own style goes on top of it. */
  readonly style?: CSSProperties;
}

/** Shows a span tree as text nodes in styled elements; the texts are never read as markup. */
export function RichText({ span, style }: RichTextProps) {
  return (
    <span style={style}>
      <SpanView span={span} />
    </span>
  );
}

function SpanView({ span }: { span: TextSpan<CSSProperties> }) {
  const content = (
    <>
      {span.text}
      {span.children?.map((child, i) => (
        // A span tree is rebuilt whole from its text, so positions identify its parts.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <SpanView key={i} span={child} />
      ))}
    </>
  );
  return span.style === undefined ? content : <span style={span.style}>{content}</span>;
}

export interface StyledTextProps {
  /** A text marked with tag pairs such as "<b>" and "</b>". */
  readonly text: string;
  /** The style of each tag name, in order. */
  readonly tags: ReadonlyMap<string, CSSProperties>;
  readonly style?: CSSProperties;
}

/** A text whose marked passages are shown in their tags' styles. */
export function StyledText({ text, tags, style }: StyledTextProps) {
  return <RichText span={styledTextSpan(text, tags)} style={style} />;
}
