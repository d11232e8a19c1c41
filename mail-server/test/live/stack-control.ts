// A loopback control interface for the live browser tests: mailboxes of their own on the running
// Dovecot, seeded mail, password changes, and the mail service stopped and started while the app
// stays open.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type Dovecot, type SeedMessage, seedMessages } from "../../loopback-mail/index.ts";
import type { RestartableService } from "./restartable-service.ts";

interface WireAttachment {
  filename: string;
  contentType?: string;
  /** Text content, or base64 with `base64: true`. */
  content: string;
  base64?: boolean;
}

type WireMessage = Omit<SeedMessage, "date" | "attachments" | "raw"> & {
  date?: string;
  attachments?: WireAttachment[];
};

/**
 * Turns a message from a JSON body into the form the mail seeder takes. Optional fields are spread
 * in only when present, so an absent date leaves no date key at all instead of an undefined one.
 * An attachment with content "aGk=" and base64 true becomes a Buffer holding the two bytes of
 * "hi"; without the flag the text is passed on as it stands.
 */
function fromWire(message: WireMessage): SeedMessage {
  const { date, attachments, ...rest } = message;
  return {
    ...rest,
    ...(date ? { date: new Date(date) } : {}),
    ...(attachments
      ? {
          attachments: attachments.map((a) => ({
            filename: a.filename,
            ...(a.contentType ? { contentType: a.contentType } : {}),
            content: a.base64 ? Buffer.from(a.content, "base64") : a.content,
          })),
        }
      : {}),
  };
}

/**
 * Joins the chunks before decoding, so a UTF-8 character split between two chunks survives. An
 * empty body gives an empty object, which lets the stop and start controls be called without one;
 * malformed JSON rejects.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString("utf8");
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

type Action = (body: Record<string, unknown>) => Promise<unknown> | unknown;

export async function startStackControl(
  dovecot: Dovecot,
  service: RestartableService,
): Promise<{ url: string; server: Server }> {
  // Looked up by method, one space and the exact request URL, so a query string or a trailing
  // slash ends in the 404 reply.
  const actions: Record<string, Action> = {
    "POST /users": (body) => {
      dovecot.addUser(String(body.name), String(body.password));
      return { ok: true };
    },
    // As a provider's account page would: the old sessions end, the new password counts.
    "POST /password": async (body) => {
      await dovecot.setPassword(String(body.name), String(body.password));
      return { ok: true };
    },
    "POST /seed": (body) => {
      const messages = (body.messages as WireMessage[]).map(fromWire);
      seedMessages(dovecot, String(body.user), String(body.folder ?? "INBOX"), messages);
      return { ok: true };
    },
    "POST /service/stop": async () => {
      // Stopping twice or starting twice does nothing more, and this control server keeps
      // answering while the mail service is down.
      await service.stop();
      return { ok: true };
    },
    "POST /service/start": async () => {
      await service.start();
      return { ok: true };
    },
  };
  const server = createServer((req, res) => {
    const action = actions[`${req.method} ${req.url}`];
    const reply = (status: number, value: unknown) => {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(JSON.stringify(value));
    };
    if (!action) {
      reply(404, { error: "no such control" });
      return;
    }
    // The action runs inside the chain, so an error thrown at once and a rejected promise both end
    // as a 500 reply with the message.
    readJson(req)
      .then((body) => action(body))
      .then((value) => reply(200, value))
      .catch((error: unknown) =>
        reply(500, { error: error instanceof Error ? error.message : String(error) }),
      );
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}
