import { randomUUID } from "node:crypto";
import type { MailRule } from "@quillmere/contract";
import { notFound } from "../api-error.ts";
import type { Route } from "../http/router.ts";
import { parseRuleBody, parseRuleUpdate } from "../rules/rule-body.ts";
import { runRulesOnInbox } from "../rules/rule-runner.ts";
import type { Services } from "../services.ts";
import type { StoredAccount } from "../store/account-store.ts";
import { requireObject } from "../validation.ts";
import { requiredParam } from "./params.ts";

/** A "move" rule must name a folder the account has. */
async function checkRuleFolder(
  services: Services,
  account: StoredAccount,
  rule: MailRule,
): Promise<void> {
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

function ruleOf(services: Services, account: StoredAccount, ruleId: string): MailRule {
  const rule = services.rules.get(account.id, ruleId);
  if (!rule) throw notFound("There is no rule with that id.", "rule_not_found");
  return rule;
}

export const ruleRoutes: Route<Services>[] = [
  {
    method: "GET",
    path: "/accounts/:accountId/rules",
    handle({ services, params }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      return { rules: services.rules.list(account.id) };
    },
  },
  {
    method: "POST",
    path: "/accounts/:accountId/rules",
    async handle({ services, params, body }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      const rule: MailRule = { id: randomUUID(), ...parseRuleBody(requireObject(body)) };
      await checkRuleFolder(services, account, rule);
      services.rules.insert(account.id, rule);
      await services.rulesChanged(account.id);
      return { rule };
    },
  },
  {
    method: "POST",
    path: "/accounts/:accountId/rules/run",
    async handle({ services, params }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      const result = await runRulesOnInbox(
        services.mailbox(account),
        services.rules.list(account.id),
      );
      services.logRuleRun(account, "run now", result);
      return result;
    },
  },
  {
    method: "PATCH",
    path: "/accounts/:accountId/rules/:ruleId",
    async handle({ services, params, body }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      const current = ruleOf(services, account, requiredParam(params.ruleId, "rule id"));
      const rule = parseRuleUpdate(requireObject(body), current);
      if (rule.folder !== current.folder || rule.action !== current.action) {
        await checkRuleFolder(services, account, rule);
      }
      services.rules.update(account.id, rule);
      await services.rulesChanged(account.id);
      return { rule };
    },
  },
  {
    method: "DELETE",
    path: "/accounts/:accountId/rules/:ruleId",
    async handle({ services, params }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      const rule = ruleOf(services, account, requiredParam(params.ruleId, "rule id"));
      services.rules.delete(account.id, rule.id);
      await services.rulesChanged(account.id);
      return { ok: true };
    },
  },
];
