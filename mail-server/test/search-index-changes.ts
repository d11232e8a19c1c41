/*
 * Changes one account's mailbox from a second IMAP client and queries the service's search index
 * along the way. It seeds two messages, adds the account, waits until the index is complete and
 * checks the starting result. Then it appends a message, flags one, deletes one and moves one, in
 * that order and over a single connection. The caller passes the archive folder's path, which
 * differs between the servers it is used with.
 */
import type { Account, MessagePage } from "@quillmere/contract";
import { expect } from "vitest";
import type { MailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { connectImap, seedMessages, type TestUser } from "./support/index.ts";

/** How soon a change another client made must be in the index. */
const CHANGE_WITHIN_MS = 5000;

/**
 * Flattens each hit to folder:subject:star, so one string shows where a message is and whether it
 * is starred. An absent fromServer means the index answered, not the mail server.
 */
const indexSearch = async (stack: MailStack, account: Account, q: string) => {
  const query = new URLSearchParams({ accountId: account.id, folders: "all", q });
  const reply = await stack.api.call<MessagePage>("GET", `/search?${query}`);
  expect(reply.status).toBe(200);
  expect(reply.body.fromServer).toBeUndefined();
  return reply.body.messages.map((m) => `${m.folder}:${m.subject}:${m.starred ? "*" : ""}`);
};

/**
 * New mail, a flag, an expunge and a move made by another IMAP client reach the index of an
 * account whose index is complete, each within the time allowed.
 */
export async function changesReachTheIndex(
  stack: MailStack,
  user: TestUser,
  archive: string,
): Promise<void> {
  // The dates fix the order of the results: newest first puts the rota of 3 January above the
  // ledger of the 2nd.
  seedMessages(stack.dovecot, user.name, "INBOX", [
    { subject: "Quay ledger", text: "first entry", date: new Date(Date.UTC(2026, 0, 2)) },
    { subject: "Quay rota", text: "second entry", date: new Date(Date.UTC(2026, 0, 3)) },
  ]);
  const created = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user }),
  );
  expect(created.status).toBe(200);
  const account = created.body.account;
  await waitFor(async () => {
    const status = await stack.api.call<{ accounts: { accountId: string; complete: boolean }[] }>(
      "GET",
      "/search/index",
    );
    return status.body.accounts.find((each) => each.accountId === account.id)?.complete;
  }, 30_000);
  expect(await indexSearch(stack, account, "quay")).toEqual([
    "INBOX:Quay rota:",
    "INBOX:Quay ledger:",
  ]);

  const other = await connectImap(stack.dovecot, user.name);
  try {
    const expectSoon = async (q: string, expected: string[]) => {
      const started = Date.now();
      await waitFor(
        async () => async () =>
          JSON.stringify(await indexSearch(stack, account, q)) === JSON.stringify(expected),
        CHANGE_WITHIN_MS,
        100,
      );
      expect(Date.now() - started).toBeLessThan(CHANGE_WITHIN_MS);
    };
    await other.append(
      "INBOX",
      Buffer.from(
        "From: Pilot <pilot@example.test>\r\nSubject: Quay tides\r\nDate: Sun, 4 Jan 2026 00:00:00 +0000\r\n\r\nthird entry\r\n",
      ),
    );
    await expectSoon("quay entry", ["INBOX:Quay tides:", "INBOX:Quay rota:", "INBOX:Quay ledger:"]);

    // Search, flag, delete and move act on the selected folder, so it must be open first; append
    // names its folder itself.
    await other.mailboxOpen("INBOX");
    // Uids are asked for because they stay the same when another message is expunged, while
    // sequence numbers shift. The search may return false instead of a list, hence the empty
    // fallback.
    const [ledger] = (await other.search({ subject: "Quay ledger" }, { uid: true })) || [];
    const [rota] = (await other.search({ subject: "Quay rota" }, { uid: true })) || [];
    await other.messageFlagsAdd(String(ledger), ["\\Flagged"], { uid: true });
    await expectSoon("is:starred quay", ["INBOX:Quay ledger:*"]);

    await other.messageDelete(String(rota), { uid: true });
    await expectSoon("quay", ["INBOX:Quay tides:", "INBOX:Quay ledger:*"]);

    // Comes after the flag was set, so the ledger is already starred when it changes folder.
    await other.messageMove(String(ledger), archive, { uid: true });
    await expectSoon("quay", ["INBOX:Quay tides:", `${archive}:Quay ledger:*`]);
    await expectSoon("in:inbox quay", ["INBOX:Quay tides:"]);
    // The folder by its role, whatever its path.
    await expectSoon("in:archive quay", [`${archive}:Quay ledger:*`]);
  } finally {
    await other.logout();
  }
}
