// Live mail loads only on a device that switched it on, so it stays out of this face.
export {
  currentAccount,
  selectedRows,
  unreadTotal,
  viewAccountLabel,
  viewTitle,
  visibleMessages,
} from "./derived";
export * from "./list-derived";
export * from "./slice";
export { DEFAULT_FOLDER, sameView, viewFolder } from "./view-selector";
