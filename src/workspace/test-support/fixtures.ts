/*
 * Brings a real workspace to its started state on top of the fake platform. The responders are
 * registered before the workspace is constructed, and pending work is flushed before the caller
 * receives it.
 */
import type { Account, Folder, MessagePage, MessageSummary } from "../../api/records";
import { MailWorkspace } from "../core/mail-workspace";
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
  flush,
} from "./fake-platform";
import { account } from "./records";

export const HEALTH = {
  service: "mail",
  version: "1",
  vaultConfigured: true,
  googleOAuthConfigured: false,
  microsoftOAuthConfigured: false,
  signInRequired: false,
};

/**
 * `total` defaults to the number of messages given; a larger one describes a list that has more
 * than this page holds.
 */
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
  // The unified list and every single folder answer with the same messages, whatever arguments
  // they are asked with.
  platform.client
    .respond("health", () => HEALTH)
    .respond("listAccounts", () => options.accounts ?? [account("a")])
    .respond("folders", (id) => options.folders?.[id] ?? [{ path: "INBOX", specialUse: "\\Inbox" }])
    .respond("unified", () => page(messages))
    .respond("messages", () => page(messages));
  // Must come after the responders: a request made without one would stay pending through the
  // flush.
  const ws = new MailWorkspace(platform);
  await flush();
  return { ws, platform };
}
