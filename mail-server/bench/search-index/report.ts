/*
 * Turns the measurements of both service runs and of the raw IMAP searches into a Markdown report
 * with two tables, a list of goals, data folder sizes and logged problems. printReport collects
 * the lines in an array and passes them to the caller's say function at the end. Search figures
 * with faults do not serve as the baseline of a speed-up, and the search goals are judged just
 * when the index's own answers had no faults.
 */
import type { ServiceHealth } from "@quillmere/contract";
import type { Backfill } from "./backfill.ts";
import type { BenchUser } from "./mail-layout.ts";
import { cell, emptySamples, formatMs, percentile, type Samples } from "./samples.ts";

export interface SearchFigureRow {
  label: string;
  scope: string;
  expected: number;
}

/** What one run of the service measured. */
export interface Side {
  /** Page 1 of each account's Inbox once every backfill was over, by account name. */
  pageOne: Map<string, Samples>;
  /**
   * Keyed by the figure object itself, not by its label, so a lookup finds something only with the
   * same objects that stand in Report.figures. A copied row would find nothing.
   */
  searches: Map<SearchFigureRow, Samples>;
  suggestions: Samples;
  /** The three first accounts' backfill, then the others'. */
  backfills: Backfill[];
  /** The data folder's files once the service stopped, with their sizes. */
  files: Map<string, number>;
  /** Warnings and errors the service logged, by message. */
  problems: Map<string, number>;
  health?: ServiceHealth["searchIndex"];
  indexed?: number;
}

export interface Report {
  figures: SearchFigureRow[];
  bare: Side;
  indexed: Side;
  raw: Map<SearchFigureRow, Samples>;
  users: BenchUser[];
  messageCount: number;
  /** Bytes of the seeded messages on the server. */
  mailBytes: number;
}

const row = (cells: readonly string[]) => `| ${cells.join(" | ")} |`;
const table = (head: readonly string[], rows: readonly (readonly string[])[]) => [
  row(head),
  row(head.map(() => "---")),
  ...rows.map(row),
];

const p95 = (samples: Samples | undefined) => percentile(samples?.ms ?? [], 95);
/**
 * A figure that was not measured is not clean either. Samples without a single try do pass,
 * because only recorded faults count against them.
 */
const clean = (samples: Samples | undefined) => Boolean(samples && samples.faults.size === 0);

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const total = (files: Map<string, number>) => [...files.values()].reduce((a, b) => a + b, 0);

/** Every account's samples in one, for a figure over all accounts. */
function merged(byAccount: Map<string, Samples> | undefined): Samples {
  const all = emptySamples();
  for (const samples of byAccount?.values() ?? []) {
    // Pools the single times, so a percentile of the result is taken across all tries; averaging
    // each account's percentile would give another number. Accounts with more tries weigh more.
    all.ms.push(...samples.ms);
    for (const [fault, count] of samples.faults)
      all.faults.set(fault, (all.faults.get(fault) ?? 0) + count);
  }
  return all;
}

/** The account whose page 1 slowed most during a backfill, by its median, and by how much. */
function worstSlowdown(during: Map<string, Samples> | undefined, after: Map<string, Samples>) {
  let worst: { name: string; ratio: number } | null = null;
  for (const [name, samples] of during ?? []) {
    // The baseline comes from readings taken once the backfills were over. An account lacking
    // times on either side is skipped, so no ratio is taken from an empty list; with none left the
    // result is null.
    const before = after.get(name);
    if (!before || samples.ms.length === 0 || before.ms.length === 0) continue;
    // Medians of 60 ms during and 50 ms after give 1.2, that is 20% slower, which is the most the
    // page goal allows. On a tie the account seen first stays.
    const ratio = percentile(samples.ms, 50) / percentile(before.ms, 50);
    if (!worst || ratio > worst.ratio) worst = { name, ratio };
  }
  return worst;
}

/**
 * How much sooner the index answers than the server: against the service without its index
 * where that found the right messages, else against the raw UID SEARCH (the service without
 * an index searches only Inboxes when every folder is asked for).
 */
function speedUp(report: Report, figure: SearchFigureRow): { ratio: number; against: string } {
  const index = p95(report.indexed.searches.get(figure));
  const service = report.bare.searches.get(figure);
  // A bare p95 of 2,000 ms against 40 ms with the index gives 50× (service). When the bare service
  // returned wrong totals, its times may belong to a different search, so the raw figure takes
  // over.
  if (clean(service)) return { ratio: p95(service) / index, against: "service" };
  const raw = report.raw.get(figure);
  if (clean(raw)) return { ratio: p95(raw) / index, against: "raw" };
  // NaN prints as a dash in the table, and since it fails every >= comparison, the 20× goal counts
  // such a figure as not reached.
  return { ratio: Number.NaN, against: "" };
}

const verdict = (ok: boolean | null) => (ok === null ? "not measured" : ok ? "met" : "MISSED");

export function printReport(report: Report, say: (line: string) => void): void {
  const { bare, indexed, raw } = report;
  const lines: string[] = [];
  lines.push(
    "",
    `## Search index against the server's search (${report.messageCount.toLocaleString("en")} messages, ${report.users.length} accounts)`,
    "",
    `${megabytes(report.mailBytes)} of mail on the server, ${(report.mailBytes / report.messageCount / 1024).toFixed(1)} KB a message on average.`,
    "Times are p50 / p95 (tries); a note says when an answer was not the expected one.",
    "",
    ...table(
      [
        "Search, first page",
        "With the index",
        "Service, SEARCH_INDEX=0",
        "Raw UID SEARCH",
        "Matches",
        "Bare p95 ÷ index p95",
      ],
      report.figures.map((figure) => {
        const { ratio, against } = speedUp(report, figure);
        return [
          figure.label,
          cell(indexed.searches.get(figure)),
          cell(bare.searches.get(figure)),
          cell(raw.get(figure)),
          figure.expected.toLocaleString("en"),
          Number.isFinite(ratio) ? `${ratio.toFixed(1)}× (${against})` : "—",
        ];
      }),
    ),
  );

  // The order matters: the backfill of the first three accounts is pushed first, the others'
  // second. Either is undefined if the list is shorter, hence the optional access below.
  const [first, rest] = indexed.backfills;
  const noIndex = indexed.backfills.find((backfill) => backfill.unavailable)?.unavailable;
  if (noIndex) {
    lines.push("", `No index to measure (${noIndex}): the service's searches went to the server.`);
  }
  // A recorded time wins. Without one, the text tells three cases apart: no such backfill, a
  // backfill that could not be watched, and one that ended before this account was complete.
  const tookOf = (backfill: Backfill | undefined, name: string) => {
    const ms = backfill?.tookMs.get(name);
    if (ms !== undefined) return formatMs(ms);
    if (!backfill) return "—";
    if (backfill.unavailable) return `not measured: ${backfill.unavailable}`;
    return "not complete in time";
  };
  // Longest of the recorded times. The size check is needed because Math.max without arguments
  // returns -Infinity, which would then be printed as a duration.
  const allDone = (backfill: Backfill | undefined) =>
    backfill && !backfill.unavailable && backfill.tookMs.size > 0
      ? Math.max(...backfill.tookMs.values())
      : undefined;
  const restDone = allDone(rest);
  const pageAfter = merged(indexed.pageOne);
  const pageOff = merged(bare.pageOne);
  const duringFirst = merged(first?.pageOneDuring);
  const duringRest = merged(rest?.pageOneDuring);
  const slowFirst = worstSlowdown(first?.pageOneDuring, indexed.pageOne);
  const slowRest = worstSlowdown(rest?.pageOneDuring, indexed.pageOne);
  const slowText = (worst: ReturnType<typeof worstSlowdown>) =>
    worst ? `${worst.name}: ${worst.ratio.toFixed(2)}× its p50 after` : "—";
  const onBytes = total(indexed.files);
  const offBytes = total(bare.files);
  // The index's size is taken as what the data folder gained over the run without it, so the
  // figure holds as far as the other files are alike in both. A gain of 246.4 MB with 123,200
  // messages comes to 20 MB per 10,000.
  const indexBytes = onBytes - offBytes;
  const perTenThousand = (indexBytes / report.messageCount) * 10_000;
  const hugeUser = report.users.find((user) => user.name === "vast");
  const hugeCount = hugeUser?.folders.reduce((sum, f) => sum + f.count, 0) ?? 0;

  lines.push(
    "",
    ...table(
      ["Figure", "With the index", "Bare beside it"],
      [
        [
          "Suggestions GET /addresses?q= (p50 / p95)",
          cell(indexed.suggestions),
          `SEARCH_INDEX=0: ${cell(bare.suggestions)}`,
        ],
        [
          "Backfill of 10,000 messages (with 5,000 + 5,000 alongside)",
          tookOf(first, "big"),
          "no index to build",
        ],
        [
          `Backfill of the ${hugeCount.toLocaleString("en")}-message account (with ${Math.max(0, report.users.length - 4)} small ones alongside)`,
          tookOf(rest, "vast"),
          "—",
        ],
        [
          "Backfill of the other accounts, all done",
          restDone === undefined ? "—" : formatMs(restDone),
          "—",
        ],
        [
          "Page 1, each Inbox, during the first backfill",
          cell(duringFirst),
          `SEARCH_INDEX=0: ${cell(pageOff)}`,
        ],
        [
          "Page 1, each Inbox, during the second backfill",
          cell(duringRest),
          `SEARCH_INDEX=0: ${cell(pageOff)}`,
        ],
        [
          "Page 1, each Inbox, after the backfills",
          cell(pageAfter),
          `SEARCH_INDEX=0: ${cell(pageOff)}`,
        ],
        ["Slowest account during the first backfill", slowText(slowFirst), "—"],
        ["Slowest account during the second backfill", slowText(slowRest), "—"],
        ["Data folder once stopped", megabytes(onBytes), `SEARCH_INDEX=0: ${megabytes(offBytes)}`],
        ["Index size per 10,000 messages (the difference)", megabytes(perTenThousand), "—"],
      ],
    ),
  );

  // The search goals speak of all accounts, so the single-folder figures appear in the table but
  // have no say in these verdicts.
  const allAccounts = report.figures.filter(
    (figure) => figure.scope === "all-folders" || figure.scope === "inboxes",
  );
  // One faulty answer in any of these figures leaves the goal unmeasured, since quick but wrong
  // results prove nothing. Otherwise the slowest figure decides: p95 values of 12 and 51 ms miss
  // it.
  const searchGoal = allAccounts.every((figure) => clean(indexed.searches.get(figure)))
    ? allAccounts.every((figure) => p95(indexed.searches.get(figure)) <= 50)
    : null;
  const twentyTimes = allAccounts.every((figure) => clean(indexed.searches.get(figure)))
    ? allAccounts.every((figure) => speedUp(report, figure).ratio >= 20)
    : null;
  const suggestGoal = clean(indexed.suggestions) ? p95(indexed.suggestions) <= 20 : null;
  const backfillMs = first?.tookMs.get("big");
  // A backfill with nothing to compare gave null and is dropped; if neither has a ratio, the goal
  // is not measured.
  const pageGoals = [slowFirst, slowRest].filter((worst) => worst !== null);
  lines.push(
    "",
    "Goals:",
    `- search first page ≤ 50 ms p95 across all accounts: ${verdict(searchGoal)}`,
    `- ≥ 20× faster than the bare search across all accounts: ${verdict(twentyTimes)}`,
    `- suggestions ≤ 20 ms p95: ${verdict(suggestGoal)}`,
    `- backfill of 10,000 messages ≤ 2 min: ${verdict(backfillMs === undefined ? null : backfillMs <= 120_000)}`,
    `- page 1 of any account no more than 20% slower during a backfill: ${verdict(pageGoals.length === 0 ? null : pageGoals.every((worst) => worst.ratio <= 1.2))}`,
  );
  if (indexed.health) lines.push(`- health: ${JSON.stringify(indexed.health)}`);

  lines.push("", "Data folder files (bytes), with the index | without:");
  // A file may exist on one side only, so the names of both runs are joined; where a run lacks the
  // file, 0 bytes are listed.
  const names = new Set([...indexed.files.keys(), ...bare.files.keys()]);
  for (const name of [...names].sort()) {
    lines.push(`- ${name}: ${indexed.files.get(name) ?? 0} | ${bare.files.get(name) ?? 0}`);
  }
  for (const [label, side] of [
    ["with the index", indexed],
    ["SEARCH_INDEX=0", bare],
  ] as const) {
    if (side.problems.size === 0) continue;
    lines.push("", `The service logged (${label}):`);
    for (const [message, count] of side.problems)
      lines.push(`- ${count}× ${message.slice(0, 200)}`);
  }
  for (const line of lines) say(line);
}
