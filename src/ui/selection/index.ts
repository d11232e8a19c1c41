export { SelectionHeader } from "./SelectionHeader";
export { SelectionToolbar } from "./SelectionToolbar";
