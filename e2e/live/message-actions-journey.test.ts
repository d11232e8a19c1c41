/*
 * Runs one mail-handling journey twice, over an IMAP mailbox and over a POP3 one, driving the app
 * in a browser and then checking where the messages ended up. Each run makes a fresh mailbox,
 * seeds six messages, connects the account and works on them one at a time, then as selections.
 * KINDS supplies the reader that fits the account type, and the polls go through it. The steps
 * build on each other: later expectations count on what earlier ones archived or deleted.
 */
import { expect, type Page, test } from "@playwright/test";
import { messageRow, notice, reader, readerTools, selectionTools } from "../support/screen";
import { acceptNextQuestion, openApp, openFolder, selectRows } from "./app-steps";
import {
  connectByApi,
  type LiveStack,
  liveStack,
  type MailUser,
  newMailbox,
  removeAllAccounts,
  seedMail,
  serviceFolder,
} from "./live-stack";
import { folderOnServer, subjectsOnServer } from "./mailbox-checks";

// The service keeps its accounts from one test to the next, and both runs use the same six
// subjects, so an account left by the first run could add a second row with the same subject.
test.beforeEach(() => removeAllAccounts());

interface Held {
  subject: string;
  seen: boolean;
  starred: boolean;
}

/**
 * Where each kind keeps its messages' state: an IMAP account's on Dovecot itself, a POP3
 * account's in the mail service's store (the POP3 server only hands mail out).
 */
const KINDS: Record<
  "imap" | "pop3",
  (stack: LiveStack, user: MailUser, folder: string) => Promise<Held[]>
> = {
  // Turns the IMAP flags into the two booleans. Sorting by subject replaces the server's order, so
  // expected lists can be written alphabetically, with Delta before Gamma.
  imap: async (stack, user, folder) =>
    (await folderOnServer(stack, user, folder))
      .map((m) => ({
        subject: m.subject,
        seen: m.flags.includes("\\Seen"),
        starred: m.flags.includes("\\Flagged"),
      }))
      .sort((a, b) => a.subject.localeCompare(b.subject)),
  // Gives the same shape and order from the service's listing. The account is looked up by
  // address, which is the mailbox name, so the stack is not needed.
  pop3: async (_stack, user, folder) =>
    (await serviceFolder(user.name, folder))
      .map((m) => ({ subject: m.subject, seen: m.seen, starred: m.starred }))
      .sort((a, b) => a.subject.localeCompare(b.subject)),
};

const SUBJECTS = [
  "Alpha note",
  "Beta note",
  "Gamma note",
  "Delta note",
  "Epsilon note",
  "Zeta note",
];

/**
 * Waiting for the heading makes sure the reader shows this message before a caller presses one of
 * its buttons.
 */
async function openMessage(page: Page, subject: string) {
  await messageRow(page, subject).click();
  await expect(reader(page).getByRole("heading", { name: subject })).toBeVisible();
}

for (const [kind, held] of Object.entries(KINDS)) {
  test(`${kind.toUpperCase()}: star, unread, archive, trash and delete forever, one at a time and as a selection, land on the server`, async ({
    page,
  }) => {
    const stack = await liveStack();
    const user = await newMailbox(stack, `actions-${kind}`);
    // Six messages one minute apart: Alpha is dated six minutes ago and Zeta, at index 5, one
    // minute ago, so none lies in the future.
    const start = Date.now() - SUBJECTS.length * 60_000;
    await seedMail(
      stack,
      user,
      "INBOX",
      SUBJECTS.map((subject, i) => ({
        from: "Harbour Office <office@example.test>",
        subject,
        date: new Date(start + i * 60_000),
        text: `${subject}: details inside.`,
      })),
    );
    // Object.entries widens the keys to string, so the cast restores the two kinds.
    await connectByApi(stack, kind as "imap" | "pop3", user);
    // Reads the folder afresh on each call, which is what lets the polls below see a change
    // arrive.
    const state = (folder: string) => held(stack, user, folder);
    // Gives undefined while the message is not in the folder, so a poll tries again instead of
    // failing on an exception.
    const one = async (folder: string, subject: string) =>
      (await state(folder)).find((m) => m.subject === subject);
    await openApp(page);
    await expect(messageRow(page, "Alpha note")).toBeVisible();

    // One message from the reader: star, then unread again, then archive.
    await openMessage(page, "Alpha note");
    await readerTools(page).getByRole("button", { name: "Star", exact: true }).click();
    // Only Star was pressed, yet seen is expected too, because opening the message has already
    // marked it read.
    await expect
      .poll(() => one("INBOX", "Alpha note"))
      .toEqual({ subject: "Alpha note", seen: true, starred: true });
    await readerTools(page).getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Mark as unread" }).click();
    await expect
      .poll(() => one("INBOX", "Alpha note"))
      .toEqual({ subject: "Alpha note", seen: false, starred: true });
    await readerTools(page).getByRole("button", { name: "Archive" }).click();
    await expect(messageRow(page, "Alpha note")).toHaveCount(0);
    // The whole state is compared, not just the subject: the move must carry along both the star
    // and the unread mark.
    await expect
      .poll(() => state("Archive"))
      .toEqual([{ subject: "Alpha note", seen: false, starred: true }]);

    // Trash one, then delete it forever from the Trash.
    await openMessage(page, "Beta note");
    await readerTools(page).getByRole("button", { name: "Move to Trash" }).click();
    await expect(messageRow(page, "Beta note")).toHaveCount(0);
    await expect
      .poll(async () => (await state("Trash")).map((m) => m.subject))
      .toEqual(["Beta note"]);
    await openFolder(page, user.name, "Trash");
    await openMessage(page, "Beta note");
    // The promise is taken before the click and awaited after it. Awaiting it first would wait for
    // a question that only the click raises.
    const asked = acceptNextQuestion(page);
    await readerTools(page).getByRole("button", { name: "Delete permanently" }).click();
    await asked;
    await expect(messageRow(page, "Beta note")).toHaveCount(0);
    await expect.poll(() => state("Trash")).toEqual([]);

    // A selection: star and read two, then archive them.
    await openFolder(page, user.name, "Inbox");
    await selectRows(page, ["Gamma note", "Delta note"]);
    await selectionTools(page).getByRole("button", { name: "Star" }).click();
    // A finished bulk action ends the selection.
    await expect(selectionTools(page)).toHaveCount(0);
    await expect(
      messageRow(page, "Gamma note").getByRole("img", { name: "Starred" }),
    ).toBeVisible();
    // The rows are picked again because the star action ended the first selection.
    await selectRows(page, ["Gamma note", "Delta note"]);
    await selectionTools(page).getByRole("button", { name: "Read", exact: true }).click();
    // Epsilon and Zeta are still in the Inbox and untouched, so the filter leaves just the two
    // selected messages.
    await expect
      .poll(async () =>
        (await state("INBOX")).filter(
          (m) => m.subject === "Gamma note" || m.subject === "Delta note",
        ),
      )
      .toEqual([
        { subject: "Delta note", seen: true, starred: true },
        { subject: "Gamma note", seen: true, starred: true },
      ]);
    await expect(selectionTools(page)).toHaveCount(0);
    await selectRows(page, ["Gamma note", "Delta note"]);
    await selectionTools(page).getByRole("button", { name: "Archive" }).click();
    await expect(notice(page)).toHaveText("Archived 2 messages.");
    // Alpha was archived from the reader earlier, so the folder holds three messages, not two.
    await expect
      .poll(async () => (await state("Archive")).map((m) => m.subject))
      .toEqual(["Alpha note", "Delta note", "Gamma note"]);

    // A selection to the Trash, and from there deleted forever.
    await selectRows(page, ["Epsilon note", "Zeta note"]);
    await selectionTools(page).getByRole("button", { name: "Delete", exact: true }).click();
    await expect(messageRow(page, "Zeta note")).toHaveCount(0);
    // Beta was already deleted forever, so only this selection is in the Trash.
    await expect
      .poll(async () => (await state("Trash")).map((m) => m.subject))
      .toEqual(["Epsilon note", "Zeta note"]);
    await openFolder(page, user.name, "Trash");
    await selectRows(page, ["Epsilon note", "Zeta note"]);
    const askedAgain = acceptNextQuestion(page);
    await selectionTools(page).getByRole("button", { name: "Forever" }).click();
    await askedAgain;
    await expect(messageRow(page, "Epsilon note")).toHaveCount(0);
    await expect.poll(() => state("Trash")).toEqual([]);
    // All six are accounted for by now: three archived and three deleted. The moves were confirmed
    // by earlier polls, so a single read is enough.
    expect((await state("INBOX")).map((m) => m.subject)).toEqual([]);

    if (kind === "pop3") {
      // Mail deleted forever goes from the POP3 server itself at the next pull.
      await serviceFolder(user.name, "INBOX");
      // Looks into the server mailbox over IMAP. The three archived messages are still there,
      // since for POP3 the Archive exists only in the service's store, while Beta, Epsilon and
      // Zeta must be gone.
      await expect
        .poll(() => subjectsOnServer(stack, user, "INBOX"))
        .toEqual(["Alpha note", "Delta note", "Gamma note"]);
    }
  });
}
