// Looks at the mail servers themselves, past the service: IMAP straight to Dovecot, and mail
// handed to the SMTP host the way another sender would.
import { ImapFlow } from "imapflow";
import { simpleParser } from "mailparser";
import nodemailer, { type SendMailOptions } from "nodemailer";
import type { LiveStack, MailUser } from "./live-stack";

export interface ServerMessage {
  uid: number;
  subject: string;
  flags: string[];
  inReplyTo?: string;
  messageId?: string;
  to: string[];
  cc: string[];
  text: string;
}

async function withImap<T>(
  stack: LiveStack,
  user: MailUser,
  work: (client: ImapFlow) => Promise<T>,
): Promise<T> {
  const client = new ImapFlow({
    host: stack.imap.host,
    port: stack.imap.port,
    secure: false,
    auth: { user: user.name, pass: user.password },
    logger: false,
  });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.logout().catch(() => undefined);
  }
}

function addresses(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value ? [value] : [];
  return list.flatMap((entry: { value?: { address?: string }[] }) =>
    (entry.value ?? []).map((a) => a.address ?? ""),
  );
}

/** Every message of a folder as Dovecot holds it, oldest first. */
export function folderOnServer(
  stack: LiveStack,
  user: MailUser,
  folder: string,
): Promise<ServerMessage[]> {
  return withImap(stack, user, async (client) => {
    const lock = await client.getMailboxLock(folder);
    try {
      const out: ServerMessage[] = [];
      const exists = typeof client.mailbox === "object" ? client.mailbox.exists : 0;
      if (exists === 0) return out;
      for await (const message of client.fetch("1:*", { uid: true, flags: true, source: true })) {
        const parsed = await simpleParser(message.source ?? Buffer.alloc(0));
        out.push({
          uid: message.uid,
          subject: parsed.subject ?? "",
          // \Recent belongs to the IMAP session that first sees a message, not to the message.
          flags: [...(message.flags ?? [])].filter((flag) => flag !== "\\Recent").sort(),
          ...(parsed.inReplyTo ? { inReplyTo: parsed.inReplyTo } : {}),
          ...(parsed.messageId ? { messageId: parsed.messageId } : {}),
          to: addresses(parsed.to),
          cc: addresses(parsed.cc),
          text: parsed.text ?? "",
        });
      }
      return out;
    } finally {
      lock.release();
    }
  });
}

/** The one message of a folder with that subject, or undefined. */
export async function messageOnServer(
  stack: LiveStack,
  user: MailUser,
  folder: string,
  subject: string,
): Promise<ServerMessage | undefined> {
  const messages = await folderOnServer(stack, user, folder);
  return messages.find((m) => m.subject === subject);
}

export async function subjectsOnServer(
  stack: LiveStack,
  user: MailUser,
  folder: string,
): Promise<string[]> {
  return (await folderOnServer(stack, user, folder)).map((m) => m.subject).sort();
}

export function foldersOnServer(stack: LiveStack, user: MailUser): Promise<string[]> {
  return withImap(stack, user, async (client) =>
    (await client.list()).map((entry) => entry.path).sort(),
  );
}

/** The files of the message with that subject, as Dovecot holds them. */
export function filesOnServer(
  stack: LiveStack,
  user: MailUser,
  folder: string,
  subject: string,
): Promise<{ filename: string; content: Buffer }[] | undefined> {
  return withImap(stack, user, async (client) => {
    const lock = await client.getMailboxLock(folder);
    try {
      const uids = (await client.search({ subject }, { uid: true })) || [];
      const uid = uids.at(-1);
      if (uid === undefined) return undefined;
      const message = await client.fetchOne(String(uid), { source: true }, { uid: true });
      if (message === false) return undefined;
      const parsed = await simpleParser(message.source ?? Buffer.alloc(0));
      return parsed.attachments.map((a) => ({ filename: a.filename ?? "", content: a.content }));
    } finally {
      lock.release();
    }
  });
}

/** Hands a message to the stack's SMTP host as `sender`, for delivery to `to`. */
export async function deliverBySmtp(
  stack: LiveStack,
  sender: MailUser,
  message: SendMailOptions & { to: string; subject: string; text: string },
): Promise<void> {
  const transport = nodemailer.createTransport({
    host: stack.smtp.host,
    port: stack.smtp.port,
    secure: true,
    tls: { ca: stack.tlsCert },
    auth: { user: sender.name, pass: sender.password },
  });
  try {
    await transport.sendMail({ from: message.from ?? sender.name, ...message });
  } finally {
    transport.close();
  }
}

/** Does to the message with that subject what another mail client of the user would. */
export function changeOnServer(
  stack: LiveStack,
  user: MailUser,
  subject: string,
  change: (client: ImapFlow, uid: string) => Promise<unknown>,
): Promise<void> {
  return withImap(stack, user, async (client) => {
    const lock = await client.getMailboxLock("INBOX");
    try {
      const uid = ((await client.search({ subject }, { uid: true })) || []).at(-1);
      if (uid === undefined) throw new Error(`no message "${subject}" in the Inbox`);
      await change(client, String(uid));
    } finally {
      lock.release();
    }
  });
}
