/*
 * Changes the password of an IMAP and a POP3 mailbox on a real Dovecot server, then follows the
 * account from the refused login through a failed and a good password update to readable mail. The
 * later tests send updates that must be turned down with nothing changed. They depend on order:
 * the input checks reuse an account the first test created. One captured log spans the file and is
 * searched for passwords.
 */
import type { Account, MailRule, MessagePage } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import { seedMessages } from "./support/index.ts";
import { captureLog } from "./support/log-capture.ts";

const FERN = { name: "fern", password: "fern-old-pw" };
const GLEN = { name: "glen", password: "glen-old-pw" };
const USERS = { imap: FERN, pop3: GLEN };

const log = captureLog();

const stack = withMailStack({
  dovecot: { users: [FERN, GLEN] },
  config: { trustDovecot: true },
  options: { logger: log.logger },
});

beforeAll(async () => {
  for (const user of [FERN, GLEN]) {
    seedMessages(stack.dovecot, user.name, "INBOX", [
      { from: "Pat <pat@example.test>", to: user.name, subject: "Still here" },
    ]);
  }
});

const enc = encodeURIComponent;
type ErrorBody = { error: string; code?: string; hint?: string };

/**
 * The type joins a page with an error body because the same call is made both while the login
 * works and while it is refused.
 */
const inbox = (account: Account) =>
  stack.api.call<MessagePage & ErrorBody>(
    "GET",
    `/messages?accountId=${enc(account.id)}&folder=INBOX&page=1`,
  );
/**
 * The password is unknown so that tests can send bad values; undefined disappears in JSON, which
 * gives a body with no password field.
 */
const updatePassword = (account: Account, password: unknown) =>
  stack.api.call<{ account: Account } & ErrorBody>(
    "POST",
    `/accounts/${enc(account.id)}/password`,
    {
      password,
    },
  );

describe("updating an account's password", () => {
  it.each(["imap", "pop3"] as const)(
    "%s: a password changed on the server is refused until the new one is tested and stored",
    async (type) => {
      const user = USERS[type];
      const created = await stack.api.call<{ account: Account }>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, stack.smtp, { user, type, displayName: "Before" }),
      );
      expect(created.status).toBe(200);
      const account = created.body.account;
      // The rule is there to show, at the end, that a password update leaves the account's other
      // data alone. It is disabled so that it cannot star the seeded message.
      const rule = await stack.api.call<{ rule: MailRule }>(
        "POST",
        `/accounts/${enc(account.id)}/rules`,
        {
          name: "Pat",
          enabled: false,
          matchField: "from",
          matchText: "pat",
          action: "star",
        },
      );
      expect(rule.status).toBe(200);
      const newPassword = `${user.name}-new-pw`;
      // Only the mail server learns the new password here; the service still holds the old one and
      // finds out at its next login.
      await stack.dovecot.setPassword(user.name, newPassword);

      // The refused login reaches the app as an error, never as an empty mailbox.
      const refused = await inbox(account);
      if (type === "imap") {
        expect(refused.status).toBeGreaterThanOrEqual(400);
        expect(refused.body.code).toBe("login_refused");
      } else {
        expect(refused.status).toBe(200);
        // Stored POP3 mail is still listed, and the page names the refusal.
        expect(refused.body.errors).toEqual([
          { accountEmail: account.email, error: expect.stringMatching(/refused the login/) },
        ]);
      }
      // The combined list must name the failing account for both types, since mail missing from it
      // would otherwise go unnoticed.
      const unified = await stack.api.call<MessagePage>("GET", "/messages/unified?page=1");
      expect(unified.body.errors.map((each) => each.accountEmail)).toContain(account.email);

      // The candidate is tried against the mail server before it is stored, so a wrong one gives
      // the same login_refused code. The reply must not echo what was typed.
      const wrong = await updatePassword(account, "not-it-either");
      expect(wrong.status).toBeGreaterThanOrEqual(400);
      expect(wrong.body.code).toBe("login_refused");
      expect(wrong.body.hint).toBeTruthy();
      expect(JSON.stringify(wrong.body)).not.toContain("not-it-either");

      const updated = await updatePassword(account, newPassword);
      // Comparing the whole body shows that the account comes back just as it was created, with no
      // extra field that could give away the secret.
      expect(updated).toEqual({ status: 200, body: { account } });
      // Reads the stored record directly, as the API does not show the secret. It must carry the
      // sealed prefix and not hold the password in plain text.
      const stored = stack.api.service.services.accounts.get(account.id);
      expect(stored?.secret.startsWith("KRX1:")).toBe(true);
      expect(stored?.secret).not.toContain(newPassword);

      const mail = await inbox(account);
      expect(mail.status).toBe(200);
      expect(mail.body.errors ?? []).toEqual([]);
      // Exactly one message: logging in again must not pull the POP3 mail a second time.
      expect(mail.body.messages.map((each) => each.subject)).toEqual(["Still here"]);
      const rules = await stack.api.call<{ rules: MailRule[] }>(
        "GET",
        `/accounts/${enc(account.id)}/rules`,
      );
      expect(rules.body.rules).toEqual([rule.body.rule]);
      expect(log.entries()).toContainEqual(
        expect.objectContaining({ accountId: account.id, msg: "account password updated" }),
      );
      // Covers the old, the new and the rejected password, over all lines logged so far and not
      // just the last request.
      for (const secret of [user.password, newPassword, "not-it-either"]) {
        expect(log.lines.join("\n")).not.toContain(secret);
      }
    },
  );

  // The line break matters most: IMAP and POP3 commands end at one, so a password holding "\r\nA1
  // LOGOUT" could smuggle in a second command.
  it.each([
    ["an empty password", "", 400, "Enter the password or app password."],
    ["no password", undefined, 400, "Enter the password or app password."],
    [
      "control characters",
      "pw\r\nA1 LOGOUT",
      400,
      "The password must not hold control characters.",
    ],
  ])("refuses %s before trying it", async (_case, password, status, error) => {
    // Takes whichever account is listed first; the value is refused before any login, so its type
    // does not matter. Run alone, this test stops with "no account".
    const accounts = await stack.api.call<{ accounts: Account[] }>("GET", "/accounts");
    const account = accounts.body.accounts[0];
    if (!account) throw new Error("no account");
    const reply = await updatePassword(account, password);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
  });

  it("refuses an account that signs in through its provider, keeping its tokens", async () => {
    const accounts = stack.api.service.services.accounts;
    const server = { host: "imap.gmail.example", port: 993, secure: true };
    // Inserted straight into the store, since a provider sign-in cannot be carried out here. The
    // secret is a marker to compare afterwards, not something that gets opened.
    accounts.insert({
      id: "oauth-1",
      email: "someone@gmail.example",
      displayName: "",
      provider: "gmail",
      type: "imap",
      authType: "oauth",
      signature: "",
      username: "someone@gmail.example",
      incoming: server,
      smtp: { ...server, port: 465 },
      secret: "KRX1:sealed-tokens",
    });
    // The cast is enough because updatePassword reads nothing but the id.
    const reply = await updatePassword({ id: "oauth-1" } as Account, "pw");
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe("oauth_account");
    expect(accounts.get("oauth-1")?.secret).toBe("KRX1:sealed-tokens");
    // Removed again so that the made-up account does not linger for other tests.
    accounts.delete("oauth-1");
  });

  it("answers 404 for an account that is not there", async () => {
    const reply = await updatePassword({ id: "nobody" } as Account, "pw");
    expect(reply.status).toBe(404);
  });
});
