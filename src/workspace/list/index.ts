// Live mail loads only on a device that switched it on, so it stays out of this face.

export * from "./list-derived";
export * from "./slice";
export {
  currentAccount,
  unreadTotal,
  viewAccountLabel,
  viewTitle,
  visibleMessages,
} from "./view-derived";
export { DEFAULT_FOLDER, sameView, viewFolder } from "./view-selector";
