/** Where a term must be found: anywhere, or in one part of the message. */
export type TermField = "any" | "from" | "to" | "subject";

export interface SearchTerm {
  field: TermField;
  text: string;
  /** Typed in quotes: its words in this order. */
  phrase: boolean;
}

/** A search as typed, read into what it asks for. Every part given must hold. */
export interface SearchQuery {
  terms: SearchTerm[];
  /** The last term is matched as the start of a word, so results follow typing. */
  prefixLast: boolean;
  hasAttachment: boolean;
  unread: boolean;
  starred: boolean;
  /** A folder path or a role's name ("sent"), in any letter case. */
  folder?: string;
  /** Midnight UTC of the day named: before it, and from it on. */
  beforeMs?: number;
  afterMs?: number;
}

const FIELD_KEYS: Record<string, TermField> = { from: "from", to: "to", subject: "subject" };

/** Operators whose value is a fixed word: the part of the query each one turns on. */
const SWITCHES: Record<string, "hasAttachment" | "unread" | "starred"> = {
  "has:attachment": "hasAttachment",
  "is:unread": "unread",
  "is:starred": "starred",
};

// A quoted run (closed or not), or a word with an optional key before it.
const TOKEN = /(?:([a-z]+):)?(?:"([^"]*)"?|(\S+))/giu;

/** Keys that ask for a value: typed alone (the value still to come) they ask nothing yet. */
const KEYS = new Set(["from", "to", "subject", "in", "before", "after", "is", "has"]);

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a real YYYY-MM-DD day, else undefined. */
export function dayStart(value: string): number | undefined {
  const match = DAY.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  const real = date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? ms : undefined;
}

/** Whether a term holds anything a word could be made of; punctuation alone finds nothing. */
const hasWord = (text: string) => /[\p{L}\p{N}]/u.test(text);

/**
 * Reads a search as typed. Operators it does not know, and known ones with a value that does not
 * fit (a date that is no day), are searched for as the words they are.
 */
export function parseSearchQuery(input: string): SearchQuery {
  const query: SearchQuery = {
    terms: [],
    prefixLast: false,
    hasAttachment: false,
    unread: false,
    starred: false,
  };
  let lastWasBare = false;
  for (const match of input.matchAll(TOKEN)) {
    const key = match[1]?.toLowerCase();
    const quoted = match[2];
    const word = match[3];
    const value = quoted ?? word ?? "";
    const whole = match[0];
    lastWasBare = false;
    const switchName = SWITCHES[whole.toLowerCase()];
    if (switchName) {
      query[switchName] = true;
      continue;
    }
    if (key && FIELD_KEYS[key] && hasWord(value)) {
      query.terms.push({ field: FIELD_KEYS[key], text: value, phrase: quoted !== undefined });
      lastWasBare = quoted === undefined;
      continue;
    }
    if (key === "in" && value.trim() !== "") {
      query.folder = value;
      continue;
    }
    const day = key === "before" || key === "after" ? dayStart(value) : undefined;
    if (day !== undefined) {
      if (key === "before") query.beforeMs = day;
      else query.afterMs = day;
      continue;
    }
    // Not an operator: the text as typed, key and all.
    const text = quoted !== undefined ? quoted : whole;
    if (quoted === undefined && text.endsWith(":") && KEYS.has(text.slice(0, -1).toLowerCase())) {
      continue;
    }
    if (!hasWord(text)) continue;
    query.terms.push({ field: "any", text, phrase: quoted !== undefined });
    lastWasBare = quoted === undefined;
  }
  query.prefixLast = lastWasBare;
  return query;
}

/** Whether the query asks for anything at all. */
export function asksSomething(query: SearchQuery): boolean {
  return (
    query.terms.length > 0 ||
    query.hasAttachment ||
    query.unread ||
    query.starred ||
    query.folder !== undefined ||
    query.beforeMs !== undefined ||
    query.afterMs !== undefined
  );
}
