// Lets a live browser test act as the mail provider: POST /password { user, password } changes a
// Dovecot user's password (ending its sessions). Listens on loopback only.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Dovecot } from "./support/index.ts";

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // An empty body is read as {}. Broken JSON throws here, which the caller turns into a 500.
  const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8") || "{}");
  // A bare null, number or text becomes {} as well, so the caller can always destructure the
  // result.
  return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
}

export interface LiveControl {
  host: string;
  port: number;
  close(): Promise<void>;
}

export async function startLiveControl(dovecot: Dovecot): Promise<LiveControl> {
  const server: Server = createServer((req, res) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    };
    // The url is compared whole, so "/password?x=1" also gets a 404.
    if (req.method !== "POST" || req.url !== "/password") return answer(404, { error: "unknown" });
    readJson(req)
      .then(async ({ user, password }) => {
        if (typeof user !== "string" || typeof password !== "string") {
          return answer(400, { error: "user and password are texts" });
        }
        // The answer waits for the change, so a test may rely on the new password once it has the
        // 200.
        await dovecot.setPassword(user, password);
        answer(200, { ok: true });
      })
      .catch((error: unknown) => answer(500, { error: String(error) }));
  });
  // Port 0 lets the system pick a free port, which can only be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: "127.0.0.1",
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
