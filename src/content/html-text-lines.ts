// Runs of spaces, tabs and no-break spaces never hold a line feed, so they can be
// collapsed over the whole text at once. Only runs that change are matched: two or
// more blanks, or a single tab or no-break space. Each match ends where its run ends,
// so the search is linear.
const CHANGING_BLANKS = /[ \t\u00a0]{2,}|[\t\u00a0]/g;

/** Collapses blanks inside each line, drops leading empty lines and shrinks runs of them to one. */
export function tidyLines(text: string): string {
  const kept: string[] = [];
  for (const raw of text.replace(CHANGING_BLANKS, " ").split("\n")) {
    const line = raw.trim();
    if (line !== "" || (kept.length > 0 && kept[kept.length - 1] !== "")) kept.push(line);
  }
  return kept.join("\n").trim();
}
