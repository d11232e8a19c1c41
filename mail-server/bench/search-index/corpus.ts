import type { SeedMessage } from "../../loopback-mail/index.ts";

// Every word is three consonant-vowel syllables: six letters, so no word is a prefix or a
// substring of another, and none can be read in a hex Message-ID. A prefix search of a whole
// word and the server's substring search then find the same messages.
const CONSONANTS = "klmnprstvz";
const VOWELS = "aeiou";
const SYLLABLES = [...CONSONANTS].flatMap((c) => [...VOWELS].map((v) => c + v));

export function word(index: number): string {
  const n = SYLLABLES.length;
  return [index % n, Math.floor(index / n) % n, Math.floor(index / n ** 2) % n]
    .map((i) => SYLLABLES[i])
    .join("");
}

/** Disjoint ranges of the word list, so a word is only ever in one part of a message. */
const VOCABULARY = {
  surname: { first: 0, size: 150 },
  givenName: { first: 1_000, size: 150 },
  subject: { first: 2_000, size: 500 },
  body: { first: 5_000, size: 1_000 },
  rare: { first: 20_000, size: 2_000 },
} as const;

type Part = keyof typeof VOCABULARY;

const pick = (part: Part, draw: number) =>
  word(VOCABULARY[part].first + (draw % VOCABULARY[part].size));

/** A 32-bit integer hash: the same message always gets the same words. */
function mix(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    h = Math.imul(h ^ value, 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface Correspondent {
  name: string;
  address: string;
  surname: string;
}

export function correspondent(index: number): Correspondent {
  const given = pick("givenName", index);
  const surname = pick("surname", index);
  return {
    name: `${capital(given)} ${capital(surname)}`,
    address: `${given}.${surname}@example.test`,
    surname,
  };
}

/** The words searched for, one of each kind; counted while the mail is written. */
export const QUERIES = {
  sender: correspondent(7).surname,
  subject: pick("subject", 11),
  body: pick("rare", 13),
} as const;

export type QueryKind = keyof typeof QUERIES;

export interface FolderMail {
  user: string;
  folder: string;
  count: number;
  /** Minutes after the first seeded date, so accounts interleave in the unified view. */
  offsetMinutes: number;
}

/** How many messages of the folder hold each query word. */
export type Hits = Record<QueryKind, number>;

/** Words a message's text holds: enough that the server reads kilobytes for each message. */
const BODY_WORDS = 300;

/**
 * Attachments of random bytes, so the server's text search reads past them as it would past
 * real ones; none holds a query word, even in its base64 form.
 */
const ATTACHMENTS = Array.from({ length: 8 }, (_, variant) => {
  for (let salt = 0; ; salt++) {
    const bytes = Buffer.alloc(40 * 1024);
    for (let i = 0; i < bytes.length; i += 4) bytes.writeUInt32LE(mix(variant, salt, i), i);
    const forms = [bytes.toString("base64"), bytes.toString("latin1")].map((t) => t.toLowerCase());
    if (!forms.some((form) => Object.values(QUERIES).some((query) => form.includes(query)))) {
      return bytes;
    }
  }
});

export function messageOf(place: FolderMail, n: number): SeedMessage {
  const key = mix(...[...`${place.user}/${place.folder}`].map((c) => c.charCodeAt(0)));
  const draw = (slot: number) => mix(key, n, slot);
  const sender = correspondent(draw(0));
  const subject = [1, 2, 3, 4].map((slot) => pick("subject", draw(slot))).join(" ");
  const body = Array.from({ length: BODY_WORDS }, (_, i) => pick("body", draw(10 + i)));
  // One rare word a message, somewhere in the text: a body search then finds only a few.
  body.splice(draw(5) % body.length, 0, pick("rare", draw(6)));
  // Short lines keep the parts 7bit, as most plain mail is.
  const lines: string[] = [];
  for (let i = 0; i < body.length; i += 9) lines.push(`${body.slice(i, i + 9).join(" ")}.`);
  const text =
    n % 4 === 1
      ? {
          html: `<html><body>\r\n<p>Hello ${place.user},</p>\r\n${lines.map((line) => `<p>${line}</p>`).join("\r\n")}\r\n</body></html>`,
        }
      : { text: `Hello ${place.user},\r\n\r\n${lines.join("\r\n")}\r\n\r\nRegards` };
  const attachment = ATTACHMENTS[draw(7) % ATTACHMENTS.length] as Buffer;
  return {
    from: `"${sender.name}" <${sender.address}>`,
    to: `${place.user}@example.test`,
    subject: capital(subject),
    date: new Date(Date.UTC(2024, 0, 1) + (place.offsetMinutes + n * 7) * 60_000),
    ...text,
    ...(n % 10 === 3 ? { attachments: [{ filename: `scan-${n}.pdf`, content: attachment }] } : {}),
    flags: n % 3 === 0 ? ["\\Seen"] : [],
  };
}

/** Which query words a message holds (each message counted once per word). */
export function hitsOf(message: SeedMessage): Hits {
  const words = (text: string | undefined) => new Set((text ?? "").toLowerCase().split(/[^a-z]+/));
  const from = words(typeof message.from === "string" ? message.from : "");
  const subject = words(message.subject);
  const body = words(`${message.text ?? ""} ${message.html ?? ""}`);
  return {
    sender: from.has(QUERIES.sender) ? 1 : 0,
    subject: subject.has(QUERIES.subject) ? 1 : 0,
    body: body.has(QUERIES.body) ? 1 : 0,
  };
}
