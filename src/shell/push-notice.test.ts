/*
 * Covers a push from payload to tap: `readPayload` checks what arrived, `noticeOf` words the
 * notification and gives it an address, and `openTarget` takes a window there. The first two are
 * tested on plain values. The last runs against fake window clients that write each call to a log,
 * so a test can check both which calls were made and their order.
 */
import { describe, expect, it } from "vitest";
import { type ClientsLike, noticeOf, openTarget, readPayload } from "./push-notice";

const ORIGIN = "https://mail.example";
const latest = { uid: 42, from: "Zoe Zed", subject: "Lunch on Friday" };

describe("the notice of a push", () => {
  it.each([
    {
      name: "one message with its sender and subject",
      payload: { accountId: "a1", count: 1, latest },
      title: "Zoe Zed",
      body: "Lunch on Friday",
      url: "/?account=a1&uid=42",
    },
    {
      name: "several, naming the latest and opening the Inbox",
      payload: { accountId: "a1", count: 3, latest },
      title: "3 new messages",
      body: "Latest from Zoe Zed: Lunch on Friday",
      url: "/?account=a1",
    },
    {
      name: "one with nothing shown",
      payload: { accountId: "a/2", count: 1 },
      title: "New mail",
      body: "",
      url: "/?account=a%2F2",
    },
    {
      name: "several with nothing shown",
      payload: { accountId: "a1", count: 2 },
      title: "2 new messages",
      body: "",
      url: "/?account=a1",
    },
  ])("$name", ({ payload, title, body, url }) => {
    const notice = noticeOf(payload);
    expect(notice.title).toBe(title);
    expect(notice.options.body).toBe(body);
    // The uid is added only when the count is 1 and a latest message is named. The slash in `a/2`
    // becomes `%2F` because the address is built with URLSearchParams.
    expect(notice.options.data.url).toBe(url);
    expect(notice.options.tag).toBe(`new-mail:${payload.accountId}`);
  });

  it("reads only a payload of the sent shape", () => {
    expect(readPayload({ accountId: "a1", count: 2, latest })).toEqual({
      accountId: "a1",
      count: 2,
      latest,
    });
    // A half-formed latest is dropped rather than shown as "undefined".
    expect(readPayload({ accountId: "a1", count: 1, latest: { uid: 1 } })).toEqual({
      accountId: "a1",
      count: 1,
    });
    // The last two have an account but no usable count: one lacks it, the other is below 1.
    for (const junk of [null, "text", {}, { accountId: "a1" }, { accountId: "a1", count: 0 }]) {
      expect(readPayload(junk)).toBeNull();
    }
  });
});

/**
 * With `navigable` false, `navigate` still logs its call but gives null, the answer on which
 * `openTarget` opens a new window. When it succeeds it gives a window at the new address, so a
 * later focus is logged under that address.
 */
function fakeClients(urls: string[], navigable = true) {
  const calls: string[] = [];
  const windowAt = (url: string) => ({
    url,
    focus: async () => calls.push(`focus ${url}`),
    navigate: async (to: string) => {
      calls.push(`navigate ${url} -> ${to}`);
      return navigable ? windowAt(to) : null;
    },
  });
  const clients: ClientsLike = {
    matchAll: async () => urls.map(windowAt),
    openWindow: async (url) => calls.push(`open ${url}`),
  };
  return { clients, calls };
}

describe("a tap on the notice", () => {
  it("moves an open window of the app to the message and brings it forward", async () => {
    // The foreign window comes first, so the app's own must be found by origin, not by position.
    const { clients, calls } = fakeClients(["https://other.example/", `${ORIGIN}/settings`]);
    await openTarget(clients, ORIGIN, { url: "/?account=a1&uid=42" });
    expect(calls).toEqual([
      `navigate ${ORIGIN}/settings -> ${ORIGIN}/?account=a1&uid=42`,
      `focus ${ORIGIN}/?account=a1&uid=42`,
    ]);
  });

  it("opens a window when none of the app is open, or the open one cannot be moved", async () => {
    const none = fakeClients(["https://other.example/"]);
    await openTarget(none.clients, ORIGIN, { url: "/?account=a1" });
    expect(none.calls).toEqual([`open ${ORIGIN}/?account=a1`]);

    const stuck = fakeClients([`${ORIGIN}/`], false);
    await openTarget(stuck.clients, ORIGIN, { url: "/?account=a1" });
    expect(stuck.calls.at(-1)).toBe(`open ${ORIGIN}/?account=a1`);
  });

  it("stays on the app's own origin whatever the notice carries", async () => {
    // The first two resolve to another origin, the second by taking only the scheme from the base,
    // and null has no address; each falls back to the start page.
    for (const data of [{ url: "https://evil.example/" }, { url: "//evil.example/x" }, null]) {
      const { clients, calls } = fakeClients([]);
      await openTarget(clients, ORIGIN, data);
      expect(calls).toEqual([`open ${ORIGIN}/`]);
    }
  });
});
