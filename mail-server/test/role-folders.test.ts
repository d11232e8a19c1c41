/*
 * Runs the same tests against three IMAP server layouts to pin that the service finds the folder
 * for a role, or makes it once and says so. The accounts reach Dovecot through a relay that
 * records what the service sends, so its CREATE commands can be read back. What ends up on the
 * server is checked by separate clients that connect directly. Each row of the server table says
 * what to expect: whether a folder has to be made, and whether its CREATE names a special use.
 */
import { connect, createServer, type Server, type Socket } from "node:net";
import type { Account, Folder, MoveResult, RunRulesResult, SendResult } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import {
  connectImap,
  type DovecotOptions,
  MAIL_PROFILES,
  seedMessages,
  type TestUser,
} from "./support/index.ts";
import { folderList, messagePage } from "./support/listing-calls.ts";

// Archive, Trash and Sent as each kind of server has them, or as the service makes them: the
// first server has all three from the start; the other two start with only the Inbox, and only
// the last says it takes a folder's special use at CREATE.
const SERVERS: {
  label: string;
  /**
   * The users are left out because each layout gets the same ones from USERS.
   */
  dovecot: Omit<DovecotOptions, "users">;
  /**
   * True when the service has to make the role folders itself, which its replies must then report.
   */
  makes: boolean;
  /**
   * Whether the CREATE must name the special use. Left undefined where no CREATE is expected at
   * all.
   */
  use?: boolean;
}[] = [
  { label: "Dovecot with its special folders", dovecot: {}, makes: false },
  {
    label: "a fresh mailbox under INBOX. without MOVE or special uses (Courier's layout)",
    dovecot: { profile: "inbox-namespace" },
    makes: true,
    use: false,
  },
  {
    label: "a fresh mailbox under INBOX. that takes a special use at CREATE (Cyrus's layout)",
    dovecot: {
      profile: "inbox-namespace",
      imapCapabilities: [
        ...MAIL_PROFILES["inbox-namespace"].imapCapabilities,
        "MOVE",
        "SPECIAL-USE",
        "CREATE-SPECIAL-USE",
      ],
    },
    makes: true,
    use: true,
  },
];

/**
 * Tests that may make a folder have separate users, because a Trash or Sent made in one test would
 * already be there for the next and spoil its "made once" check.
 */
const USERS = {
  archive: { name: "arlo", password: "arlo-pw" },
  trash: { name: "tess", password: "tess-pw" },
  sent: { name: "sam", password: "sam-pw" },
  rule: { name: "rhea", password: "rhea-pw" },
  tree: { name: "tom", password: "tom-pw" },
} satisfies Record<string, TestUser>;

const enc = encodeURIComponent;

/** A loopback relay to the IMAP server that keeps what the service sends, as text. */
async function recordingRelay(target: { host: string; port: number }) {
  const sent: string[] = [];
  // Holds both ends of each connection, because closing the server only stops new ones and leaves
  // those already open running.
  const open = new Set<Socket>();
  const server: Server = createServer((socket) => {
    const upstream = connect(target.port, target.host);
    for (const end of [socket, upstream]) {
      open.add(end);
      end.once("close", () => open.delete(end));
    }
    socket.on("data", (chunk: Buffer) => sent.push(chunk.toString("latin1")));
    socket.pipe(upstream).pipe(socket);
    // A pipe does not pass errors on, so each end takes the other down. Without a listener, the
    // error event would be thrown.
    socket.on("error", () => upstream.destroy());
    upstream.on("error", () => socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    endpoint: { host: "127.0.0.1", port, secure: false },
    // Joined before it is split into lines, so a command that came in two chunks is still found
    // whole.
    commands: () => sent.join("").split("\r\n"),
    close: () => {
      server.close();
      for (const end of open) end.destroy();
    },
  };
}

/** Every folder the server itself lists for the user, by a client of its own. */
async function serverFolders(client: ImapFlow): Promise<string[]> {
  return (await client.list()).map((entry) => entry.path);
}

async function serverSubjects(client: ImapFlow, folder: string): Promise<string[]> {
  const lock = await client.getMailboxLock(folder);
  try {
    // A fetch that fails, as it may in an empty folder, counts as no messages. Opening the folder
    // happens outside this catch, so a failure there is not mistaken for an empty folder.
    const messages = await client.fetchAll("1:*", { envelope: true }).catch(() => []);
    return messages.map((message) => message.envelope?.subject ?? "");
  } finally {
    lock.release();
  }
}

describe.each(SERVERS)("on $label", ({ dovecot, makes, use }) => {
  const stack = withMailStack({ dovecot: { users: Object.values(USERS), ...dovecot } });
  // Empty until beforeAll has added the accounts, whatever the cast says, so it may be read only
  // inside tests.
  const accounts = {} as Record<keyof typeof USERS, Account>;
  let relay: Awaited<ReturnType<typeof recordingRelay>>;
  /** The path the server's folder for a role has: found there, or made at the namespace's top. */
  const pathOf = (name: string) => `${stack.dovecot.namespacePrefix}${name}`;
  // What a first reply must give as madeFolder. With a prefix of INBOX. that is INBOX.Archive for
  // Archive; where the folder exists from the start it is undefined.
  const madeOnce = (name: string) => (makes ? pathOf(name) : undefined);

  beforeAll(async () => {
    // The relay stands in front of the plain IMAP port, since TLS traffic would leave nothing
    // readable to record.
    relay = await recordingRelay(stack.dovecot.imap);
    for (const [key, user] of Object.entries(USERS)) {
      const reply = await stack.api.call<{ account: Account }>("POST", "/accounts", {
        ...newAccountBody(stack.dovecot, stack.smtp, { user }),
        imap: relay.endpoint,
      });
      expect(reply.status).toBe(200);
      accounts[key as keyof typeof USERS] = reply.body.account;
    }
  });

  afterAll(() => relay?.close());

  // Connects to Dovecot directly, so these commands stay out of the relay's record, and logs out
  // even when a check inside fails.
  async function withServer<T>(user: TestUser, work: (client: ImapFlow) => Promise<T>) {
    const client = await connectImap(stack.dovecot, user.name);
    try {
      return await work(client);
    } finally {
      await client.logout();
    }
  }

  it.each([
    ["archive", "Archive"],
    ["trash", "Trash"],
  ] as const)(
    "a move to %s's assumed path finds the folder or makes it once",
    async (key, name) => {
      const user = USERS[key];
      const account = accounts[key];
      seedMessages(stack.dovecot, user.name, "INBOX", [
        { from: "a@example.test", subject: "First away" },
        { from: "a@example.test", subject: "Second away" },
      ]);
      const inbox = (await messagePage(stack.api, account.id, "INBOX")).messages;
      const replies: MoveResult[] = [];
      // One move at a time: the first has to be finished before the second can be expected to find
      // the folder. The destination is the bare name, even where the real path has a prefix.
      for (const message of inbox) {
        const reply = await stack.api.call<MoveResult>(
          "POST",
          `/message/${enc(account.id)}/INBOX/${message.uid}/move`,
          { dest: name },
        );
        expect(reply.status).toBe(200);
        replies.push(reply.body);
      }
      // The first move made the folder and says so; the second found it.
      expect(replies.map((reply) => reply.madeFolder)).toEqual([madeOnce(name), undefined]);
      expect(replies.map((reply) => reply.dest)).toEqual([pathOf(name), pathOf(name)]);

      await withServer(user, async (client) => {
        const paths = await serverFolders(client);
        // Matches on the ending, in any letter case, so a second folder such as Archive beside
        // INBOX.Archive would be caught.
        expect(paths.filter((path) => path.toLowerCase().endsWith(name.toLowerCase()))).toEqual([
          pathOf(name),
        ]);
        expect((await serverSubjects(client, pathOf(name))).sort()).toEqual([
          "First away",
          "Second away",
        ]);
        expect(await serverSubjects(client, "INBOX")).toEqual([]);
      });
      // The record covers every account of this layout, not just this one. The check therefore
      // relies on running before the rule test, which makes a Trash for another user.
      const creates = relay.commands().filter((line) => / CREATE /.test(line));
      // For INBOX.Trash this matches a line ending in CREATE INBOX.Trash (USE (\Trash)), with or
      // without quotes round the path.
      const useList = new RegExp(` CREATE "?${pathOf(name)}"? \\(USE \\(\\\\${name}\\)\\)$`);
      // Comparing whole lists checks the number of CREATEs as well: [true] or [false] stands for
      // exactly one, with or without the special use, and an empty list for none.
      expect(
        creates.filter((line) => line.includes(pathOf(name))).map((l) => useList.test(l)),
      ).toEqual(use === undefined ? [] : [use]);
      // The folder list the app reloads shows it under its role.
      const listed = (await folderList(stack.api, account.id)).find((f) => f.path === pathOf(name));
      // The role must be reported even on the layout whose server knows no special uses.
      expect(listed).toMatchObject<Partial<Folder>>({ name, specialUse: `\\${name}`, messages: 2 });
    },
  );

  it("refuses a move to a missing folder that stands for no role", async () => {
    const user = USERS.archive;
    seedMessages(stack.dovecot, user.name, "INBOX", [{ from: "a@example.test", subject: "Stays" }]);
    const [message] = (await messagePage(stack.api, accounts.archive.id, "INBOX")).messages;
    const reply = await stack.api.call<{ error: string; code: string }>(
      "POST",
      `/message/${enc(accounts.archive.id)}/INBOX/${message?.uid}/move`,
      { dest: "Receipts" },
    );
    expect(reply.status).toBe(404);
    expect(reply.body.code).toBe("folder_not_found");
    await withServer(user, async (client) => {
      // The server is asked too, since an error reply alone would not show that no folder was made
      // on the way.
      expect(await serverFolders(client)).not.toContain(pathOf("Receipts"));
    });
  });

  it("files each Sent copy, making Sent for the first one when the account has none", async () => {
    const sent: SendResult[] = [];
    // The messages go out one after the other, so only the first can find the account without a
    // Sent folder.
    for (const subject of ["Copy one", "Copy two"]) {
      const reply = await stack.api.call<SendResult>("POST", "/send", {
        accountId: accounts.sent.id,
        to: "someone@example.test",
        subject,
        text: "x",
      });
      expect(reply.status).toBe(200);
      sent.push(reply.body);
    }
    const made = madeOnce("Sent");
    expect(sent.map((reply) => reply.sentCopy)).toEqual([
      { saved: true, ...(made ? { madeFolder: made } : {}) },
      { saved: true },
    ]);
    await withServer(USERS.sent, async (client) => {
      expect((await serverSubjects(client, pathOf("Sent"))).sort()).toEqual([
        "Copy one",
        "Copy two",
      ]);
    });
  });

  it("runs a Trash rule into the account's Trash, made when it has none", async () => {
    const user = USERS.rule;
    const rulesPath = `/accounts/${enc(accounts.rule.id)}/rules`;
    seedMessages(stack.dovecot, user.name, "INBOX", [
      { from: "shop@example.test", subject: "Big sale" },
      { from: "mum@example.test", subject: "Sunday" },
    ]);
    const rule = await stack.api.call("POST", rulesPath, {
      name: "bin sales",
      enabled: true,
      matchField: "subject",
      matchText: "sale",
      action: "trash",
      folder: null,
    });
    expect(rule.status).toBe(200);
    const run = await stack.api.call<RunRulesResult>("POST", `${rulesPath}/run`, {});
    expect(run.status).toBe(200);
    const made = madeOnce("Trash");
    // Both messages are looked at, but only "Big sale" contains "sale", so one is moved and
    // "Sunday" stays.
    expect(run.body).toEqual({
      scanned: 2,
      applied: 1,
      moved: 1,
      ...(made ? { madeFolder: made } : {}),
    });
    await withServer(user, async (client) => {
      expect(await serverSubjects(client, pathOf("Trash"))).toEqual(["Big sale"]);
      expect(await serverSubjects(client, "INBOX")).toEqual(["Sunday"]);
    });
    // Said once: the next run finds the Trash it made.
    const again = await stack.api.call<RunRulesResult>("POST", `${rulesPath}/run`, {});
    // Only "Sunday" is left in the Inbox, so one message is scanned and none matches.
    expect(again.body).toEqual({ scanned: 1, applied: 0, moved: 0 });
  });

  it("refuses to delete a folder that has sub-folders, naming them, and deletes it after them", async () => {
    const account = accounts.tree;
    const folders = `/accounts/${enc(account.id)}/folders`;
    const parent = pathOf("Projects");
    // The dot separates folder levels, which makes this a sub-folder of Projects.
    const child = `${parent}.2027`;
    // The parent is created by its bare name and the child by its full path; the checks below need
    // both to end up under the same parent path.
    for (const name of ["Projects", child]) {
      expect((await stack.api.call("POST", folders, { name })).status).toBe(200);
    }
    const refused = await stack.api.call<{ error: string; code: string }>(
      "DELETE",
      `${folders}/${enc(parent)}`,
    );
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      code: "folder_has_children",
      error: `The folder "${parent}" has sub-folders: "${child}". Delete or move them first.`,
    });
    await withServer(USERS.tree, async (client) => {
      // Both must still be there, so the refusal came before anything was deleted.
      expect(await serverFolders(client)).toEqual(expect.arrayContaining([parent, child]));
    });

    // The child goes first, because the parent is refused for as long as it has a sub-folder.
    expect((await stack.api.call("DELETE", `${folders}/${enc(child)}`)).status).toBe(200);
    expect((await stack.api.call("DELETE", `${folders}/${enc(parent)}`)).status).toBe(200);
    await withServer(USERS.tree, async (client) => {
      expect(await serverFolders(client)).not.toEqual(expect.arrayContaining([parent]));
    });
  });
});
