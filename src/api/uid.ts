import type { Uid } from "./records";

/** Uids arrive as numbers or texts; the text form is what requests and keys carry. */
export function uidText(uid: Uid): string {
  return String(uid);
}

export function sameUid(a: Uid, b: Uid): boolean {
  return uidText(a) === uidText(b);
}
