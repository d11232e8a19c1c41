export { iconNamed } from "./folder-icons";
export { lazyScreen, preloadLazyScreens } from "./lazy-screen";
export { PopoverMenu } from "./PopoverMenu";
export { useFoldersColumn, useWideLayout } from "./useWideLayout";
