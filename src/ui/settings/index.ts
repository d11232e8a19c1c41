// The settings and accounts panels load on demand, through the lazily loaded screens.
export { AddAccountRow } from "./AddAccountRow";
export { DarkModeRow } from "./DarkModeRow";
export { LoadingLine } from "./LoadingLine";
export { WarningBox } from "./WarningBox";
