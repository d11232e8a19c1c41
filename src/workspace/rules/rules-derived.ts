import type { Account, Folder } from "../../api/records";
import { folderDisplayName } from "../../content";
import type { WorkspaceState } from "../core/state";
import { accountFolders, foldersPanelAccount } from "../folders/folders-derived";
import { currentAccount } from "../list/view-derived";
import type { RuleForm } from "./rule-form";

/** The account the header menu's "Rules" opens. */
export function rulesMenuAccount(s: WorkspaceState): Account | null {
  return currentAccount(s) ?? foldersPanelAccount(s);
}

export function rulesAccount(s: WorkspaceState): Account | null {
  return s.accounts.find((account) => account.id === s.rulesAccountId) ?? null;
}

export function rulesIntroText(s: WorkspaceState): string {
  const pop3 =
    rulesAccount(s)?.type === "pop3"
      ? " (for this POP3 account, rules organize the copies stored in the service)"
      : "";
  return `Rules live on the mail service and run there — new mail landing in the Inbox is filed automatically as it arrives${pop3}. “Run rules now” applies them to everything already in the Inbox.`;
}

/** The old list still counts while a reload failed, so a run stays possible. */
export function canRunRules(s: WorkspaceState): boolean {
  return !s.rulesRunning && s.rules.length > 0;
}

export function runRulesLabel(s: WorkspaceState): string {
  return s.rulesRunning ? "Running…" : "Run rules now";
}

/** Destination choices of the rule dialog, in the account's list order. */
export function ruleDestinationFolders(s: WorkspaceState): readonly Folder[] {
  return s.rulesAccountId === null ? [] : accountFolders(s, s.rulesAccountId);
}

export interface FolderChoice {
  value: string;
  label: string;
}

/**
 * The destination choices after "Choose a folder…". A kept path the list does not hold (the
 * folder was renamed or is not loaded yet) stays choosable under its raw path, so the choice
 * shown is always the folder that would be saved.
 */
export function ruleFolderChoices(folders: readonly Folder[], chosen: string): FolderChoice[] {
  const choices = folders.map((folder) => ({
    value: folder.path,
    label: folderDisplayName(folder),
  }));
  if (chosen && !folders.some((folder) => folder.path === chosen)) {
    choices.push({ value: chosen, label: chosen });
  }
  return choices;
}

export function accountChipLabel(account: Account): string {
  return account.displayName || account.email;
}

export function ruleDialogTitle(form: RuleForm): string {
  return form.id === null ? "New rule" : "Edit rule";
}

export function ruleDialogButton(form: RuleForm): string {
  if (form.busy) return "Saving…";
  return form.id === null ? "Create rule" : "Save rule";
}

export function matchTextPlaceholder(form: RuleForm): string {
  return form.matchField === "subject" ? "e.g. receipt" : "e.g. shopify.com or a sender name";
}
