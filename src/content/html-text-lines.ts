const SPACE = 0x20;

function isBlank(code: number): boolean {
  return code === SPACE || code === 0x09 || code === 0xa0;
}

/** Every run of spaces, tabs and no-break spaces as one space. */
function collapseBlanks(line: string): string {
  let out = "";
  let copied = 0;
  for (let at = 0; at < line.length; at++) {
    if (!isBlank(line.charCodeAt(at))) continue;
    let end = at + 1;
    while (end < line.length && isBlank(line.charCodeAt(end))) end++;
    if (end - at > 1 || line.charCodeAt(at) !== SPACE) {
      out += `${line.slice(copied, at)} `;
      copied = end;
    }
    at = end;
  }
  return copied === 0 ? line : out + line.slice(copied);
}

/** Collapses blanks inside each line, drops leading empty lines and shrinks runs of them to one. */
export function tidyLines(text: string): string {
  const kept: string[] = [];
  for (const raw of text.split("\n")) {
    const line = collapseBlanks(raw).trim();
    if (line !== "" || (kept.length > 0 && kept[kept.length - 1] !== "")) kept.push(line);
  }
  return kept.join("\n").trim();
}
