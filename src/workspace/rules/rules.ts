/*
 * Carries out what the user does in the rules panel: showing an account's rules, editing one in
 * the dialog, switching, deleting and running them. Each request follows one path: read the
 * account id from the state, await the reply, stop if there is none, then write state or flash a
 * notice. Because the user can switch accounts during the wait, list changes are applied only
 * while `rulesAccountId` still equals the id read at the start. The dialog has a similar guard,
 * based on its opening.
 */
import type { Account, MailRule } from "../../api/records";
import { madeFoldersNote } from "../actions/made-folders";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { currentOpening, markOpened } from "../core/dialog-openings";
import { refreshFolders } from "../folders/refresh-folders";
import { loadPage } from "../list/views";
import { editRuleForm, newRuleForm, type RuleForm } from "./rule-form";
import { ruleBodyOf, ruleFormProblem, runRulesNotice } from "./rule-text";
import { rulesMenuAccount } from "./rules-derived";

export const NO_ACCOUNT_NOTICE = "Connect an email account first.";

/** The fields of the rule dialog the user edits. */
export type RuleFormChange = Partial<
  Pick<RuleForm, "name" | "matchField" | "matchText" | "action" | "folder" | "enabled">
>;

/**
 * A missing entry and an empty list both count as no folders, so either one leads to a fetch.
 */
function hasFolders(ctx: WorkspaceContext, accountId: string): boolean {
  return (state(ctx).foldersByAccount[accountId]?.length ?? 0) > 0;
}

/** Shows the account's rules; the destination choice needs its folders, so they load too. */
function showRulesOf(ctx: WorkspaceContext, accountId: string, tab: boolean): void {
  // The account must be set before `loadRules` runs, since that function ignores any account but
  // the shown one. The open dialog closes with the switch, as its folder choices belong to the old
  // account.
  update(ctx, () => ({
    rulesAccountId: accountId,
    ruleForm: null,
    ...(tab ? { tab: "rules" as const } : {}),
  }));
  if (!hasFolders(ctx, accountId)) void refreshFolders(ctx, accountId);
  void loadRules(ctx, accountId);
}

export function openRules(ctx: WorkspaceContext, account: Account | null | undefined): void {
  if (!account) {
    flash(ctx, NO_ACCOUNT_NOTICE);
    return;
  }
  showRulesOf(ctx, account.id, true);
}

/** An account chip of the rules panel. */
export function selectRulesAccount(ctx: WorkspaceContext, accountId: string): void {
  showRulesOf(ctx, accountId, false);
}

export async function loadRules(ctx: WorkspaceContext, accountId: string): Promise<void> {
  // A load for an account no longer shown must not leave the shown one spinning.
  update(ctx, (s) => (s.rulesAccountId === accountId ? { rulesState: "loading" } : undefined));
  const reply = await request(ctx, (client) => client.listRules(accountId));
  if (!reply) return;
  update(ctx, (s) => {
    // Another account's rules must never fill the list under this account's chip.
    if (s.rulesAccountId !== accountId) return undefined;
    // The failure branch leaves out `rules`, so the previous list stays on screen and can still be
    // run.
    return reply.ok
      ? { rules: reply.value, rulesState: "ready", rulesError: "" }
      : { rulesState: "error", rulesError: reply.message };
  });
}

export function openNewRule(ctx: WorkspaceContext): void {
  // Marks a new opening, so a save still pending from an earlier dialog cannot report into this
  // one.
  markOpened(ctx, "rule");
  update(ctx, () => ({ ruleForm: newRuleForm() }));
}

export function openEditRule(ctx: WorkspaceContext, rule: MailRule): void {
  markOpened(ctx, "rule");
  // The form holds copies of the rule's fields; typing does not touch the rule in the list.
  update(ctx, () => ({ ruleForm: editRuleForm(rule) }));
}

export function changeRuleForm(ctx: WorkspaceContext, change: RuleFormChange): void {
  // A change that arrives with no dialog open is ignored.
  update(ctx, (s) => (s.ruleForm ? { ruleForm: { ...s.ruleForm, ...change } } : undefined));
}

export function closeRuleForm(ctx: WorkspaceContext): void {
  update(ctx, () => ({ ruleForm: null }));
}

/**
 * Validates, marks the form busy, sends, and then either shows the error in the dialog or closes
 * it and reloads the list.
 */
export async function saveRuleForm(ctx: WorkspaceContext): Promise<void> {
  const { ruleForm: form, rulesAccountId: accountId } = state(ctx);
  if (!form || accountId === null) return;
  const problem = ruleFormProblem(form);
  if (problem) {
    update(ctx, (s) => (s.ruleForm ? { ruleForm: { ...s.ruleForm, error: problem } } : undefined));
    return;
  }
  const opening = currentOpening(ctx, "rule");
  // Both tests are needed: null catches a closed dialog, the opening catches one closed and opened
  // again.
  const stillOpen = () => state(ctx).ruleForm !== null && currentOpening(ctx, "rule") === opening;
  update(ctx, () => ({ ruleForm: { ...form, busy: true, error: "" } }));
  const body = ruleBodyOf(form);
  const ruleId = form.id;
  // The updated rule is discarded so both branches give the same result type; the reload below
  // fetches the stored version.
  const reply = await request(ctx, (client) =>
    ruleId === null
      ? client.createRule(accountId, body)
      : client.updateRule(accountId, ruleId, body).then(() => undefined),
  );
  if (!reply) return;
  if (!reply.ok) {
    // A dialog closed meanwhile stays closed, and a newer one keeps its own state.
    if (!stillOpen()) return;
    update(ctx, (s) =>
      s.ruleForm ? { ruleForm: { ...s.ruleForm, busy: false, error: reply.message } } : undefined,
    );
    return;
  }
  // Flashed even if the dialog was closed meanwhile, because the rule was saved all the same.
  flash(
    ctx,
    ruleId === null ? "Rule created — it now applies to new mail as it arrives." : "Rule saved.",
  );
  if (stillOpen()) closeRuleForm(ctx);
  // Uses the account the save was sent for; if another is shown by now, the reply is dropped.
  void loadRules(ctx, accountId);
}

export async function toggleRule(ctx: WorkspaceContext, rule: MailRule): Promise<void> {
  const accountId = state(ctx).rulesAccountId;
  if (accountId === null) return;
  const enabled = !rule.enabled;
  const reply = await request(ctx, (client) => client.updateRule(accountId, rule.id, { enabled }));
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Rule update failed: ${reply.message}`);
    return;
  }
  // The service took the change even when its reply names no rule.
  const stored = reply.value ?? { ...rule, enabled };
  update(ctx, (s) =>
    s.rulesAccountId === accountId
      ? { rules: s.rules.map((each) => (each.id === rule.id ? stored : each)) }
      : undefined,
  );
}

export async function confirmDeleteRule(ctx: WorkspaceContext, rule: MailRule): Promise<void> {
  const accountId = state(ctx).rulesAccountId;
  if (accountId === null) return;
  // The account id is read before the question, so the answer applies to the account the rule was
  // listed under.
  const yes = await ctx.platform.confirm(
    `Delete the rule "${rule.name}"? Mail it already filed stays where it is.`,
  );
  // The workspace may have ended while the question was open.
  if (!yes || ctx.ended) return;
  const reply = await request(ctx, (client) => client.deleteRule(accountId, rule.id));
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Delete rule failed: ${reply.message}`);
    return;
  }
  update(ctx, (s) =>
    s.rulesAccountId === accountId
      ? { rules: s.rules.filter((each) => each.id !== rule.id) }
      : undefined,
  );
  flash(ctx, "Rule deleted.");
}

export async function runRulesNow(ctx: WorkspaceContext): Promise<void> {
  const { rulesAccountId: accountId, rulesRunning } = state(ctx);
  if (accountId === null || rulesRunning) return;
  // No await lies between the check and this write, so a second click finds the flag set.
  update(ctx, () => ({ rulesRunning: true }));
  const reply = await request(ctx, (client) => client.runRules(accountId));
  if (!reply) return;
  if (reply.ok) {
    const made = reply.value.madeFolder;
    const madeNote = made ? madeFoldersNote([{ accountId, path: made }], state(ctx).accounts) : "";
    // The two strings are joined without a separator; the note brings its own leading space.
    flash(ctx, runRulesNotice(reply.value) + madeNote);
    void refreshFolders(ctx, accountId);
    // The view is read after the reply, so the reload is for what the user is looking at now.
    void loadPage(ctx, state(ctx).view, 1, false);
  } else {
    flash(ctx, `Run rules failed: ${reply.message}`);
  }
  update(ctx, () => ({ rulesRunning: false }));
}

/** The header menu's "Rules": the view's account, else the Folders panel's, else the first. */
export function openRulesFromMenu(ctx: WorkspaceContext): void {
  // When no account is found, `openRules` only shows its notice.
  openRules(ctx, rulesMenuAccount(state(ctx)));
}
