import type { Account } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { bySubject, conversationPage, laidOut, sendAs } from "./support/conversation-calls.ts";
import { messagePage } from "./support/listing-calls.ts";

const JO = { name: "jo", password: "jo-pw" };
const KIM = { name: "kim", password: "kim-pw" };

// Long enough that every page here falls within the trust of the one before.
const stack = withMailStack({
  dovecot: { users: [JO, KIM] },
  options: { rulePollMs: 60_000, folderCheckTrustMs: 60_000 },
});

let jo: Account;
let kim: Account;

beforeAll(async () => {
  for (const [user, name] of [
    [JO, "Jo"],
    [KIM, "Kim"],
  ] as const) {
    const reply = await stack.api.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user, displayName: name }),
    );
    expect(reply.status).toBe(200);
    if (user === JO) jo = reply.body.account;
    else kim = reply.body.account;
  }
}, 30_000);

// Dates carry whole seconds: a pause keeps the messages of a chain in the order they went.
const tick = () => new Promise((resolve) => setTimeout(resolve, 1100));
const joInbox = () => conversationPage(stack.api, { accountId: jo.id, folder: "INBOX" });
const arrived = (subject: string) =>
  waitFor(async () => {
    const page = await messagePage(stack.api, jo.id, "INBOX");
    return page.messages.filter((message) => message.subject === subject).length;
  });

describe("a page asked again moments after the last", () => {
  it("shows the reply just sent through the service and the answer that arrived since", async () => {
    const first = await sendAs(stack.api, kim, jo.email, "Kayaks");
    await arrived("Kayaks");
    await tick();
    expect(laidOut(bySubject(await joInbox(), "Kayaks"))).toEqual(["INBOX: Kayaks"]);

    // Filed in Sent by the service itself: the next page looks at the folders again.
    const reply = await sendAs(stack.api, jo, kim.email, "Re: Kayaks", first);
    expect(laidOut(bySubject(await joInbox(), "Kayaks"))).toEqual([
      "INBOX: Kayaks",
      "Sent: Re: Kayaks",
    ]);

    // Mail that arrived is on the page, unknown to the folders' index: they are read again.
    // Its subject is new, so only its references can join it.
    await tick();
    await sendAs(stack.api, kim, jo.email, "Launch at nine", reply);
    await arrived("Launch at nine");
    expect(laidOut(bySubject(await joInbox(), "Kayaks"))).toEqual([
      "INBOX: Kayaks",
      "Sent: Re: Kayaks",
      "INBOX: Launch at nine",
    ]);
  }, 30_000);

  it("shows a flag set through the service on a message of the conversation off the page", async () => {
    const page = await joInbox();
    const sent = bySubject(page, "Kayaks").messages.find((m) => m.folder === "Sent");
    if (!sent) throw new Error("no reply in Sent");
    const flagged = await stack.api.call("POST", `/message/${jo.id}/Sent/${sent.uid}/flag`, {
      starred: true,
    });
    expect(flagged.status).toBe(200);
    const starred = bySubject(await joInbox(), "Kayaks").messages.find((m) => m.folder === "Sent");
    expect(starred?.starred).toBe(true);
  });
});
