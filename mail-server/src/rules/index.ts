export { ArrivalWatcher } from "./arrival-watcher.ts";
export { mailWatch } from "./mail-watch.ts";
export { parseRuleBody, parseRuleUpdate } from "./rule-body.ts";
export { runRulesOnInbox } from "./rule-runner.ts";
