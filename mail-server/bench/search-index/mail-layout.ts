/*
 * Decides which accounts, folders and message counts the benchmark uses, writes the mail into a
 * Dovecot server and remembers how many messages match each query word. benchUsers fixes the
 * layout, seedMail generates the messages and counts their hits on the way, and expectedHits later
 * adds up those counts for the folders a search covers. The counts are keyed through placeKey, so
 * writing and reading must both go through it.
 */
import { type Dovecot, seedNumbered, startDovecot } from "../../loopback-mail/index.ts";
import { type FolderMail, type Hits, hitsOf, messageOf, type QueryKind } from "./corpus.ts";

export interface BenchUser {
  name: string;
  password: string;
  folders: FolderMail[];
}

/** Sizes can be made smaller for a quick try: BENCH_HUGE_FOLDER=20000 BENCH_SMALL_ACCOUNTS=5. */
function sizeSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined ? fallback : Number(raw);
  // Number() turns text such as "20k" into NaN, which fails here, so a mistyped size stops the run
  // before anything is seeded. Zero is accepted.
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

export const HUGE_FOLDER = "Archive";
const SMALL_SIZE = 100;

/**
 * Messages in a folder are 7 minutes apart, so offsets 0 to 6 keep the larger accounts on separate
 * minutes: "vast" gets 4 for its INBOX and 5 for its archive. The small accounts all share 6 and
 * so have equal dates.
 */
const user = (name: string, folders: [string, number][], offset: number): BenchUser => ({
  name,
  password: `${name}-pw`,
  folders: folders.map(([folder, count], i) => ({
    user: name,
    folder,
    count,
    offsetMinutes: offset + i,
  })),
});

/**
 * The 10,000 + 5,000 + 5,000 messages of the other benchmarks, an account whose archive holds
 * 100,000, and 30 small accounts.
 */
export function benchUsers(): BenchUser[] {
  const huge = sizeSetting("BENCH_HUGE_FOLDER", 100_000);
  const small = sizeSetting("BENCH_SMALL_ACCOUNTS", 30);
  return [
    user("big", [["INBOX", 10_000]], 0),
    user("one", [["INBOX", 5_000]], 2),
    user("two", [["INBOX", 5_000]], 3),
    user(
      "vast",
      [
        ["INBOX", 200],
        [HUGE_FOLDER, huge],
      ],
      4,
    ),
    ...Array.from({ length: small }, (_, i) =>
      user(`small${String(i + 1).padStart(2, "0")}`, [["INBOX", SMALL_SIZE]], 6),
    ),
  ];
}

export interface SeededMail {
  dovecot: Dovecot;
  users: BenchUser[];
  /** Hits of each query word by "user/folder". */
  hits: Map<string, Hits>;
}

export const placeKey = (userName: string, folder: string) => `${userName}/${folder}`;

/** Writes the whole layout into a fresh Dovecot's maildirs, counting the query words. */
export async function seedMail(users: BenchUser[]): Promise<SeededMail> {
  const dovecot = await startDovecot({
    users: users.map(({ name, password }) => ({ name, password })),
  });
  const hits = new Map<string, Hits>();
  for (const { folders } of users) {
    for (const place of folders) {
      const counted: Hits = { sender: 0, subject: 0, body: 0 };
      // The message is built once, counted and handed straight on, so the totals describe exactly
      // what is written without keeping the mail in memory here.
      seedNumbered(dovecot, place.user, place.folder, place.count, (n) => {
        const message = messageOf(place, n);
        const found = hitsOf(message);
        for (const kind of Object.keys(counted) as QueryKind[]) counted[kind] += found[kind];
        return message;
      });
      hits.set(placeKey(place.user, place.folder), counted);
    }
  }
  return { dovecot, users, hits };
}

/** The expected total of a query over some folders. */
export function expectedHits(
  seeded: SeededMail,
  kind: QueryKind,
  places: readonly { user: string; folder: string }[],
): number {
  return places.reduce(
    (sum, place) => sum + (seeded.hits.get(placeKey(place.user, place.folder))?.[kind] ?? 0),
    0,
  );
}
