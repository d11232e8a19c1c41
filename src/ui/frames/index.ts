export { DialogFooter } from "./DialogFooter";
export { DialogFrame } from "./DialogFrame";
export { SheetFrame } from "./SheetFrame";
export { useEscapeKey } from "./useEscapeKey";
