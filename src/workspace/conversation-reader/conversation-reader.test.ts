/*
 * Drives the conversation reader through a started workspace on a fake platform and checks the
 * state, the requests sent and the notices shown. The opened helper scripts the client's answers,
 * opens a thread in a folder view and flushes, so tests begin with the first bodies already
 * loaded. Tests about timing hold the message request instead and decide when, or whether, it is
 * answered. Requests are read back from the fake client's call log, which also holds the calls
 * made by opening, so some checks filter or slice it.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConversationSummary, MessageSummary } from "../../api/records";
import { ownAddresses } from "../list/conversation-rows";
import { visibleMessages } from "../list/view-derived";
import { serviceError } from "../test-support/fake-client";
import { type FakePlatform, flush } from "../test-support/fake-platform";
import { type StartOptions, startedWorkspace } from "../test-support/fixtures";
import { account, fullMessage, summary } from "../test-support/records";
import { collapsedLine, stackedBody } from "./conversation-derived";

/**
 * The address differs from the user's accounts, so Ann's lines show her name.
 */
const ANN = { name: "Ann Lee", address: "ann@example.org" };
/**
 * No name is given: the sender "me" has to come from matching the address with the user's
 * accounts.
 */
const ME = { address: "a@example.com" };

/** Ann asks, the user answers from Sent, Ann writes twice more; the third is unread. */
function thread(): MessageSummary[] {
  // Order is the stack's order, oldest first, and uids do not follow it: the Sent reply is uid 7
  // at index 1. Index 2 is unread and index 3 is last, so those two open at first.
  return [
    summary({ uid: 1, from: ANN, seen: true, snippet: "Can we move the review to Thursday?" }),
    summary({ uid: 7, folder: "Sent", from: ME, seen: true, snippet: "Thursday works." }),
    summary({ uid: 2, from: ANN, seen: false, snippet: "Great, I booked the room." }),
    summary({ uid: 3, from: ANN, seen: true, snippet: "Agenda attached." }),
  ];
}

function conversation(messages = thread()): ConversationSummary {
  // The id is fixed, so two conversations built here count as the same one to the reader's id
  // checks. Seen and starred are derived from the messages to keep the summary consistent with
  // them.
  return {
    id: "c1",
    subject: "Review",
    snippet: "Agenda attached.",
    participants: [ANN, ME],
    count: messages.length,
    seen: messages.every((m) => m.seen),
    starred: messages.some((m) => m.starred),
    hasAttachments: false,
    messages,
  };
}

/**
 * With this view the toolbar acts on account a's INBOX messages only, which leaves the thread's
 * Sent reply out.
 */
const INBOX_VIEW = { accountId: "a", folder: "INBOX" };

/**
 * Options are spread after messages, so a messages entry in them would replace the list's rows but
 * not the conversation's.
 */
async function opened(options: StartOptions = {}, messages = thread()) {
  const started = await startedWorkspace({ messages, ...options });
  const { client } = started.platform;
  client
    .respond("message", (accountId, folder, uid) => {
      // The row is found by account and uid alone; the folder is compared next, so asking for
      // INBOX/7 fails although uid 7 exists in Sent.
      const row = messages.find((m) => m.accountId === accountId && m.uid === uid);
      if (!row || row.folder !== folder) throw serviceError("No such message");
      // The body differs from the snippet, for example "Thursday works. (body of 7)", so the two
      // can be told apart.
      return fullMessage(row, { text: `${row.snippet} (body of ${uid})` });
    })
    .respond("flag", () => undefined)
    .respond("move", (_id, _folder, uid) => ({ uid: 100 + Number(uid) }));
  // The answers must be set before this call, since open starts fetching at once and returns
  // without waiting. The flush lets those fetches and their state changes finish.
  started.ws.conversationReader.open(conversation(messages), INBOX_VIEW);
  await flush();
  return started;
}

/**
 * Lists requests as "folder/uid" in call order, failed ones included.
 */
const fetched = (platform: FakePlatform) =>
  platform.client.callsOf("message").map((c) => `${c.args[1]}/${c.args[2]}`);

/**
 * Reads the state anew on each call, because updates replace the member records; a closed
 * conversation gives an empty list.
 */
const members = (ws: Awaited<ReturnType<typeof opened>>["ws"]) =>
  ws.getState().conversation?.members ?? [];

describe("opening a conversation", () => {
  it("names the user's own folded messages \"me\", as the list's row does", async () => {
    const { ws } = await opened({ accounts: [account("a"), account("b")] });
    const own = ownAddresses(ws.getState());
    expect(members(ws).map((m) => collapsedLine(m.summary, own).sender)).toEqual([
      "Ann Lee",
      "me",
      "Ann Lee",
      "Ann Lee",
    ]);
    const line = (from: MessageSummary["from"]) => collapsedLine(summary({ from }), own).sender;
    // Any of the user's accounts, in any letter case, with or without a name.
    expect(line({ name: "B. Me", address: "B@Example.com" })).toBe("me");
    // An empty name must fall through to the address, which is why collapsedLine joins them with
    // || and not ??.
    expect(line({ name: "", address: "bob@example.org" })).toBe("bob@example.org");
    expect(line(undefined)).toBe("(unknown sender)");
  });

  it("opens the newest and every unread message, fetched; the others stay one line", async () => {
    const { ws, platform } = await opened();
    expect(members(ws).map((m) => m.open)).toEqual([false, false, true, true]);
    // Requests go out in stack order. The two collapsed messages are not asked for until they are
    // opened.
    expect(fetched(platform)).toEqual(["INBOX/2", "INBOX/3"]);
    expect(members(ws).map((m) => m.message?.uid ?? null)).toEqual([null, null, 2, 3]);
    // The unread one is marked read, on the server, in the stack and on the list's row.
    expect(platform.client.callsOf("flag").map((c) => c.args)).toEqual([
      ["a", "INBOX", 2, { seen: true }],
    ]);
    // The loaded body is stored on the member's message, not its summary, so this flag and the
    // list row's below both depend on the reader's patchRows call.
    expect(members(ws)[2]?.summary.seen).toBe(true);
    expect(ws.getState().messages.find((m) => m.uid === 2)?.seen).toBe(true);
    // The keyboard starts on the first unread message.
    expect(ws.getState().conversation?.focus).toBe(2);
  });

  it("opens from a tapped conversation row of the grouped list, in that row's folder", async () => {
    const { ws, platform } = await startedWorkspace({ device: { qm_group_conversations: "on" } });
    // The message request stays unanswered, since only what the tap opens matters here.
    platform.client
      .hold("message")
      .respond("conversations", () => ({ conversations: [conversation()], total: 3, errors: [] }));
    ws.list.showView({ kind: "account", accountId: "a", folder: "INBOX" });
    await flush();
    const row = visibleMessages(ws.getState())[0];
    if (!row) throw new Error("no conversation row");
    ws.selection.rowTap(row);
    expect(ws.getState().conversation).toMatchObject({ id: "c1", view: INBOX_VIEW });
    expect(ws.getState().openSummary).toBeNull();
  });

  it("closes the single reader, and a row opened later closes the conversation", async () => {
    const { ws } = await opened();
    const row = thread()[0] as MessageSummary;
    // Not awaited: the conversation has to be gone at once, before the row's body arrives.
    void ws.reader.openRow(row);
    expect(ws.getState().conversation).toBeNull();
    ws.conversationReader.open(conversation(), INBOX_VIEW);
    expect(ws.getState()).toMatchObject({ openSummary: null, openMessage: null });
  });

  it("opens a collapsed message on a tap, and after a failure a second tap tries again", async () => {
    const { ws, platform } = await opened();
    // Replaced only after opening has settled, so the two messages opened at first keep their
    // bodies and just the later fetch fails.
    platform.client.respond("message", () => {
      throw serviceError("Server busy");
    });
    ws.conversationReader.toggleMember(1);
    await flush();
    expect(members(ws)[1]).toMatchObject({ open: true, message: null, failed: "Server busy" });
    // This tap only folds the message. The error stays on the member and no request is sent.
    ws.conversationReader.toggleMember(1);
    expect(members(ws)[1]?.open).toBe(false);
    platform.client.respond("message", (_a, _f, uid) => fullMessage(summary({ uid })));
    // Opening again fetches because the member still has no message and is not loading; a body
    // already held would be reused.
    ws.conversationReader.toggleMember(1);
    await flush();
    expect(members(ws)[1]).toMatchObject({ open: true, failed: "" });
    expect(members(ws)[1]?.message?.uid).toBe(7);
    // Three taps give two requests: the first and the third opened the message, the second folded
    // it.
    expect(fetched(platform).filter((f) => f === "Sent/7")).toHaveLength(2);
  });

  it("drops a body that arrives after the conversation was closed", async () => {
    const { ws, platform } = await startedWorkspace({ messages: thread() });
    platform.client.hold("message");
    ws.conversationReader.open(conversation(), INBOX_VIEW);
    ws.conversationReader.close();
    // The answer is for uid 2, which is unread. Without the check that the conversation is still
    // shown, loadMember would go on to mark it read.
    platform.client.next("message").resolve(fullMessage(thread()[2] as MessageSummary));
    await flush();
    expect(ws.getState().conversation).toBeNull();
    expect(platform.client.callsOf("flag")).toHaveLength(0);
  });

  it("folds a quote of an earlier message, known from its first words while collapsed", async () => {
    const { ws } = await opened();
    const open = ws.getState().conversation;
    if (!open) throw new Error("no conversation");
    const reply = fullMessage(summary({ uid: 9 }), {
      text: "I booked it.\n\nOn Sun, ann@example.org wrote:\n> Can we move the review to Thursday?",
    });
    // Member 0 is collapsed and has no body, so its snippet is the text to match, the same
    // fallback earlierTexts uses.
    const earlier = open.members.slice(0, 1).map((m) => m.summary.snippet ?? "");
    // The "wrote:" line is folded together with the quote, and the blank line before it is
    // dropped.
    expect(stackedBody(reply, earlier)).toEqual({
      kind: "text",
      text: "I booked it.",
      quoted: "On Sun, ann@example.org wrote:\n> Can we move the review to Thursday?",
    });
    ws.conversationReader.toggleQuote(2);
    expect(members(ws)[2]?.quoteShown).toBe(true);
  });
});

describe("the toolbar acts on the conversation's messages in this folder", () => {
  it("archives the Inbox's three, not the reply in Sent, and undo brings them back", async () => {
    const { ws, platform } = await opened({ device: { qm_undo: "on" } });
    await ws.conversationReader.moveConversation("archive");
    // A function, so that it can be read again after the undo.
    const moves = () => platform.client.callsOf("move").map((c) => c.args);
    expect(moves()).toEqual([
      ["a", "INBOX", 1, "Archive"],
      ["a", "INBOX", 2, "Archive"],
      ["a", "INBOX", 3, "Archive"],
    ]);
    expect(platform.notices).toEqual(["Archived 3 messages of the conversation."]);
    // The Sent reply is still a member, but with nothing left in the view's folder dropMoved
    // closes the reader.
    expect(ws.getState().conversation).toBeNull();
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([7]);
    platform.noticeAction?.run();
    // Undo may still be importing code, so imports are waited for before the flush settles its
    // requests.
    await vi.dynamicImportSettled();
    await flush();
    // The first three calls are the archiving. Undo must use the uids the moves returned: uid 1
    // became 101 in Archive.
    expect(moves().slice(3)).toEqual([
      ["a", "Archive", 101, "INBOX"],
      ["a", "Archive", 102, "INBOX"],
      ["a", "Archive", 103, "INBOX"],
    ]);
    expect(platform.notices.at(-1)).toBe("Undone for 3 messages.");
  });

  it("reports a partial failure and keeps the messages that did not move", async () => {
    const { ws, platform } = await opened();
    platform.client.respond("move", (_id, _folder, uid) => {
      if (uid === 2) throw serviceError("Quota exceeded");
      return { uid: 100 + Number(uid) };
    });
    await ws.conversationReader.moveConversation("trash");
    // The total is moved plus failed, 2 + 1 = 3.
    expect(platform.notices).toEqual([
      "Moved to Trash 2 of 3 messages of the conversation — 1 failed: Quota exceeded",
    ]);
    // Uids 1 and 3 leave. The reader stays open because uid 2 is still in INBOX; the Sent reply
    // alone would not keep it.
    expect(members(ws).map((m) => m.summary.uid)).toEqual([7, 2]);
  });

  it("in the Unified Inbox acts on each account's Inbox, as its folder list names it", async () => {
    const messages = [
      summary({ uid: 1, seen: true }),
      summary({ uid: 5, folder: "Archive", seen: true }),
      summary({ accountId: "b", accountEmail: "b@example.com", folder: "Posteingang", uid: 4 }),
    ];
    const { ws, platform } = await opened(
      {
        accounts: [account("a"), account("b")],
        folders: { b: [{ path: "Posteingang", specialUse: "\\Inbox" }] },
      },
      messages,
    );
    // Opened again with no view, which stands for Unified: membership is then decided by the Inbox
    // of the message's own account, "Posteingang" for b.
    ws.conversationReader.open(conversation(messages), null);
    await ws.conversationReader.starConversation();
    // Opening can send seen flags through the same client call, so only the star changes are
    // picked out.
    const stars = platform.client.callsOf("flag").filter((c) => "starred" in c.args[3]);
    expect(stars.map((c) => [c.args[0], c.args[1], c.args[2]])).toEqual([
      ["a", "INBOX", 1],
      ["b", "Posteingang", 4],
    ]);
    expect(platform.notices).toEqual(["Starred 2 messages of the conversation."]);
    expect(members(ws).map((m) => m.summary.starred)).toEqual([true, false, true]);
  });

  it.each([
    {
      name: "any unread: only the unread are marked read",
      seen: [true, false, false],
      asked: [
        [2, { seen: true }],
        [3, { seen: true }],
      ],
      notice: "Marked read 2 messages of the conversation.",
    },
    {
      name: "all read: every one is marked unread",
      seen: [true, true, true],
      asked: [
        [1, { seen: false }],
        [2, { seen: false }],
        [3, { seen: false }],
      ],
      notice: "Marked unread 3 messages of the conversation.",
    },
  ])("read or unread — $name", async ({ seen, asked, notice }) => {
    // Uids count from 1, matching the numbers in the asked lists.
    const messages = seen.map((s, i) => summary({ uid: i + 1, seen: s }));
    const { ws, platform } = await startedWorkspace({ messages });
    // Held, so opening marks nothing read before the toggle.
    platform.client.hold("message").respond("flag", () => undefined);
    ws.conversationReader.open(conversation(messages), INBOX_VIEW);
    await ws.conversationReader.toggleConversationRead();
    expect(platform.client.callsOf("flag").map((c) => [c.args[2], c.args[3]])).toEqual(asked);
    expect(platform.notices).toEqual([notice]);
    // The target is read exactly when something was unread: [true, false, false] ends all true,
    // and three read ones end all false.
    expect(members(ws).every((m) => m.summary.seen === seen.includes(false))).toBe(true);
  });

  it("unstars every starred one when any is, and undo gives each its own star back", async () => {
    const messages = [
      summary({ uid: 1, seen: true, starred: true }),
      summary({ uid: 2, seen: true }),
    ];
    // Both messages are already read, so opening sends no flag and the log below holds star
    // changes only.
    const { ws, platform } = await opened({ device: { qm_undo: "on" } }, messages);
    await ws.conversationReader.starConversation();
    expect(platform.client.callsOf("flag").map((c) => [c.args[2], c.args[3]])).toEqual([
      [1, { starred: false }],
    ]);
    expect(platform.notices).toEqual(["Unstarred 1 message of the conversation."]);
    platform.noticeAction?.run();
    await vi.dynamicImportSettled();
    await flush();
    // Uid 2 was never changed, so undo must leave it without a star.
    expect(members(ws).map((m) => m.summary.starred)).toEqual([true, false]);
  });

  it("moves to a picked folder, leaving out what is already there", async () => {
    const { ws, platform } = await opened({
      folders: { a: [{ path: "INBOX", specialUse: "\\Inbox" }, { path: "Projects" }] },
    });
    ws.conversationReader.pickConversationFolder();
    const picker = ws.getState().movePicker;
    // The count is 3, not 4, as the Sent reply lies outside the view's folder.
    expect(picker?.groups.map((g) => [g.accountId, g.count])).toEqual([["a", 3]]);
    ws.movePicker.pickMoveTarget("a", "Projects");
    // The pick starts the moves without returning a promise to wait on.
    await flush();
    expect(platform.client.callsOf("move").map((c) => c.args[3])).toEqual([
      "Projects",
      "Projects",
      "Projects",
    ]);
    expect(platform.notices).toEqual(["Moved 3 messages of the conversation."]);
  });
});

describe("keys in an open conversation", () => {
  it("n and p move between its messages, o opens a collapsed one, Esc closes it", async () => {
    const { ws, platform } = await opened();
    await ws.keyboard.loadKeyboard();
    const focus = () => ws.getState().conversation?.focus;
    // Focus starts at index 2, the first unread: two steps reach 0 and the third stays there.
    expect(ws.keyboard.keyAction("previousInConversation")).toBe(true);
    expect(ws.keyboard.keyAction("previousInConversation")).toBe(true);
    ws.keyboard.keyAction("previousInConversation");
    expect(focus()).toBe(0);
    ws.keyboard.keyAction("open");
    await flush();
    expect(members(ws)[0]?.open).toBe(true);
    expect(fetched(platform)).toContain("INBOX/1");
    // Five steps from 0 would pass the end; the focus stops at 3, the last of four.
    for (let i = 0; i < 5; i += 1) ws.keyboard.keyAction("nextInConversation");
    expect(focus()).toBe(3);
    ws.keyboard.keyAction("reply");
    // Reply answers the focused message, here the newest, uid 3.
    expect(ws.getState().composer?.original?.source.uid).toBe(3);
    ws.composer.closeComposer();
    await flush();
    ws.keyboard.keyAction("close");
    expect(ws.getState().conversation).toBeNull();
    // With nothing open, n and p are no shortcut.
    expect(ws.keyboard.keyAction("nextInConversation")).toBe(false);
  });

  it("e archives the whole conversation", async () => {
    const { ws, platform } = await opened();
    await ws.keyboard.loadKeyboard();
    ws.keyboard.keyAction("archive");
    // The key press does not wait for the moves, so they are flushed before counting.
    await flush();
    expect(platform.client.callsOf("move")).toHaveLength(3);
    expect(platform.notices).toEqual(["Archived 3 messages of the conversation."]);
  });
});
