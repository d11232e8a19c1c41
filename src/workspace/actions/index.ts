export type { ActedMessage, ActionOutcome, ActionResult } from "./message-actions";
export * from "./move-picker-derived";
export * from "./slice";
