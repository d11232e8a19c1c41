/** Parsers for the answers of STAT, LIST and UIDL (RFC 1939 section 5 and 7). */

export interface Pop3Stat {
  count: number;
  size: number;
}

export interface Pop3ListEntry {
  /** Message number within this session. */
  n: number;
  size: number;
}

export interface Pop3UidlEntry {
  n: number;
  /** Unique id, 1 to 70 characters in 0x21..0x7E, stable across sessions. */
  uid: string;
}

const NUMBER = /^\d+$/;
const UNIQUE_ID = /^[\x21-\x7e]{1,70}$/;

function count(text: string | undefined): number | undefined {
  if (text === undefined || !NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** "+OK 2 320" → { count: 2, size: 320 }; undefined when it is not that shape. */
export function parseStat(text: string): Pop3Stat | undefined {
  const [messages, octets] = text.split(/\s+/);
  const parsed = { count: count(messages), size: count(octets) };
  return parsed.count === undefined || parsed.size === undefined
    ? undefined
    : { count: parsed.count, size: parsed.size };
}

function lines(body: Buffer): string[] {
  return body
    .toString("latin1")
    .split(/\r?\n/)
    .filter((line) => line.trim() !== "");
}

function pairs<T>(body: Buffer, build: (n: number, value: string) => T | undefined): T[] | string {
  const result: T[] = [];
  for (const line of lines(body)) {
    const [first, second] = line.trim().split(/\s+/);
    const n = count(first);
    const entry = n === undefined || second === undefined ? undefined : build(n, second);
    if (entry === undefined) return line;
    result.push(entry);
  }
  return result;
}

/** Multi-line LIST body → entries; the offending line as text when one is malformed. */
export function parseList(body: Buffer): Pop3ListEntry[] | string {
  return pairs(body, (n, value) => {
    const size = count(value);
    return size === undefined ? undefined : { n, size };
  });
}

/** Multi-line UIDL body → entries; the offending line as text when one is malformed. */
export function parseUidl(body: Buffer): Pop3UidlEntry[] | string {
  return pairs(body, (n, uid) => (UNIQUE_ID.test(uid) ? { n, uid } : undefined));
}
