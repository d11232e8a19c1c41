import { asObject } from "./json-fields";
import type { MoveResult } from "./records";

function uidOf(uid: unknown): MoveResult["uid"] {
  if (typeof uid === "number" && Number.isInteger(uid) && uid > 0) return uid;
  if (typeof uid === "string" && uid !== "") return uid;
  return null;
}

/** A uid that is not a whole number or a non-empty text counts as not reported. */
export function normalizeMoveResult(value: unknown): MoveResult {
  const reply = asObject(value);
  const { madeFolder } = reply;
  return {
    uid: uidOf(reply.uid),
    ...(typeof madeFolder === "string" && madeFolder !== "" ? { madeFolder } : {}),
  };
}
