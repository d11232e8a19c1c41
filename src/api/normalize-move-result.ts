import { asObject } from "./json-fields";
import type { MoveResult } from "./records";

/** A uid that is not a whole number or a non-empty text counts as not reported. */
export function normalizeMoveResult(value: unknown): MoveResult {
  const uid = asObject(value).uid;
  if (typeof uid === "number" && Number.isInteger(uid) && uid > 0) return { uid };
  if (typeof uid === "string" && uid !== "") return { uid };
  return { uid: null };
}
