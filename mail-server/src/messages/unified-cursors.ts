/**
 * Where each Inbox stood after the pages already served: for page N of one paging run, how
 * many of each Inbox's newest messages the earlier pages used. A run is the account list with
 * the Inbox sizes it was paged at, so new mail or another account starts a fresh one.
 * Least recently used entries go first, so memory stays flat however far users page.
 */
export class UnifiedCursors {
  private readonly entries = new Map<string, readonly number[]>();

  constructor(private readonly capacity = 512) {}

  private static key(run: string, page: number): string {
    return `${run}\u0000${page}`;
  }

  get(run: string, page: number): readonly number[] | undefined {
    const key = UnifiedCursors.key(run, page);
    const found = this.entries.get(key);
    if (found) {
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  set(run: string, page: number, used: readonly number[]): void {
    const key = UnifiedCursors.key(run, page);
    this.entries.delete(key);
    this.entries.set(key, used);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
