/**
 * The uids of an IMAP sequence set as a server writes it ("3,7:9,12"), at most `limit` of them.
 * The set comes from the server, so one that names more messages than the folder can hold, or
 * is not a sequence set at all, is refused rather than expanded.
 */
export function uidsOfSet(set: string, limit: number): number[] | null {
  if (set === "") return [];
  const uids: number[] = [];
  for (const part of set.split(",")) {
    const match = /^([1-9][0-9]{0,9})(?::([1-9][0-9]{0,9}))?$/.exec(part);
    if (!match) return null;
    const a = Number(match[1]);
    const b = match[2] === undefined ? a : Number(match[2]);
    const [low, high] = a <= b ? [a, b] : [b, a];
    if (uids.length + (high - low + 1) > limit) return null;
    for (let uid = low; uid <= high; uid++) uids.push(uid);
  }
  return uids;
}

/** Longest uid set one command carries, so its line stays within the 8,192 octets servers take. */
export const MAX_SET_LENGTH = 8000;

export interface UidSet {
  /** The uids as a server reads them: ascending, runs written "7:9". */
  set: string;
  uids: number[];
}

/**
 * The uids as compact sets, each at most `maxLength` characters: a plain list of a large
 * folder's uids is a line longer than servers accept, and one that is too long is refused whole.
 */
export function uidSets(uids: readonly number[], maxLength = MAX_SET_LENGTH): UidSet[] {
  const sorted = [...new Set(uids)].sort((a, b) => a - b);
  const sets: UidSet[] = [];
  let parts: string[] = [];
  let length = 0;
  let members: number[] = [];
  const close = () => {
    if (parts.length > 0) sets.push({ set: parts.join(","), uids: members });
    parts = [];
    length = 0;
    members = [];
  };
  for (let at = 0; at < sorted.length; ) {
    let end = at;
    while (end + 1 < sorted.length && sorted[end + 1] === (sorted[end] as number) + 1) end++;
    const low = sorted[at] as number;
    const high = sorted[end] as number;
    const part = low === high ? String(low) : `${low}:${high}`;
    if (parts.length > 0 && length + 1 + part.length > maxLength) close();
    length += (parts.length > 0 ? 1 : 0) + part.length;
    parts.push(part);
    for (let each = at; each <= end; each++) members.push(sorted[each] as number);
    at = end + 1;
  }
  close();
  return sets;
}
