import type { MessageSummary } from "@quillmere/contract";

/** What never changes for a uid within one UIDVALIDITY: everything but the flags. */
export type StableSummary = Omit<MessageSummary, "seen" | "starred">;

/**
 * Envelopes, snippets and attachment marks of recently listed messages, so a page only needs
 * the flags from the server. Least recently used entries go first.
 */
export class SummaryCache {
  private readonly entries = new Map<string, StableSummary>();
  /** Folders listed before (a hint only: their entries may have been evicted since). */
  private readonly folders = new Set<string>();

  // A few thousand entries (a couple of KB each) keep every page a user goes back to warm while
  // the service's memory stays flat, however many messages are paged through.
  constructor(private readonly capacity = 10_000) {}

  private static key(accountId: string, folder: string, uidValidity: string, uid: number): string {
    return `${accountId}\u0000${folder}\u0000${uidValidity}\u0000${uid}`;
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
    if (found) {
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  set(accountId: string, folder: string, uidValidity: string, summary: StableSummary): void {
    const key = SummaryCache.key(accountId, folder, uidValidity, summary.uid);
    this.folders.add(`${accountId}\u0000${folder}\u0000${uidValidity}`);
    this.entries.delete(key);
    this.entries.set(key, summary);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  dropAccount(accountId: string): void {
    const prefix = `${accountId}\u0000`;
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith(prefix)) this.entries.delete(key);
    }
    for (const key of [...this.folders]) {
      if (key.startsWith(prefix)) this.folders.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
    this.folders.clear();
  }
}
