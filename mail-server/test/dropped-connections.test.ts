import { describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import { startWatchingProxy } from "./support/watching-proxy.ts";

const KIM = { name: "kim", password: "kim-pw" };

const stack = withMailStack({ dovecot: { users: [KIM] } });

describe("a server that ends its sessions", () => {
  it("is reported as a dropped connection, not as a wrong SSL setting", async () => {
    // Dovecot's "Logged in" is held until doveadm has ended the session it belongs to, so the
    // client meets the server's BYE while it is still setting the session up.
    let kicked = false;
    const proxy = await startWatchingProxy(stack.dovecot.imap, {
      fromServer: (chunk) => {
        if (!kicked && chunk.toString("latin1").includes("Logged in")) {
          kicked = stack.dovecot.kick(KIM.name);
        }
      },
    });
    try {
      const reply = await stack.api.call<{ error: string; code: string; hint: string }>(
        "POST",
        "/accounts",
        {
          ...newAccountBody(stack.dovecot, stack.smtp, { user: KIM }),
          imap: { host: proxy.host, port: proxy.port, secure: false },
        },
      );
      expect(kicked).toBe(true);
      expect(reply.status).toBe(502);
      expect(reply.body.code).toBe("connection_closed");
      expect(reply.body.error).toMatch(/^The IMAP server 127\.0\.0\.1:\d+ closed the connection/);
      expect(reply.body.hint).not.toMatch(/SSL/);
    } finally {
      await proxy.close();
    }
  });
});
