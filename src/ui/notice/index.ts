export { Notice } from "./Notice";
export { useNotice } from "./useNotice";
