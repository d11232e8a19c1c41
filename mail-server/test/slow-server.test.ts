/*
 * Checks what the service reports when an IMAP server accepts a login and then goes quiet. A
 * scripted server answers or ignores commands according to a shared stall flag, which the tests
 * flip between requests for the folder list. They look at the status, the error code and the time
 * taken, first with a short limit on the operation and then with a short limit on the socket. The
 * flag has to be false again before another test needs working answers.
 */
import type { Server } from "node:net";
import type { Account } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService } from "./service-fixture.ts";
import { acceptingSmtp, listenOnLoopback } from "./support/accepting-smtp.ts";
import { addScriptedImapAccount } from "./support/scripted-account.ts";
import { scriptedLineServer } from "./support/scripted-line-server.ts";

/** An IMAP server that lets anyone log in and then stops answering (until told otherwise). */
function stallingImap(state: { stall: boolean; connections: number }): Server {
  // The outer callback runs for each connection and the inner one for each line, so the counter
  // tells how many connections were opened, not how many commands came. The flag is read on each
  // line, so flipping it also affects connections already open.
  return scriptedLineServer("* OK [CAPABILITY IMAP4rev1] ready", (socket) => {
    state.connections++;
    return (line) => {
      // An IMAP client labels each command with a tag, and the closing OK must repeat it. For "A2
      // list ..." the tag is "A2" and the command becomes "LIST"; a line without a space gives an
      // empty command rather than undefined.
      const [tag, rawCommand = ""] = line.split(" ");
      const command = rawCommand.toUpperCase();
      if (command === "CAPABILITY") socket.write(`* CAPABILITY IMAP4rev1\r\n${tag} OK done\r\n`);
      else if (command === "LOGIN") socket.write(`${tag} OK logged in\r\n`);
      else if (command === "LOGOUT") socket.end(`* BYE\r\n${tag} OK bye\r\n`);
      else if (!state.stall && command === "LIST") {
        socket.write(`* LIST () "/" INBOX\r\n${tag} OK done\r\n`);
      } else if (!state.stall && command === "STATUS") {
        socket.write(`* STATUS INBOX (MESSAGES 0 UNSEEN 0)\r\n${tag} OK done\r\n`);
      } else if (!state.stall && tag) {
        // Other commands get a bare OK, enough for the client to move on. While stalled, they fall
        // through all branches: nothing is written and the socket stays open, so the client sees
        // silence rather than a disconnect.
        socket.write(`${tag} OK\r\n`);
      }
    };
  });
}

const listen = listenOnLoopback;

const state = { stall: false, connections: 0 };
let imap: Server;
let smtp: Server;
let api: RunningService;
let account: Account;

beforeAll(async () => {
  imap = stallingImap(state);
  smtp = acceptingSmtp();
  const [imapPort, smtpPort] = [await listen(imap), await listen(smtp)];
  // A limit of 1.5 s keeps the waits short; the bounds of 10 s and 3 s in the tests below are
  // chosen with it in mind.
  api = await startService({}, { operationTimeoutMs: 1500 });
  account = await addScriptedImapAccount(api, "slow", { imap: imapPort, smtp: smtpPort });
});

afterAll(async () => {
  await api?.stop();
  imap?.close();
  smtp?.close();
});

describe("a server that stops answering", () => {
  it("fails the request with a clear time-out, then recovers on a new connection", async () => {
    state.stall = true;
    const started = Date.now();
    const stalled = await api.call<{ error: string; code: string }>(
      "GET",
      `/accounts/${account.id}/folders`,
    );
    expect(stalled.status).toBe(504);
    expect(stalled.body.code).toBe("server_timeout");
    expect(Date.now() - started).toBeLessThan(10_000);

    state.stall = false;
    // Read after the time-out, so the difference of one shows that recovery opened a single new
    // connection instead of reusing the stalled one.
    const before = state.connections;
    const recovered = await api.call<{ folders: { path: string }[] }>(
      "GET",
      `/accounts/${account.id}/folders`,
    );
    expect(recovered.status).toBe(200);
    expect(recovered.body.folders.map((f) => f.path)).toEqual(["INBOX"]);
    expect(state.connections).toBe(before + 1);
  });

  it("fails requests queued behind a stalled one within their own limit, not one after another", async () => {
    state.stall = true;
    try {
      // One start time serves all three requests, so each measured time includes whatever was
      // spent queued behind another.
      const started = Date.now();
      const replies = await Promise.all(
        [1, 2, 3].map(async () => {
          const reply = await api.call("GET", `/accounts/${account.id}/folders`);
          return { status: reply.status, after: Date.now() - started };
        }),
      );
      expect(replies.map((reply) => reply.status)).toEqual([504, 504, 504]);
      // In turn they would take three limits (4.5 s); each gets one limit from its arrival.
      expect(Math.max(...replies.map((reply) => reply.after))).toBeLessThan(3000);
    } finally {
      // Put back even when a check fails, because the next test uses the same scripted server and
      // needs answers at first.
      state.stall = false;
    }
  });
});

describe("a server that goes silent longer than the socket allows", () => {
  it("is reported as having stopped answering, not as a lost connection", async () => {
    // The socket limit of 800 ms is far below the operation limit of 20 s, so the socket gives up
    // first, which is the case under test. This is a second service, connected to the same
    // scripted servers.
    const quiet = await startService({}, { operationTimeoutMs: 20_000, imapSocketTimeoutMs: 800 });
    try {
      const silentAccount = await addScriptedImapAccount(quiet, "quiet", {
        imap: (imap.address() as { port: number }).port,
        smtp: (smtp.address() as { port: number }).port,
      });
      // The pooled connection works first, then the server goes silent on it.
      expect((await quiet.call("GET", `/accounts/${silentAccount.id}/folders`)).status).toBe(200);
      state.stall = true;
      const reply = await quiet.call<{ error: string; code: string; hint: string }>(
        "GET",
        `/accounts/${silentAccount.id}/folders`,
      );
      expect(reply.status).toBe(504);
      expect(reply.body.code).toBe("server_timeout");
      expect(reply.body.error).toMatch(/IMAP server .* stopped answering/);
      // A hint about SSL would point to the connection settings, although the same account had
      // just listed its folders with them.
      expect(reply.body.hint).not.toMatch(/SSL/);
    } finally {
      state.stall = false;
      await quiet.stop();
    }
  });
});
