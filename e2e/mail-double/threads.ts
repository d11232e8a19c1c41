// Conversations of the double's mail, joined by Message-ID, In-Reply-To and References.
import type { DoubleAccount, DoubleFolder, DoubleMessage } from "./seed";

/** One stored message with where it lies. */
export interface Placed {
  account: DoubleAccount;
  folder: DoubleFolder;
  entry: DoubleMessage;
}

/** Union-find over message ids, the smallest id of a set standing for it. */
class IdSets {
  private parent = new Map<string, string>();

  find(id: string): string {
    let root = id;
    for (
      let up = this.parent.get(root);
      up !== undefined && up !== root;
      up = this.parent.get(root)
    )
      root = up;
    if (!this.parent.has(id)) this.parent.set(id, id);
    // Every id on the way points at the root, so later finds are short.
    let at = id;
    while (at !== root) {
      const next = this.parent.get(at) as string;
      this.parent.set(at, root);
      at = next;
    }
    return root;
  }

  join(a: string, b: string): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra === rb) return;
    if (ra < rb) this.parent.set(rb, ra);
    else this.parent.set(ra, rb);
  }
}

/**
 * The conversation of every placed message, as the id of its set: messages of one account join
 * through their references; accounts join only where the same Message-ID lies in both.
 */
export function conversationIds(all: readonly Placed[]): Map<DoubleMessage, string> {
  const sets = new IdSets();
  const own = (p: Placed, id: string) => `${p.account.id} ${id}`;
  const byMessageId = new Map<string, string>();
  for (const p of all) {
    const self = own(p, p.entry.messageId);
    sets.find(self);
    for (const ref of [...(p.entry.references ?? []), p.entry.inReplyTo ?? ""]) {
      if (ref) sets.join(self, own(p, ref));
    }
    const elsewhere = byMessageId.get(p.entry.messageId);
    if (elsewhere) sets.join(self, elsewhere);
    else byMessageId.set(p.entry.messageId, self);
  }
  return new Map(all.map((p) => [p.entry, sets.find(own(p, p.entry.messageId))]));
}
