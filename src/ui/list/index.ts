export { ListPane } from "./ListPane";
