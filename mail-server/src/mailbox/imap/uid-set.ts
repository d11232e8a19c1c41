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
