import type { Uid } from "../../api/records";
import { uidText } from "../../api/uid";

/** "{accountId}|{folder}|{uid}"; identifies one message in selections and list rows. */
export type MessageKey = string;

export interface MessageIdentity {
  accountId: string;
  folder: string;
  uid: Uid;
}

// A "|" inside a part would let two messages share a key, so "\" and "|" are escaped;
// ordinary values keep the plain joined form.
function keyPart(value: string): string {
  if (!value.includes("|") && !value.includes("\\")) return value;
  return value.replace(/[\\|]/g, (ch) => `\\${ch}`);
}

export function messageKey(message: MessageIdentity): MessageKey {
  return `${keyPart(message.accountId)}|${keyPart(message.folder)}|${keyPart(uidText(message.uid))}`;
}

/** Same account, same folder and the same uid text (42 and "42" are one uid). */
export function sameMessage(a: MessageIdentity, b: MessageIdentity): boolean {
  return a.accountId === b.accountId && a.folder === b.folder && uidText(a.uid) === uidText(b.uid);
}
