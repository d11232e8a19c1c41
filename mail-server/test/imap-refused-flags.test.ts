/*
 * Checks that the service reports an error when an IMAP server leaves a flag as it was, for a
 * single message and for a rule run. A scripted IMAP server on loopback lists one message and
 * refuses each UID STORE, and an SMTP server beside it completes the account that beforeAll adds.
 * The tests then go through the service's HTTP routes only. They can share the account because the
 * scripted mailbox keeps no state between them.
 */
import type { Server } from "node:net";
import type { Account } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService } from "./service-fixture.ts";
import { acceptingSmtp, listenOnLoopback } from "./support/accepting-smtp.ts";
import { addScriptedImapAccount } from "./support/scripted-account.ts";
import { scriptedLineServer } from "./support/scripted-line-server.ts";

/**
 * FLAGS lists \Flagged but PERMANENTFLAGS does not, so the star case differs from the \Seen cases:
 * \Seen is offered as permanent and fails only when the STORE is answered.
 */
const SELECTED = [
  "* FLAGS (\\Seen \\Flagged \\Deleted)",
  "* OK [PERMANENTFLAGS (\\Seen \\Deleted)] only these are kept",
  "* 1 EXISTS",
  "* 0 RECENT",
  "* OK [UIDVALIDITY 7] ok",
  "* OK [UIDNEXT 2] ok",
];

/**
 * An IMAP server with one Inbox message whose flags cannot change: it keeps no \Flagged mark
 * and answers every STORE with NO, as a read-only or shared mailbox does.
 */
function flagRefusingImap(): Server {
  return scriptedLineServer("* OK [CAPABILITY IMAP4rev1] ready", (socket) => (line) => {
    // A blank line gives an empty tag and no words, falls through to the default case and gets no
    // answer.
    const [tag = "", ...words] = line.split(" ");
    // Commands with a UID prefix keep two words: "A3 UID STORE 1" gives "UID STORE", while "A2
    // SELECT INBOX" gives "SELECT".
    const command = words.slice(0, words[0]?.toUpperCase() === "UID" ? 2 : 1).join(" ");
    const reply = (lines: string[], status = "OK done") =>
      socket.write([...lines, `${tag} ${status}`].map((l) => `${l}\r\n`).join(""));
    switch (command.toUpperCase()) {
      case "CAPABILITY":
        reply(["* CAPABILITY IMAP4rev1"]);
        break;
      case "LOGOUT":
        socket.end(`* BYE\r\n${tag} OK bye\r\n`);
        break;
      case "LIST":
        reply(['* LIST () "/" INBOX']);
        break;
      case "SELECT":
        reply(SELECTED, "OK [READ-WRITE] selected");
        break;
      case "FETCH":
        reply([
          '* 1 FETCH (UID 1 FLAGS () ENVELOPE ("Thu, 1 Jan 2026 09:00:00 +0000" "Hello there" (("Ann" NIL "ann" "example.test")) NIL NIL NIL NIL NIL NIL "<m1@example.test>"))',
        ]);
        break;
      case "UID SEARCH":
        reply(["* SEARCH 1"]);
        break;
      case "UID STORE":
        reply([], "NO [CANNOT] flags of this mailbox cannot be changed");
        break;
      default:
        if (tag) reply([]);
    }
  });
}

let imap: Server;
let smtp: Server;
let api: RunningService;
let account: Account;

beforeAll(async () => {
  imap = flagRefusingImap();
  smtp = acceptingSmtp();
  const [imapPort, smtpPort] = [await listenOnLoopback(imap), await listenOnLoopback(smtp)];
  api = await startService();
  account = await addScriptedImapAccount(api, "shared", { imap: imapPort, smtp: smtpPort });
});

afterAll(async () => {
  // The optional calls let cleanup run to its end when beforeAll failed before all three were set.
  await api?.stop();
  imap?.close();
  smtp?.close();
});

describe("a server that does not change a flag", () => {
  it.each([
    ["refused with NO", { seen: true }],
    ["not kept by the mailbox", { starred: true }],
    ["refused on removal", { seen: false }],
  ])("answers an error when the flag is %s", async (_, change) => {
    const reply = await api.call<{ error: string; code: string }>(
      "POST",
      `/message/${account.id}/INBOX/1/flag`,
      change,
    );
    expect(reply.status).toBe(502);
    expect(reply.body.code).toBe("flag_failed");
  });

  it("fails a rule run instead of counting a star that did not stick", async () => {
    const rules = `/accounts/${account.id}/rules`;
    const created = await api.call("POST", rules, {
      name: "star hellos",
      enabled: true,
      matchField: "subject",
      matchText: "hello",
      action: "star",
      folder: null,
    });
    expect(created.status).toBe(200);
    // The scripted subject is "Hello there", so the rule has a message to star; a run that matched
    // nothing would have no flag change to fail on.
    const run = await api.call<{ code: string }>("POST", `${rules}/run`, {});
    expect(run.status).toBe(502);
    expect(run.body.code).toBe("flag_failed");
  });
});
