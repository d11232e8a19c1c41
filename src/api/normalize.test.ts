/*
 * Pins down how the normalizers treat replies that are incomplete, mistyped or wrongly shaped,
 * along with uid comparison and the defaults of the service error. Most cases pass a literal reply
 * to one normalizer and compare the whole result. Where `toStrictEqual` is used, a key holding
 * undefined does not match a missing key, so those cases also prove that absent fields are really
 * left off. The tables put the input beside the expected outcome, and the groups are independent
 * of each other.
 */
import { describe, expect, it } from "vitest";
import { MailServiceError } from "./mail-service-error";
import {
  normalizeAccountReply,
  normalizeAccounts,
  UNREADABLE_ACCOUNTS,
} from "./normalize-accounts";
import { normalizeFolders } from "./normalize-folders";
import { normalizeHealth } from "./normalize-health";
import {
  normalizeMessage,
  normalizeMessagePage,
  normalizeMessageSummary,
  UNNAMED_ACCOUNT_ERROR,
} from "./normalize-messages";
import { normalizeMoveResult } from "./normalize-move-result";
import { normalizeRules, normalizeRunRulesResult } from "./normalize-rules";
import { normalizeSendResult } from "./normalize-send-result";
import { sameUid, uidText } from "./uid";

/**
 * The smallest row that is accepted: account, folder and uid. Cases spread it and add just the
 * fields they are about.
 */
const row = (uid: number | string) => ({ accountId: "acc-1", folder: "INBOX", uid });

describe("uids", () => {
  // A number and a text match when their text forms are equal. "042" is therefore a different uid
  // from 42, and letter case counts.
  it.each([
    [42, "42", true],
    ["42", 42, true],
    [42, 42, true],
    [42, "042", false],
    ["a1", "A1", false],
  ])("%j and %j name the same message: %s", (a, b, same) => {
    expect(sameUid(a, b)).toBe(same);
  });

  it("writes the text form", () => {
    expect(uidText(42)).toBe("42");
    expect(uidText("x-7")).toBe("x-7");
  });
});

describe("message pages", () => {
  // Fifty rows with uids 1 to 50.
  const fifty = Array.from({ length: 50 }, (_, index) => row(index + 1));

  // The last two columns are the rows kept and the total. They may disagree: a numeric total is
  // believed even when it is 0 beside three rows, or 9 beside an unreadable list. A total that is
  // text or null is ignored and the kept rows are counted instead.
  it.each([
    ["no total: the rows of this reply", { messages: fifty }, 50, 50],
    ["total 0 with 3 rows", { messages: fifty.slice(0, 3), total: 0 }, 3, 0],
    ["a total that is text", { messages: fifty.slice(0, 2), total: "120" }, 2, 2],
    ["a total that is null", { messages: fifty.slice(0, 2), total: null }, 2, 2],
    ["messages as an object", { messages: { a: row(1) }, total: 9 }, 0, 9],
    ["messages as text", { messages: "1,2,3" }, 0, 0],
    ["a reply that is not an object", "nothing", 0, 0],
  ])("reads %s", (_name, reply, rows, total) => {
    const page = normalizeMessagePage(reply);
    expect(page.messages).toHaveLength(rows);
    expect(page.total).toBe(total);
    expect(page.errors).toEqual([]);
  });

  it("counts a total from the rows it keeps", () => {
    // Only the first and last of the five entries survive: "junk" and null are not objects, and
    // the entry with uid 2 has no account or folder. No requested place is passed that could fill
    // them in, so the total is 2.
    const page = normalizeMessagePage({ messages: [row(1), "junk", null, { uid: 2 }, row(3)] });
    expect(page.messages.map((message) => message.uid)).toEqual([1, 3]);
    expect(page.total).toBe(2);
  });

  it("keeps account errors, naming a failure that gives no reason", () => {
    // The empty object still stands for a failed account and is kept with the fallback reason,
    // whereas "junk" is dropped.
    const page = normalizeMessagePage({
      messages: [],
      errors: [{ accountEmail: "ada@example.test", error: "Login failed" }, "junk", {}],
    });
    expect(page.errors).toEqual([
      { accountEmail: "ada@example.test", error: "Login failed" },
      { accountEmail: "", error: UNNAMED_ACCOUNT_ERROR },
    ]);
  });

  // Each entry breaks one part of the identity. The cast on `true` is there because `row` accepts
  // just numbers and texts, while a reply can hold anything.
  it.each([
    ["not an object", 7],
    ["no uid", { accountId: "acc-1", folder: "INBOX" }],
    ["an empty uid", row("")],
    ["a uid that is not a number or text", row(true as unknown as string)],
    ["no account", { folder: "INBOX", uid: 1 }],
    ["an empty folder", { accountId: "acc-1", folder: "", uid: 1 }],
  ])("drops a row with %s", (_name, entry) => {
    expect(normalizeMessageSummary(entry)).toBeUndefined();
  });

  it("reads a row with nulls as absent and flags as false, ignoring unknown fields", () => {
    // "yes" is not a boolean, so `hasAttachments` reads false rather than following JavaScript
    // truthiness.
    const summary = normalizeMessageSummary({
      ...row("7"),
      accountEmail: null,
      from: null,
      date: null,
      subject: null,
      snippet: "Hi",
      seen: null,
      starred: true,
      hasAttachments: "yes",
      labels: ["x"],
    });
    // The strict comparison also requires that `from`, `date`, `subject` and the unknown `labels`
    // do not appear as keys at all.
    expect(summary).toStrictEqual({
      ...row("7"),
      accountEmail: "",
      snippet: "Hi",
      seen: false,
      starred: true,
      hasAttachments: false,
    });
  });

  it("reads a row's recipients when listed and leaves them absent otherwise", () => {
    const listed = normalizeMessageSummary({ ...row(1), to: [{ address: "bo@x.test" }, 4] });
    expect(listed?.to).toEqual([{ address: "bo@x.test" }]);
    // Checks the key itself, since a `to` holding undefined would look the same when read.
    expect(normalizeMessageSummary({ ...row(1), to: null })).not.toHaveProperty("to");
  });
});

describe("full messages", () => {
  it("reads absent lists as empty and skips entries that are not objects", () => {
    // Each list mixes a good entry with broken ones. The second attachment loses its null size and
    // its index of -1 but stays. Of the inline parts, one lacks its content id and another has its
    // index as text, so both go.
    const message = normalizeMessage({
      ...row(3),
      from: { name: "Ada", address: null },
      to: null,
      cc: [{ address: "bob@example.test" }, "carol@example.test"],
      attachments: [
        { filename: "a.pdf", size: 0, index: 2, contentType: "Application/PDF", contentId: "a@x" },
        { filename: "b.txt", size: null, index: -1 },
        5,
      ],
      inlineParts: [
        { index: 0, contentId: "logo@x", contentType: "image/png" },
        { index: 1 },
        { index: "3", contentId: "x" },
      ],
      html: null,
      text: "Hello",
    });
    // A size of 0 is a real size and is kept, and the content type comes back in lower case.
    expect(message).toStrictEqual({
      ...row(3),
      accountEmail: "",
      from: { name: "Ada" },
      seen: false,
      starred: false,
      to: [],
      cc: [{ address: "bob@example.test" }],
      attachments: [
        { filename: "a.pdf", size: 0, index: 2, contentType: "application/pdf", contentId: "a@x" },
        { filename: "b.txt" },
      ],
      inlineParts: [{ index: 0, contentId: "logo@x", contentType: "image/png" }],
      text: "Hello",
    });
  });

  it("prefers the reply's own place over the requested one", () => {
    // The requested folder is a fallback for a reply that names none; here the reply says
    // "Archive", which must win.
    const message = normalizeMessage({ ...row(9), folder: "Archive" }, { folder: "INBOX" });
    expect(message?.folder).toBe("Archive");
  });
});

describe("accounts", () => {
  // Only "a" and "c" have a usable id. The others have an empty, numeric or missing one, or are
  // not objects.
  const entries = [
    { id: "a", email: "a@example.test", displayName: null, provider: "gmail", type: "imap" },
    { id: "", email: "empty@example.test" },
    { id: 5, email: "number@example.test" },
    { email: "missing@example.test" },
    "b",
    null,
    { id: "c", email: "c@example.test", authType: "oauth", color: "#112233", extra: 1 },
  ];

  it("reads the bare list and the wrapped one alike, keeping only entries with a text id", () => {
    const bare = normalizeAccounts(entries);
    // Both reply shapes must give the same list, so the detailed expectation below needs to be
    // written once.
    expect(normalizeAccounts({ accounts: entries })).toStrictEqual(bare);
    // A missing provider or type becomes an empty text, while `authType`, `color` and a null
    // `displayName` are left off. The unknown `extra` is not carried over.
    expect(bare).toStrictEqual([
      { id: "a", email: "a@example.test", provider: "gmail", type: "imap" },
      {
        id: "c",
        email: "c@example.test",
        provider: "",
        type: "",
        authType: "oauth",
        color: "#112233",
      },
    ]);
  });

  // An unreadable accounts reply is an error and not an empty list, which would look like a user
  // without accounts. Rules are treated differently: there, anything unreadable counts as none.
  it.each([
    ["accounts as a number", { accounts: 3 }],
    ["no accounts field", {}],
    ["a text", "accounts"],
    ["null", null],
  ])("refuses %s", (_name, reply) => {
    // The call is wrapped in a function so that the throw happens inside `toThrowError`. The
    // matcher checks the `retryable` field as well as the message.
    expect(() => normalizeAccounts(reply)).toThrowError(
      expect.objectContaining({ message: UNREADABLE_ACCOUNTS, retryable: false }),
    );
  });

  it("refuses an account reply whose account has no id", () => {
    expect(() => normalizeAccountReply({ account: { email: "a@example.test" } })).toThrow(
      MailServiceError,
    );
  });
});

describe("folders", () => {
  it("keeps a known-empty count apart from an unknown one", () => {
    // INBOX reports 0 and keeps it. For Work, null and the text "3" are both unknown, so the
    // counts are left off instead of becoming 0. An empty delimiter is left off too.
    const folders = normalizeFolders({
      folders: [
        { path: "INBOX", specialUse: "\\Inbox", messages: 0, unseen: 0, delimiter: "" },
        { path: "Work", name: "Work", messages: null, unseen: "3", delimiter: "/" },
        { name: "No path" },
        "junk",
      ],
    });
    expect(folders).toStrictEqual([
      { path: "INBOX", specialUse: "\\Inbox", messages: 0, unseen: 0 },
      { path: "Work", name: "Work", delimiter: "/" },
    ]);
  });

  // The result is undefined, not an empty list, so a caller can tell a reply without folders from
  // an account that has none.
  it.each([
    ["absent", {}],
    ["null", { folders: null }],
    ["not a list", { folders: { INBOX: {} } }],
  ])("has no folder list when folders is %s", (_name, reply) => {
    expect(normalizeFolders(reply)).toBeUndefined();
  });
});

describe("rules", () => {
  // The bare list holds a valid rule but is not accepted, because rules are read from the `rules`
  // field alone; accounts may come either way.
  it.each([
    ["no rules field", {}],
    ["rules as text", { rules: "none" }],
    ["a bare list", [{ id: "r1", matchField: "from", action: "star" }]],
  ])("gives no rules for %s", (_name, reply) => {
    expect(normalizeRules(reply)).toEqual([]);
  });

  it("reads rules, with folder null unless it is a path, keeps unknown fields and actions as sent and drops rules without an id", () => {
    // r3 and r4 leave out most fields, to show the defaults, and the last entry has no id and is
    // dropped.
    const rules = normalizeRules({
      rules: [
        {
          id: "r1",
          name: "News",
          enabled: null,
          matchField: "from",
          matchText: "news@",
          action: "star",
        },
        {
          id: "r2",
          name: "Bills",
          enabled: true,
          matchField: "subject",
          matchText: "invoice",
          action: "move",
          folder: "Bills",
        },
        { id: "r3", matchField: "body", action: "star" },
        { id: "r4", matchField: "from", action: "forward" },
        { matchField: "from", action: "trash" },
      ],
    });
    // Unlike other absent fields, `folder` is present as null on a rule that names none.
    expect(rules).toStrictEqual([
      {
        id: "r1",
        name: "News",
        enabled: false,
        matchField: "from",
        matchText: "news@",
        action: "star",
        folder: null,
      },
      {
        id: "r2",
        name: "Bills",
        enabled: true,
        matchField: "subject",
        matchText: "invoice",
        action: "move",
        folder: "Bills",
      },
      {
        id: "r3",
        name: "",
        enabled: false,
        matchField: "body",
        matchText: "",
        action: "star",
        folder: null,
      },
      {
        id: "r4",
        name: "",
        enabled: false,
        matchField: "from",
        matchText: "",
        action: "forward",
        folder: null,
      },
    ]);
  });

  it("counts an absent run figure as 0", () => {
    expect(normalizeRunRulesResult({ scanned: 4 })).toEqual({ scanned: 4, applied: 0, moved: 0 });
  });

  // A folder name that is not text, such as 3, is ignored without affecting the counts.
  it.each([
    [{ scanned: 1, applied: 1, moved: 1, madeFolder: "Trash" }, "Trash"],
    [{ scanned: 1, applied: 1, moved: 1, madeFolder: 3 }, undefined],
  ])("keeps the Trash a run made: %j", (reply, made) => {
    expect(normalizeRunRulesResult(reply).madeFolder).toBe(made);
  });
});

describe("service health and send results", () => {
  it("reads absent flags as false", () => {
    // `vaultConfigured` is null and two flags are missing; all three must read false. The missing
    // `version` and `searchIndex` must not appear as keys.
    expect(
      normalizeHealth({ service: "qm", googleOAuthConfigured: true, vaultConfigured: null }),
    ).toStrictEqual({
      service: "qm",
      vaultConfigured: false,
      googleOAuthConfigured: true,
      microsoftOAuthConfigured: false,
      signInRequired: false,
    });
  });

  // The two flags lean opposite ways. `saved` is true unless it is exactly false, so an empty copy
  // and "no" both count as saved. `alreadySent` is reported only for exactly true, so "yes" is
  // ignored. Without a `sentCopy` object, no copy is reported at all.
  it.each([
    [{}, {}],
    [{ sentCopy: null }, {}],
    [{ sentCopy: {} }, { sentCopy: { saved: true } }],
    [{ sentCopy: { saved: "no" } }, { sentCopy: { saved: true } }],
    [{ sentCopy: { saved: false } }, { sentCopy: { saved: false } }],
    [
      { sentCopy: { saved: false, error: "Sent is full" } },
      { sentCopy: { saved: false, error: "Sent is full" } },
    ],
    [
      { alreadySent: true, sentCopy: { saved: true } },
      { alreadySent: true, sentCopy: { saved: true } },
    ],
    [{ alreadySent: true }, { alreadySent: true }],
    [
      { sentCopy: { saved: true, madeFolder: "INBOX.Sent" } },
      { sentCopy: { saved: true, madeFolder: "INBOX.Sent" } },
    ],
    [{ sentCopy: { saved: true, madeFolder: 7 } }, { sentCopy: { saved: true } }],
    [{ alreadySent: "yes", sentCopy: null }, {}],
  ])("reads %j as %j", (reply, expected) => {
    expect(normalizeSendResult(reply)).toStrictEqual(expected);
  });
});

describe("the error value", () => {
  it("is a real Error that is not retryable unless told", () => {
    // No `retryable` is passed here, so the check below sees the default.
    const error = new MailServiceError("Nope", { code: "AUTH", hint: "Use an app password" });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("MailServiceError");
    expect(error).toMatchObject({ message: "Nope", code: "AUTH", hint: "Use an app password" });
    expect(error.retryable).toBe(false);
    expect(new MailServiceError("x", { retryable: true }).retryable).toBe(true);
  });
});

describe("move replies", () => {
  // A number must be whole and above zero, which rules out 0 and 1.5; a text only has to be
  // non-empty. A reply of null gives a null uid instead of throwing.
  it.each([
    [{ ok: true, uid: 812, dest: "Archive" }, 812],
    [{ ok: true, uid: "a-9" }, "a-9"],
    [{ ok: true }, null],
    [{ ok: true, uid: 0 }, null],
    [{ ok: true, uid: 1.5 }, null],
    [{ ok: true, uid: "" }, null],
    [null, null],
  ])("%j gives the uid %j", (reply, uid) => {
    expect(normalizeMoveResult(reply)).toEqual({ uid });
  });

  // The made folder is read independently of the uid, so it survives when the uid is unknown. An
  // empty or non-text value leaves the key out.
  it.each([
    [
      { ok: true, uid: 5, madeFolder: "INBOX.Archive" },
      { uid: 5, madeFolder: "INBOX.Archive" },
    ],
    [
      { ok: true, madeFolder: "Trash" },
      { uid: null, madeFolder: "Trash" },
    ],
    [{ ok: true, uid: 5, madeFolder: "" }, { uid: 5 }],
    [{ ok: true, uid: 5, madeFolder: true }, { uid: 5 }],
  ])("%j names the folder it made as %j", (reply, result) => {
    expect(normalizeMoveResult(reply)).toEqual(result);
  });
});
