import { existsSync } from "node:fs";
import { ImapFlow, type ImapFlowOptions } from "imapflow";
import type { Dovecot } from "./dovecot.ts";
import { ensureMaildir, writeMaildirMessage } from "./maildir.ts";
import { buildMessage, type TestMessage } from "./message-builder.ts";

export interface SeedMessage extends TestMessage {
  /** A ready RFC 5322 message; when given, the builder fields are ignored. */
  raw?: Buffer | string;
  /** IMAP system flags such as "\\Seen"; none means unread. */
  flags?: readonly string[];
}

function rawOf(message: SeedMessage): Buffer {
  if (message.raw === undefined) return buildMessage(message);
  return typeof message.raw === "string" ? Buffer.from(message.raw, "utf8") : message.raw;
}

/**
 * Writes messages straight into a user's maildir, in order (so their UIDs follow it).
 * The folder is created when missing. Returns the raw bytes written, in order.
 */
export function seedMessages(
  dovecot: Dovecot,
  user: string,
  folder: string,
  messages: readonly SeedMessage[],
): Buffer[] {
  const dir = dovecot.folderPath(user, folder);
  if (!existsSync(dir)) ensureMaildir(dir, dovecot.owner, true);
  return messages.map((message) => {
    const raw = rawOf(message);
    writeMaildirMessage(
      dir,
      { raw, flags: message.flags ?? [], internalDate: message.date ?? new Date() },
      dovecot.owner,
    );
    return raw;
  });
}

/**
 * Writes `count` numbered messages into a folder, a thousand at a time so a large mailbox is
 * never held whole; `message(n)` gives message n (0 is the oldest).
 */
export function seedNumbered(
  dovecot: Dovecot,
  user: string,
  folder: string,
  count: number,
  message: (n: number) => SeedMessage,
): void {
  const batch = 1000;
  for (let offset = 0; offset < count; offset += batch) {
    const size = Math.min(batch, count - offset);
    seedMessages(
      dovecot,
      user,
      folder,
      Array.from({ length: size }, (_, i) => message(offset + i)),
    );
  }
}

/** An IMAP client for `account` on the plain listener, not connected yet. */
export function imapClient(
  dovecot: Dovecot,
  account: { name: string; password: string },
  options: Partial<ImapFlowOptions> = {},
): ImapFlow {
  return new ImapFlow({
    host: dovecot.imap.host,
    port: dovecot.imap.port,
    secure: false,
    auth: { user: account.name, pass: account.password },
    logger: false,
    ...options,
  });
}

/** An IMAP client logged in as a harness user on the plain listener (connected). */
export async function connectImap(dovecot: Dovecot, user: string): Promise<ImapFlow> {
  const account = dovecot.users.get(user);
  if (!account) throw new Error(`no test user ${user}`);
  const client = imapClient(dovecot, account);
  await client.connect();
  return client;
}

/** Appends one message over IMAP; returns its UID when the server reports it. */
export async function appendMessage(
  dovecot: Dovecot,
  user: string,
  folder: string,
  message: SeedMessage,
): Promise<number | undefined> {
  const client = await connectImap(dovecot, user);
  try {
    const result = await client.append(
      folder,
      rawOf(message),
      [...(message.flags ?? [])],
      message.date,
    );
    return result && typeof result === "object" ? result.uid : undefined;
  } finally {
    await client.logout();
  }
}
