/** Marks every line as quoted for a reply; empty lines become a bare ">". */
export function quoteText(text?: string | null): string {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return "";
  return trimmed
    .split("\n")
    .map((line) => (line === "" ? ">" : `> ${line}`))
    .join("\n");
}
