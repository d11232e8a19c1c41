/** djb2 over UTF-16 code units, kept to an unsigned 32-bit number. */
export function stringHash(text: string | null | undefined): number {
  const value = text ?? "";
  let hash = 5381;
  for (let i = 0; i < value.length; i++) {
    hash = (hash * 33 + value.charCodeAt(i)) >>> 0;
  }
  return hash;
}
