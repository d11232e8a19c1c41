import { FOLDER_ROLES, type RunRulesResult } from "@quillmere/contract";
import type { MailEventHub } from "../events/index.ts";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import type { Mailbox, Pop3Puller, RuleCandidate } from "../mailbox/index.ts";
import { runRulesOnArrivals, runRulesOnNewImapMail } from "../rules/rule-runner.ts";
import type { AccountStore, RuleStore, StoredAccount } from "../store/index.ts";
import type { ArrivalWatcher } from "./arrival-watcher.ts";
import { changeEvents, type InboxChange } from "./inbox-changes.ts";

export interface MailWatchDeps {
  accounts: AccountStore;
  rules: RuleStore;
  watcher: ArrivalWatcher;
  events: MailEventHub;
  puller: Pop3Puller;
  mailbox(account: StoredAccount): Mailbox;
  /** Devices told of new Inbox mail while the app is closed. */
  pushes: InboxPushes;
  log: Logger;
}

export interface InboxPushes {
  /** Whether any device is to be told, so accounts are watched for it. */
  wanted(): boolean;
  /** Inbox mail that arrived, once the rules have run. */
  arrived(account: StoredAccount, candidates: readonly RuleCandidate[]): void;
}

/**
 * Which accounts are watched for new mail, and what happens when it comes: an account is
 * watched while it has an enabled rule, any event stream is open or a device takes pushes; new mail runs the rules
 * first and is announced after, so mail they filed away is not announced as in the Inbox.
 */
export function mailWatch(deps: MailWatchDeps) {
  const { accounts, rules, events, pushes, log } = deps;
  /** Where each account's Inbox stood when new-mail events last looked. */
  const eventCursors = new Map<string, { uidValidity: string; lastUid: number }>();
  const hasEnabledRule = (accountId: string) => rules.list(accountId).some((rule) => rule.enabled);
  const announcing = () => events.subscriberCount > 0 || pushes.wanted();

  function logRuleRun(account: StoredAccount, trigger: string, result: RunRulesResult): void {
    const fields = { accountId: account.id, trigger, ...result };
    if (result.scanned > 0) log.info(fields, "rules ran");
    else log.debug(fields, "rules ran");
  }

  function sync(accountId: string): void {
    const account = accounts.get(accountId);
    if (!account) {
      deps.watcher.stop(accountId);
      return;
    }
    const enabled = hasEnabledRule(accountId);
    // A later start looks only at mail that arrives after it.
    if (!enabled && account.type === "imap") rules.clearCursor(accountId);
    const streamed = announcing();
    const primed = eventCursors.has(accountId);
    if (!streamed) eventCursors.delete(accountId);
    const watching = deps.watcher.isWatching(accountId);
    deps.watcher.sync(account, enabled || streamed);
    // A watch already running for rules takes the events' starting point now.
    if (streamed && !primed && watching) deps.watcher.checkNow(accountId);
  }

  /**
   * After the account's rules changed. The first enabled rule of an IMAP account takes its
   * starting point now, so mail that lands before the watcher's first look is not skipped.
   */
  async function rulesChanged(accountId: string): Promise<void> {
    const account = accounts.get(accountId);
    if (account?.type === "imap" && hasEnabledRule(accountId) && !rules.getCursor(accountId)) {
      try {
        const start = await deps.mailbox(account).newInboxMail(undefined);
        rules.setCursor(accountId, start.uidValidity, start.lastUid);
      } catch (error) {
        // The watcher's first look takes it instead.
        log.warn({ accountId, err: errorFields(error) }, "rule starting point not taken");
      }
    }
    sync(accountId);
  }

  async function announceNewImapMail(account: StoredAccount): Promise<void> {
    const cursor = eventCursors.get(account.id);
    const found = await deps.mailbox(account).newInboxMail(cursor);
    eventCursors.set(account.id, { uidValidity: found.uidValidity, lastUid: found.lastUid });
    if (found.candidates.length === 0) return;
    events.publish({
      type: "new-mail",
      accountId: account.id,
      folder: FOLDER_ROLES.inbox.servicePath,
      uids: found.candidates.map((candidate) => candidate.uid),
    });
    pushes.arrived(account, found.candidates);
    log.info({ accountId: account.id, count: found.candidates.length }, "new mail announced");
  }

  async function checkNewMail(account: StoredAccount): Promise<void> {
    if (account.type === "pop3") {
      await deps.puller.pull(account);
      return;
    }
    if (hasEnabledRule(account.id)) {
      const result = await runRulesOnNewImapMail(account.id, deps.mailbox(account), rules);
      logRuleRun(account, "new mail", result);
    }
    if (announcing()) await announceNewImapMail(account);
  }

  /** Mail a POP3 pull brought in: the rules first, then the announcement. */
  async function pulledMail(account: StoredAccount, candidates: RuleCandidate[]): Promise<void> {
    const list = rules.list(account.id);
    if (list.some((rule) => rule.enabled)) {
      try {
        const result = await runRulesOnArrivals(deps.mailbox(account), list, candidates);
        logRuleRun(account, "pulled mail", result);
      } catch (error) {
        // New mail stays in the Inbox when a rule cannot be applied (e.g. its folder is gone).
        log.warn({ accountId: account.id, err: errorFields(error) }, "rules on new mail failed");
      }
    }
    events.publish({
      type: "new-mail",
      accountId: account.id,
      folder: FOLDER_ROLES.inbox.servicePath,
      uids: candidates.map((candidate) => candidate.uid),
    });
    pushes.arrived(account, candidates);
  }

  /** Changes another client made; only open streams hear of them. */
  function inboxChanged(account: StoredAccount, changes: readonly InboxChange[]): void {
    if (events.subscriberCount === 0) return;
    for (const body of changeEvents(account.id, FOLDER_ROLES.inbox.servicePath, changes)) {
      events.publish(body);
    }
    log.debug({ accountId: account.id, count: changes.length }, "Inbox changes announced");
  }

  return {
    sync,
    rulesChanged,
    checkNewMail,
    inboxChanged,
    pulledMail,
    logRuleRun,
    forget(accountId: string): void {
      eventCursors.delete(accountId);
    },
  };
}

export type MailWatch = ReturnType<typeof mailWatch>;
