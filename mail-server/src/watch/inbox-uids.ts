/**
 * The uids of the watched Inbox in sequence order. A server without QRESYNC reports an
 * expunge, and often a flag change, by sequence number only; applying each report in the order
 * the connection received it keeps this list true, so the number always names the right message.
 * Mail that arrived since the last listing is the unknown tail: the list is a correct prefix.
 */
export class InboxUids {
  private uids: number[] = [];

  get size(): number {
    return this.uids.length;
  }

  get highest(): number {
    return this.uids.at(-1) ?? 0;
  }

  /** Takes in uids the server listed for the tail; a listing may overlap what is known. */
  add(listed: Iterable<number>): void {
    const fresh = [...listed].filter((uid) => uid > this.highest).sort((a, b) => a - b);
    for (const uid of fresh) if (uid !== this.uids.at(-1)) this.uids.push(uid);
  }

  /** The message at a sequence number; undefined when it is in the unknown tail. */
  at(seq: number): number | undefined {
    return seq >= 1 ? this.uids[seq - 1] : undefined;
  }

  /** An EXPUNGE by sequence number: the uid it removed, undefined if it was in the tail. */
  expungeSeq(seq: number): number | undefined {
    const uid = this.at(seq);
    if (uid !== undefined) this.uids.splice(seq - 1, 1);
    return uid;
  }

  /** A removal reported by uid (VANISHED); true when the uid was known. */
  expungeUid(uid: number): boolean {
    const index = this.uids.indexOf(uid);
    if (index < 0) return false;
    this.uids.splice(index, 1);
    return true;
  }

  /** Known uids missing from a complete listing taken later, e.g. after a reconnect. */
  missingFrom(listing: Iterable<number>): number[] {
    const present = new Set(listing);
    return this.uids.filter((uid) => !present.has(uid));
  }
}
