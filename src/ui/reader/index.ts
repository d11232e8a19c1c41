export { LinkedText } from "./LinkedText";
export { ReaderPane } from "./ReaderPane";
export { SanitizedHtmlView } from "./SanitizedHtmlView";
