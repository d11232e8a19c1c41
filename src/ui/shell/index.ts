export { App } from "./App";
export { LOGO_SRC } from "./AppHeader";
