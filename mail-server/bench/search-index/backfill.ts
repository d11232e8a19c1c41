import type { SearchIndexProgress, SearchIndexStatus } from "@quillmere/contract";
import { timePageOne } from "./probes.ts";
import { emptySamples, type Samples } from "./samples.ts";
import type { ServiceProcess } from "./service-process.ts";

export interface Watched {
  name: string;
  accountId: string;
  /** When the account was added (performance.now()). */
  addedAt: number;
}

export interface Backfill {
  /** Why no backfill could be watched (the service has no index, or it is off). */
  unavailable?: string;
  /** Milliseconds from adding an account to its index being complete, by account name. */
  tookMs: Map<string, number>;
  /** Page 1 of each account's Inbox while any account was still being indexed, by name. */
  pageOneDuring: Map<string, Samples>;
  /** The last progress seen, for accounts that did not finish in time. */
  last: SearchIndexProgress[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls the index's progress until every watched account is complete or `limitMs` passes,
 * reading page 1 of each watched account in between, as a user would meanwhile.
 */
export async function watchBackfill(
  service: ServiceProcess,
  watched: readonly Watched[],
  limitMs: number,
  say: (line: string) => void,
): Promise<Backfill> {
  const result: Backfill = { tookMs: new Map(), pageOneDuring: new Map(), last: [] };
  for (const { name } of watched) result.pageOneDuring.set(name, emptySamples());
  const started = performance.now();
  let lastSaid = started;
  for (;;) {
    const reply = await service.call<SearchIndexStatus>("GET", "/search/index");
    if (reply.status !== 200) {
      result.unavailable = `GET /search/index answered ${reply.status}`;
      return result;
    }
    if (!reply.body.enabled) {
      result.unavailable = "the index is off";
      return result;
    }
    const now = performance.now();
    result.last = reply.body.accounts;
    for (const { name, accountId, addedAt } of watched) {
      const progress = reply.body.accounts.find((entry) => entry.accountId === accountId);
      if (progress?.complete && !result.tookMs.has(name)) result.tookMs.set(name, now - addedAt);
    }
    if (result.tookMs.size === watched.length || now - started > limitMs) return result;
    if (now - lastSaid > 15_000) {
      const indexed = result.last.reduce((sum, entry) => sum + entry.indexed, 0);
      const total = result.last.reduce((sum, entry) => sum + entry.total, 0);
      say(`  indexing: ${indexed.toLocaleString("en")} of ${total.toLocaleString("en")}`);
      lastSaid = now;
    }
    const roundStarted = performance.now();
    for (const { name, accountId } of watched) {
      const samples = result.pageOneDuring.get(name);
      if (samples) await timePageOne(service, accountId, samples);
    }
    // At most two progress polls a second, so polling itself is no load to speak of.
    await sleep(Math.max(0, 500 - (performance.now() - roundStarted)));
  }
}
