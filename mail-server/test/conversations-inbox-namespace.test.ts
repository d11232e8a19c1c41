/*
 * Follows one conversation on a server that keeps its folders under INBOX., to show that Sent and
 * Archive messages still join it there. Two accounts exchange a chain of three messages through
 * the service, then the first message is moved and the page is asked for again. The steps build on
 * each other, so their order matters.
 */
import type { Account } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { bySubject, conversationPage, laidOut, sendAs } from "./support/conversation-calls.ts";
import { messagePage } from "./support/listing-calls.ts";

// A server that lays every folder under "INBOX.", flags none for its use and keeps no
// HIGHESTMODSEQ: the Sent and Archive folders are found by name, and every lookup searches.
const UMA = { name: "uma", password: "uma-pw" };
const VAL = { name: "val", password: "val-pw" };

const stack = withMailStack({
  dovecot: { users: [UMA, VAL], profile: "inbox-namespace" },
  options: { rulePollMs: 10 * 60_000 },
});

let uma: Account;
let val: Account;

beforeAll(async () => {
  const made: Account[] = [];
  for (const user of [UMA, VAL]) {
    const reply = await stack.api.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user }),
    );
    expect(reply.status).toBe(200);
    made.push(reply.body.account);
  }
  // Accounts were pushed in the order of the user list, so the first is uma. The cast turns a list
  // of unknown length into a pair.
  [uma, val] = made as [Account, Account];
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 1100));
const arrived = (account: Account, subject: string) =>
  waitFor(async () => {
    const page = await messagePage(stack.api, account.id, "INBOX");
    return page.messages.find((message) => message.subject === subject);
  });

describe("conversations on a server without special folders", () => {
  it("finds the user's replies in the Sent folder the service made, and mail moved to Archive", async () => {
    const first = await sendAs(stack.api, val, uma.email, "Rota");
    await arrived(uma, "Rota");
    await tick();
    const answer = await sendAs(stack.api, uma, val.email, "Re: Rota", first);
    await tick();
    await sendAs(stack.api, val, uma.email, "Re: Re: Rota", answer);
    await arrived(uma, "Re: Re: Rota");
    const before = bySubject(
      await conversationPage(stack.api, { accountId: uma.id, folder: "INBOX" }),
      "Rota",
    );
    // The reply is reported under the server's full folder name, prefix included.
    expect(laidOut(before)).toEqual(["INBOX: Rota", "INBOX.Sent: Re: Rota", "INBOX: Re: Re: Rota"]);

    const inbox = await messagePage(stack.api, uma.id, "INBOX");
    const uid = inbox.messages.find((message) => message.subject === "Rota")?.uid;
    // The plain name Archive is sent, and the layout below shows it landed in INBOX.Archive.
    const moved = await stack.api.call("POST", `/message/${uma.id}/INBOX/${uid}/move`, {
      dest: "Archive",
    });
    expect(moved.status).toBe(200);
    const after = bySubject(
      await conversationPage(stack.api, { accountId: uma.id, folder: "INBOX" }),
      "Rota",
    );
    expect(laidOut(after)).toEqual([
      "INBOX.Archive: Rota",
      "INBOX.Sent: Re: Rota",
      "INBOX: Re: Re: Rota",
    ]);
    // Moving the message that began the conversation must not change its id.
    expect(after.id).toBe(before.id);
  });
});
