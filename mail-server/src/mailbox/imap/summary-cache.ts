import type { MessageSummary } from "@quillmere/contract";

/** What never changes for a uid within one UIDVALIDITY: everything but the flags. */
export type StableSummary = Omit<MessageSummary, "seen" | "starred">;

/** What an entry costs beyond its text: its key and the map's own record of it. */
const ENTRY_OVERHEAD_BYTES = 160;

/** Held by the service as a whole; a few MB keep many thousand messages warm. */
export const SUMMARY_CACHE_BYTES = 12 * 1024 * 1024;

interface Entry {
  text: string;
  bytes: number;
}

// Two bytes a character at most; the key is counted in the overhead.
const costOf = (text: string) => text.length * 2 + ENTRY_OVERHEAD_BYTES;

/**
 * Envelopes, snippets and attachment marks of recently listed messages, so a page only needs
 * the flags from the server. Least recently used entries go first once the entries' bytes pass
 * the cap. Each entry is held as one flat JSON text: the strings a parsed server reply hands
 * over can be slices that keep the whole reply alive, and one text per entry is also far
 * smaller than the object it stands for.
 */
export class SummaryCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** Folders listed before (a hint only: their entries may have been evicted since). */
  private readonly folders = new Set<string>();

  constructor(private readonly capacityBytes = SUMMARY_CACHE_BYTES) {}

  private static key(accountId: string, folder: string, uidValidity: string, uid: number): string {
    return `${accountId}\u0000${folder}\u0000${uidValidity}\u0000${uid}`;
  }

  /** The bytes the entries are counted at; never above the cap once a `set` returns. */
  get size(): number {
    return this.bytes;
  }

  knowsFolder(accountId: string, folder: string, uidValidity: string): boolean {
    return this.folders.has(`${accountId}\u0000${folder}\u0000${uidValidity}`);
  }

  get(
    accountId: string,
    folder: string,
    uidValidity: string,
    uid: number,
  ): StableSummary | undefined {
    const key = SummaryCache.key(accountId, folder, uidValidity, uid);
    const found = this.entries.get(key);
    if (!found) return undefined;
    this.entries.delete(key);
    this.entries.set(key, found);
    return JSON.parse(found.text) as StableSummary;
  }

  set(accountId: string, folder: string, uidValidity: string, summary: StableSummary): void {
    const key = SummaryCache.key(accountId, folder, uidValidity, summary.uid);
    this.folders.add(`${accountId}\u0000${folder}\u0000${uidValidity}`);
    this.remove(key);
    const text = JSON.stringify(summary);
    const entry = { text, bytes: costOf(text) };
    if (entry.bytes > this.capacityBytes) return;
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    while (this.bytes > this.capacityBytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const found = this.entries.get(key);
    if (!found) return;
    this.entries.delete(key);
    this.bytes -= found.bytes;
  }

  dropAccount(accountId: string): void {
    const prefix = `${accountId}\u0000`;
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith(prefix)) this.remove(key);
    }
    for (const key of [...this.folders]) {
      if (key.startsWith(prefix)) this.folders.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.folders.clear();
  }
}
