export { parseRuleBody, parseRuleUpdate } from "./rule-body.ts";
export { runRulesOnInbox } from "./rule-runner.ts";
