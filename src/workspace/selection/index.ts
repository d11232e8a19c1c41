export { type BulkAction, permanentDeleteQuestion } from "./bulk";
export { LONG_PRESS_MS } from "./press";
export * from "./selection-derived";
export * from "./slice";
