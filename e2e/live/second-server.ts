// The live stack's second mail server, laid out as Courier and Cyrus make a new mailbox: every
// folder under "INBOX.", and a fresh mailbox holds only its Inbox.
import { randomBytes } from "node:crypto";
import { ImapFlow } from "imapflow";
import type { Endpoint, LiveStack, MailUser, SeedMessage } from "./live-stack";
import { serviceCall } from "./live-stack";

export interface SecondServer {
  imap: Endpoint;
  imaps: Endpoint;
  smtp: Endpoint;
  namespacePrefix: string;
  control: string;
}

export function secondServer(stack: LiveStack): SecondServer {
  const { second } = stack as LiveStack & { second?: SecondServer };
  if (!second) throw new Error("the live stack runs no second mail server");
  return second;
}

async function control(server: SecondServer, route: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.control}${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
}

/** A mailbox of its own there, with only its Inbox, and messages seeded into the Inbox. */
export async function freshMailbox(
  server: SecondServer,
  label: string,
  inbox: SeedMessage[],
): Promise<MailUser> {
  const user = {
    name: `${label}-${randomBytes(4).toString("hex")}@example.test`,
    password: `pw-${randomBytes(6).toString("hex")}`,
  };
  await control(server, "/users", user);
  await control(server, "/seed", {
    user: user.name,
    folder: "INBOX",
    messages: inbox.map((m) => ({ ...m, ...(m.date ? { date: m.date.toISOString() } : {}) })),
  });
  return user;
}

/** Connects the mailbox through the service's API, as the add-account dialog would. */
export async function connectSecond(server: SecondServer, user: MailUser): Promise<void> {
  await serviceCall("POST", "/accounts", {
    provider: "custom-imap",
    type: "imap",
    email: user.name,
    displayName: "",
    username: user.name,
    password: user.password,
    signature: "",
    color: "#aa6633",
    imap: { ...server.imaps, secure: true },
    smtp: { ...server.smtp, secure: true },
  });
}

/** Each folder the server lists, with the subjects it holds, by a client of the test's own. */
export async function foldersOnSecond(
  server: SecondServer,
  user: MailUser,
): Promise<Record<string, string[]>> {
  const client = new ImapFlow({
    ...server.imap,
    secure: false,
    auth: { user: user.name, pass: user.password },
    logger: false,
  });
  await client.connect();
  try {
    const held: Record<string, string[]> = {};
    for (const entry of await client.list()) {
      const lock = await client.getMailboxLock(entry.path);
      try {
        const messages = await client.fetchAll("1:*", { envelope: true }).catch(() => []);
        held[entry.path] = messages.map((m) => m.envelope?.subject ?? "").sort();
      } finally {
        lock.release();
      }
    }
    return held;
  } finally {
    await client.logout().catch(() => undefined);
  }
}
