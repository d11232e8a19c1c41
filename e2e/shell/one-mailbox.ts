import type { Route } from "@playwright/test";

// The shell tests connect no account, so the mail of one comes from routes of the test's own;
// the service itself answers health, and the worker, IndexedDB and notifications are real.
const ACCOUNT = {
  id: "kept",
  email: "ada@kept.test",
  displayName: "Ada",
  provider: "custom",
  type: "imap",
  signature: "",
};
export const ROW = {
  accountId: "kept",
  accountEmail: "ada@kept.test",
  folder: "INBOX",
  uid: 7,
  from: { name: "Grace Hopper", address: "grace@navy.test" },
  date: "2026-12-30T09:00:00Z",
  subject: "Compiler notes",
  snippet: "The first pass reads",
  seen: true,
  starred: false,
  hasAttachments: false,
};
export const MESSAGE = {
  ...ROW,
  to: [{ name: "Ada", address: "ada@kept.test" }],
  cc: [],
  text: "The first pass reads every line once.",
  attachments: [],
  inlineParts: [],
};

/** The service's replies for the account, with `rows` in the Unified Inbox. */
function repliesFor(rows: readonly unknown[]): [RegExp, unknown][] {
  return [
    [/\/mail-api\/accounts$/, { accounts: [ACCOUNT] }],
    [
      /\/mail-api\/accounts\/kept\/folders$/,
      { folders: [{ path: "INBOX", name: "Inbox", specialUse: "\\Inbox" }] },
    ],
    [/\/mail-api\/messages\/unified/, { messages: rows, total: rows.length, errors: [] }],
    [/\/mail-api\/message\/kept\/INBOX\/7$/, { message: MESSAGE }],
  ];
}

/** Answers the app's mail reads as the service would for the account with `rows` in its Inbox. */
export function mailAnswers(rows: readonly unknown[]) {
  const replies = repliesFor(rows);
  return (route: Route) => {
    const url = route.request().url().split("?")[0] ?? "";
    const reply = replies.find(([pattern]) => pattern.test(url));
    if (!reply || route.request().method() !== "GET") return route.fallback();
    return route.fulfill({ json: reply[1] });
  };
}

/** Answers the app's mail reads as the service would for one account with one message. */
export const answerMail = mailAnswers([ROW]);
