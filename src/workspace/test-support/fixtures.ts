import type { Account, Folder, Message, MessagePage, MessageSummary } from "../../api/records";
import { MailWorkspace } from "../core/mail-workspace";
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
  flush,
} from "./fake-platform";

export const HEALTH = {
  service: "mail",
  version: "1",
  vaultConfigured: true,
  googleOAuthConfigured: false,
  microsoftOAuthConfigured: false,
  signInRequired: false,
};

export function account(id: string, overrides: Partial<Account> = {}): Account {
  return { id, email: `${id}@example.com`, provider: "custom-imap", type: "imap", ...overrides };
}

export function summary(overrides: Partial<MessageSummary> = {}): MessageSummary {
  return {
    accountId: "a",
    accountEmail: "a@example.com",
    folder: "INBOX",
    uid: 1,
    from: { name: "Ada Lovelace", address: "ada@example.org" },
    date: "2026-12-20T10:00:00Z",
    subject: "Notes",
    snippet: "",
    seen: false,
    starred: false,
    hasAttachments: false,
    ...overrides,
  };
}

export function fullMessage(from: MessageSummary, overrides: Partial<Message> = {}): Message {
  return {
    accountId: from.accountId,
    accountEmail: from.accountEmail,
    folder: from.folder,
    uid: from.uid,
    from: from.from,
    date: from.date,
    subject: from.subject,
    seen: from.seen,
    starred: from.starred,
    to: [],
    cc: [],
    attachments: [],
    text: "Hello",
    ...overrides,
  };
}

export function page(messages: MessageSummary[], total = messages.length): MessagePage {
  return { messages, total, errors: [] };
}

export interface StartOptions extends FakePlatformOptions {
  accounts?: Account[];
  messages?: MessageSummary[];
  folders?: Record<string, Folder[]>;
}

/**
 * A workspace whose start-up has gone through against a service that answers at once; the
 * responders stay, so later folder and page reloads answer too.
 */
export async function startedWorkspace(
  options: StartOptions = {},
): Promise<{ ws: MailWorkspace; platform: FakePlatform }> {
  const platform = createFakePlatform(options);
  const messages = options.messages ?? [];
  platform.client
    .respond("health", () => HEALTH)
    .respond("listAccounts", () => options.accounts ?? [account("a")])
    .respond("folders", (id) => options.folders?.[id] ?? [{ path: "INBOX", specialUse: "\\Inbox" }])
    .respond("unified", () => page(messages))
    .respond("messages", () => page(messages));
  const ws = new MailWorkspace(platform);
  await flush();
  return { ws, platform };
}
