// The folder dialog and the move picker load on demand, through the lazily loaded screens.
export { FoldersPanel } from "./FoldersPanel";
