// What the running live stack offers a test: its mail servers, fresh mailboxes of the test's own,
// seeded mail, the mail service's API, and stopping and starting the service.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { expect } from "@playwright/test";
import { LIVE_ADDRESS_FILE, LIVE_API_URL } from "./live-ports";

export interface Endpoint {
  host: string;
  port: number;
}

export interface MailUser {
  name: string;
  password: string;
}

/** The mailboxes the stack makes and seeds as it starts. */
export type LiveUser = "alice" | "pat" | "dana" | "eli";

/** The stack's address file: its mail servers, its seeded mailboxes and its control interface. */
export interface LiveStack {
  users: Record<LiveUser, MailUser>;
  /** Plain listeners on 127.0.0.1. */
  imap: Endpoint;
  pop3: Endpoint;
  /** The implicit TLS listeners; their certificate is `tlsCert`. */
  imaps: Endpoint;
  pop3s: Endpoint;
  smtp: Endpoint;
  /** The test servers' self-signed certificate, for a client of the test's own. */
  tlsCert: string;
  control: string;
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as T;
  } catch {
    return null;
  }
}

/** What a running stack wrote to its file, once it has written it. */
export async function stackFile<T>(file: string): Promise<T> {
  // A stack answers its health check a moment before the file is written.
  await expect.poll(() => readJson<T>(file)).not.toBeNull();
  return readJson<T>(file) as T;
}

export const liveStack = () => stackFile<LiveStack>(LIVE_ADDRESS_FILE);

async function control(stack: LiveStack, route: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${stack.control}${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
}

/** A new mailbox on the stack's Dovecot, its name unique to this call. */
export async function newMailbox(stack: LiveStack, label: string): Promise<MailUser> {
  const user = {
    name: `${label}-${randomBytes(4).toString("hex")}@example.test`,
    password: `pw-${randomBytes(6).toString("hex")}`,
  };
  await control(stack, "/users", user);
  return user;
}

/** Changes a mailbox's password on the server, ending its open sessions; gives the new user. */
export async function changePassword(
  stack: LiveStack,
  user: MailUser,
  password: string,
): Promise<MailUser> {
  await control(stack, "/password", { name: user.name, password });
  return { ...user, password };
}

export interface SeedAttachment {
  filename: string;
  contentType?: string;
  content: string;
  base64?: boolean;
}

export interface SeedMessage {
  from?: string;
  to?: string | string[];
  cc?: string | string[];
  subject?: string;
  date?: Date;
  messageId?: string;
  text?: string;
  html?: string;
  attachments?: SeedAttachment[];
  flags?: string[];
}

/** Writes messages into a mailbox's folder, oldest first as given. */
export async function seedMail(
  stack: LiveStack,
  user: MailUser,
  folder: string,
  messages: SeedMessage[],
): Promise<void> {
  await control(stack, "/seed", {
    user: user.name,
    folder,
    messages: messages.map((m) => ({ ...m, ...(m.date ? { date: m.date.toISOString() } : {}) })),
  });
}

export const stopService = (stack: LiveStack) => control(stack, "/service/stop");
export const startService = (stack: LiveStack) => control(stack, "/service/start");

/** The mail service's own API, called from the test as a command-line client would. */
export async function serviceCall<T>(method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${LIVE_API_URL}${route}`, {
    method,
    headers: { "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

interface AccountRecord {
  id: string;
  email: string;
}

export async function serviceAccount(email: string): Promise<AccountRecord> {
  const { accounts } = await serviceCall<{ accounts: AccountRecord[] }>("GET", "/accounts");
  const account = accounts.find((a) => a.email === email);
  if (!account) throw new Error(`no account ${email} on the service`);
  return account;
}

/** Removes every account from the service, so a journey sees only the accounts it connects. */
export async function removeAllAccounts(): Promise<void> {
  const { accounts } = await serviceCall<{ accounts: AccountRecord[] }>("GET", "/accounts");
  for (const account of accounts) {
    await serviceCall("DELETE", `/accounts/${encodeURIComponent(account.id)}`);
  }
}

export interface ServiceSummary {
  uid: number;
  subject: string;
  seen: boolean;
  starred: boolean;
}

/** One folder's first page as the service lists it. */
export async function serviceFolder(email: string, folder: string): Promise<ServiceSummary[]> {
  const account = await serviceAccount(email);
  const query = `accountId=${encodeURIComponent(account.id)}&folder=${encodeURIComponent(folder)}`;
  const page = await serviceCall<{ messages: ServiceSummary[] }>("GET", `/messages?${query}`);
  return page.messages;
}

export async function serviceFolderPaths(email: string): Promise<string[]> {
  const account = await serviceAccount(email);
  const { folders } = await serviceCall<{ folders: { path: string }[] }>(
    "GET",
    `/accounts/${encodeURIComponent(account.id)}/folders`,
  );
  return folders.map((f) => f.path);
}

/**
 * Connects a stack mailbox through the service's API, for journeys that start with an account
 * in place (the dialog itself has a journey of its own).
 */
export async function connectByApi(
  stack: LiveStack,
  type: "imap" | "pop3",
  user: MailUser,
): Promise<AccountRecord> {
  const incoming = type === "imap" ? stack.imaps : stack.pop3s;
  const { account } = await serviceCall<{ account: AccountRecord }>("POST", "/accounts", {
    provider: type === "imap" ? "custom-imap" : "custom-pop3",
    type,
    email: user.name,
    displayName: "",
    username: user.name,
    password: user.password,
    signature: "",
    color: type === "imap" ? "#3366ff" : "#22aa66",
    [type]: { ...incoming, secure: true },
    smtp: { ...stack.smtp, secure: true },
  });
  return account;
}
