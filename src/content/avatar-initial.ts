const graphemes =
  typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

function firstCharacter(text: string): string {
  if (graphemes !== undefined) {
    for (const { segment } of graphemes.segment(text)) return segment;
  }
  // Without grapheme data, at least keep a surrogate pair together.
  const codePoint = text.codePointAt(0);
  return codePoint === undefined ? "" : String.fromCodePoint(codePoint);
}

/** The upper-cased first character of a label, whole even outside the BMP; "?" for none. */
export function avatarInitial(label: string | null | undefined): string {
  return label ? firstCharacter(label).toUpperCase() : "?";
}
