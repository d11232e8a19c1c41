/*
 * Checks the wrapper that opens the sign-in page when a mail operation fails for want of a
 * sign-in. A fake service supplies the replies and failures, and a counting page stands in for the
 * browser's, so each test can compare what the caller receives with how often the page was opened.
 * The last test covers the address that the real page opens.
 */
import { describe, expect, it } from "vitest";
import type { MailService } from "../../api/mail-service";
import {
  FakeMailService,
  serviceError,
  unreachable,
} from "../../workspace/test-support/fake-client";
import { browserSignInPage, signInAddress, withSignInRedirect } from "./sign-in-redirect";

function wrapped() {
  const fake = new FakeMailService();
  const page = { opened: 0, open: () => (page.opened += 1) };
  return { fake, page, client: withSignInRedirect(fake as MailService, page) };
}

/**
 * A function, so each failing call throws an error of its own.
 */
const SIGN_IN = () =>
  serviceError("Sign in to the mail service first.", { code: "sign_in_required" });

describe("the sign-in rule", () => {
  it.each([
    ["health", (c: MailService) => c.health()],
    ["listAccounts", (c: MailService) => c.listAccounts()],
    ["message", (c: MailService) => c.message("a", "INBOX", 4)],
    [
      "send",
      (c: MailService) => c.send({ accountId: "a", to: "b@example.com", subject: "", text: "" }),
    ],
  ] as const)(
    "sends a %s that needs a sign-in to the sign-in page, and still fails it",
    async (op, run) => {
      const { fake, page, client } = wrapped();
      fake.respond(op, () => {
        throw SIGN_IN();
      });
      // Opening the page does not swallow the failure: the caller still gets the original code and
      // can end its own waiting state.
      await expect(run(client)).rejects.toMatchObject({ code: "sign_in_required" });
      expect(page.opened).toBe(1);
    },
  );

  it("opens the page once when several operations fail together", async () => {
    const { fake, page, client } = wrapped();
    fake.respond("listAccounts", () => {
      throw SIGN_IN();
    });
    // allSettled waits for both rejections, so the count is read after each has had its chance to
    // open the page.
    await Promise.allSettled([client.listAccounts(), client.listAccounts()]);
    expect(page.opened).toBe(1);
  });

  it("leaves other failures, replies and plain values alone", async () => {
    const { fake, page, client } = wrapped();
    fake.respond("listAccounts", () => {
      throw unreachable();
    });
    fake.respond("folders", () => []);
    fake.respond("deleteAccount", () => {
      throw serviceError("Refused.", { code: "origin_not_allowed" });
    });
    await expect(client.listAccounts()).rejects.toMatchObject({ retryable: true });
    await expect(client.deleteAccount("a")).rejects.toThrow("Refused.");
    expect(await client.folders("a")).toEqual([]);
    // signInUrl returns a plain string, so the wrapper must hand it back as it is and not as a
    // promise.
    expect(client.signInUrl("google")).toBe("http://localhost:8787/mail-api/auth/google");
    expect(page.opened).toBe(0);
  });

  it("goes to the service's sign-in page with the current path and query as next", () => {
    const assigned: string[] = [];
    const location = {
      pathname: "/invite",
      search: "?ref=a&b=1",
      assign: (to: string) => assigned.push(to),
    };
    browserSignInPage(location).open();
    // The path and query are encoded as one value. Without that, the & before b=1 would end next
    // early and make b a parameter of the sign-in page itself.
    expect(assigned).toEqual(["/signin?next=%2Finvite%3Fref%3Da%26b%3D1"]);
    expect(signInAddress("/")).toBe("/signin?next=%2F");
  });
});
