export { AppLink } from "./AppLink";
export { type PageKey, pageForPath } from "./pages";
export { navigate, usePath } from "./router";
