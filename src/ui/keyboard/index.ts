export { KeyboardHelp } from "./lazy-help";
export { useKeyboardShortcuts } from "./useKeyboardShortcuts";
