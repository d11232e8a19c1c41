import type { Account, MailRule, Message } from "../../api/records";
import { createContext, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from "./fake-platform";

export function account(id: string, change: Partial<Account> = {}): Account {
  return { id, email: `${id}@example.com`, provider: "custom-imap", type: "imap", ...change };
}

export function rule(id: string, change: Partial<MailRule> = {}): MailRule {
  return {
    id,
    name: `Rule ${id}`,
    enabled: true,
    matchField: "from",
    matchText: "shop",
    action: "move",
    folder: "Receipts",
    ...change,
  };
}

export function message(change: Partial<Message> = {}): Message {
  return {
    accountId: "a1",
    accountEmail: "a1@example.com",
    folder: "INBOX",
    uid: 7,
    from: { name: "Ann Lee", address: "ann@example.org" },
    date: "2026-03-04T10:05:00Z",
    subject: "Plans",
    seen: true,
    starred: false,
    to: [{ address: "a1@example.com" }],
    cc: [],
    messageId: "<m1@example.org>",
    text: "See you at ten.",
    attachments: [],
    ...change,
  };
}

export interface Rig {
  ctx: WorkspaceContext;
  platform: FakePlatform;
  state(): WorkspaceState;
}

/** A workspace context without the start-up run, seeded with the given fields. */
export function rig(seed: Partial<WorkspaceState> = {}, options: FakePlatformOptions = {}): Rig {
  const platform = createFakePlatform(options);
  const ctx = createContext(platform);
  ctx.store.update(() => seed);
  return { ctx, platform, state: () => ctx.store.get() };
}
