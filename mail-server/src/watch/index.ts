export { ArrivalWatcher } from "./arrival-watcher.ts";
export { mailWatch } from "./mail-watch.ts";
