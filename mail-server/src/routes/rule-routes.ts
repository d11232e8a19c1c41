/*
 * Manages an account's rules and runs them on demand. Creating and updating follow one order:
 * parse the body, check the target folder where needed, store, then await `rulesChanged` before
 * replying. Deleting looks the rule up first and ends with the same notice, so a new handler that
 * changes stored rules needs that call too.
 */
import { randomUUID } from "node:crypto";
import { type MailRule, OPERATIONS } from "@quillmere/contract";
import { notFound } from "../errors.ts";
import { defineRoute, requireObject } from "../http/index.ts";
import { parseRuleBody, parseRuleUpdate, runRulesOnInbox } from "../rules/index.ts";
import type { Services } from "../services/index.ts";
import type { StoredAccount } from "../store/index.ts";
import { requiredParam } from "./params.ts";
import { withAccount } from "./with-account.ts";

/** A "move" rule must name a folder the account has. */
async function checkRuleFolder(
  services: Services,
  account: StoredAccount,
  rule: MailRule,
): Promise<void> {
  // Rules with another action, or with no folder set, pass without asking the mailbox.
  if (rule.action !== "move" || rule.folder === null) return;
  // Only the paths: no counts, and no POP3 pull that could fail while the server is away.
  const paths = await services.mailbox(account).folderPaths();
  if (!paths.has(rule.folder)) {
    throw notFound(
      `The folder "${rule.folder}" does not exist in this account.`,
      "folder_not_found",
    );
  }
}

/**
 * Turns a missing rule into a not found error, so updating or deleting an unknown id stops before
 * anything is written.
 */
function ruleOf(services: Services, account: StoredAccount, ruleId: string): MailRule {
  const rule = services.rules.get(account.id, ruleId);
  if (!rule) throw notFound("There is no rule with that id.", "rule_not_found");
  return rule;
}

export const ruleRoutes = [
  defineRoute(
    OPERATIONS.listRules,
    withAccount(({ services }, account) => ({ rules: services.rules.list(account.id) })),
  ),
  defineRoute(
    OPERATIONS.createRule,
    withAccount(async ({ services, body }, account) => {
      const rule: MailRule = { id: randomUUID(), ...parseRuleBody(requireObject(body)) };
      // Comes before the insert, so a rule with an unknown folder is refused and nothing is
      // stored.
      await checkRuleFolder(services, account, rule);
      services.rules.insert(account.id, rule);
      await services.rulesChanged(account.id);
      return { rule };
    }),
  ),
  defineRoute(
    OPERATIONS.runRules,
    withAccount(async ({ services }, account) => {
      const result = await runRulesOnInbox(
        services.mailbox(account),
        services.rules.list(account.id),
      );
      // Reached only when the run completes; a run that throws goes to the caller without this
      // entry.
      services.logRuleRun(account, "run now", result);
      return result;
    }),
  ),
  defineRoute(
    OPERATIONS.updateRule,
    withAccount(async ({ services, params, body }, account) => {
      const current = ruleOf(services, account, requiredParam(params.ruleId, "rule id"));
      const rule = parseRuleUpdate(requireObject(body), current);
      // The folder is checked again only if the target or action changed. A rule whose folder has
      // since disappeared can therefore still have its other fields edited, while pointing it at
      // another missing folder is refused.
      if (rule.folder !== current.folder || rule.action !== current.action) {
        await checkRuleFolder(services, account, rule);
      }
      services.rules.update(account.id, rule);
      await services.rulesChanged(account.id);
      return { rule };
    }),
  ),
  defineRoute(
    OPERATIONS.deleteRule,
    withAccount(async ({ services, params }, account) => {
      const rule = ruleOf(services, account, requiredParam(params.ruleId, "rule id"));
      services.rules.delete(account.id, rule.id);
      await services.rulesChanged(account.id);
      return { ok: true as const };
    }),
  ),
];
