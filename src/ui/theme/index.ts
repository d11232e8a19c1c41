export { type AppThemeStore, createThemeStore } from "./theme-store";
export { documentThemeTarget } from "./theme-target";
