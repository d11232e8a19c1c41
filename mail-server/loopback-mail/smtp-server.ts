import type { AddressInfo, Socket } from "node:net";
import { SMTPServer, type SMTPServerOptions } from "smtp-server";
import type { Dovecot, TestUser } from "./dovecot.ts";
import { PLAIN_HOST, TLS_HOST } from "./dovecot-config.ts";
import { writeMaildirMessage } from "./maildir.ts";

export interface ReceivedMail {
  /** The login that sent it. */
  user: string;
  mailFrom: string;
  rcptTo: string[];
  raw: Buffer;
  /** Harness users the message was filed for, in their INBOX. */
  deliveredTo: string[];
}

export interface SmtpServerOptions {
  dovecot: Dovecot;
  /** Implicit TLS with the Dovecot instance's self-signed certificate. */
  secure?: boolean;
  /** Every login is refused, even with the right password. */
  refuseLogin?: boolean;
  /** Recipient addresses answered with a permanent failure. */
  rejectRecipients?: readonly string[];
  /**
   * Takes each message as usual, then drops the connection instead of answering the final
   * dot: the mail went out, but the sender never hears so.
   */
  hangUpAfterData?: boolean;
}

export interface SmtpTestServer {
  host: string;
  port: number;
  secure: boolean;
  /** Every accepted message, in order. */
  received: ReceivedMail[];
  stop(): Promise<void>;
}

/** The harness user a recipient address belongs to: the whole address or its local part. */
export function recipientUser(
  users: ReadonlyMap<string, TestUser>,
  address: string,
): string | undefined {
  const wanted = address.toLowerCase();
  const localPart = wanted.split("@")[0] ?? "";
  for (const name of users.keys()) {
    const lower = name.toLowerCase();
    if (lower === wanted || lower === localPart) return name;
  }
  return undefined;
}

function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.once("end", () => resolve(Buffer.concat(chunks)));
    stream.once("error", reject);
  });
}

/**
 * An authenticating SMTP server on a free loopback port. Mail for harness users lands in
 * their Dovecot INBOX (as a fresh, unread delivery); mail for anyone else is only recorded.
 */
export async function startSmtpServer(options: SmtpServerOptions): Promise<SmtpTestServer> {
  const { dovecot } = options;
  const secure = options.secure ?? false;
  const host = secure ? TLS_HOST : PLAIN_HOST;
  const rejected = new Set((options.rejectRecipients ?? []).map((a) => a.toLowerCase()));
  const received: ReceivedMail[] = [];
  // The sessions' sockets by their client port, so a message can be left unanswered.
  const sockets = new Map<number, Socket>();

  const serverOptions: SMTPServerOptions = {
    secure,
    ...(secure ? { key: dovecot.tls.key, cert: dovecot.tls.cert } : {}),
    // No STARTTLS on the plain port: clients would otherwise upgrade and meet the test cert.
    disabledCommands: secure ? [] : ["STARTTLS"],
    allowInsecureAuth: true,
    authOptional: false,
    authMethods: ["PLAIN", "LOGIN"],
    logger: false,
    onAuth(auth, _session, callback) {
      const name = auth.username ?? "";
      if (!options.refuseLogin && dovecot.checkLogin(name, auth.password ?? "")) {
        callback(null, { user: name });
        return;
      }
      const error = Object.assign(new Error("Invalid username or password"), {
        responseCode: 535,
      });
      callback(error);
    },
    onRcptTo(address, _session, callback) {
      if (rejected.has(address.address.toLowerCase())) {
        callback(Object.assign(new Error("Mailbox unavailable"), { responseCode: 550 }));
        return;
      }
      callback();
    },
    onData(stream, session, callback) {
      readAll(stream)
        .then((raw) => {
          const rcptTo = session.envelope.rcptTo.map((r) => r.address);
          const deliveredTo = [
            ...new Set(rcptTo.map((a) => recipientUser(dovecot.users, a)).filter((u) => u)),
          ] as string[];
          for (const user of deliveredTo) {
            writeMaildirMessage(dovecot.folderPath(user, "INBOX"), { raw }, dovecot.owner);
          }
          const mailFrom = session.envelope.mailFrom;
          received.push({
            user: String(session.user ?? ""),
            mailFrom: mailFrom ? mailFrom.address : "",
            rcptTo,
            raw,
            deliveredTo,
          });
          if (options.hangUpAfterData) sockets.get(session.remotePort)?.destroy();
          else callback();
        })
        .catch((error: Error) => callback(error));
    },
  };
  const server = new SMTPServer(serverOptions);
  server.server.on("connection", (socket: Socket) => {
    const port = socket.remotePort;
    if (port === undefined) return;
    sockets.set(port, socket);
    socket.once("close", () => sockets.delete(port));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.server.address() as AddressInfo).port;
  return {
    host,
    port,
    secure,
    received,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
