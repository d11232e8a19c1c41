export type { RuleForm } from "./rule-form";
export { describeRule } from "./rule-text";
export * from "./rules-derived";
export * from "./slice";
