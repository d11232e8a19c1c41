/*
 * Builds the mail for the demo's two accounts: one list for IMAP, where some generators are given
 * a folder, and one for POP3, which comes with rules that file it by subject. Most messages come
 * from the imported generators, and a few are written out here. One seeded generator is passed
 * through those calls in turn, so the order of the calls decides what each one produces. Both
 * lists are sorted by date before they are returned.
 */
import { JONAS, MARA, PEOPLE, SENDERS } from "./cast.ts";
import { conversations } from "./conversations.ts";
import { address, DAY, type DemoMessage, HOUR, messageId } from "./demo-message.ts";
import {
  buildNotices,
  clubMail,
  coffeeReceipts,
  drafts,
  invitations,
  junk,
  receipts,
  statements,
  trash,
  travel,
} from "./everyday-mail.ts";
import { newsletters } from "./newsletters.ts";
import { seededRandom } from "./random.ts";

/** The POP3 account's own folders: they live on the mail service, so they are made through it. */
export interface Pop3Filing {
  folder: string;
  /** Inbox messages whose subject starts with this are moved there. */
  subjectPrefixes: readonly string[];
}

export interface DemoPlan {
  /** The IMAP account's mail, by folder, oldest first. */
  imap: DemoMessage[];
  /** The POP3 account's mail: all of it arrives in the Inbox, oldest first. */
  pop3: DemoMessage[];
  pop3Filing: readonly Pop3Filing[];
}

/**
 * Oldest first; the sort is stable, so messages with equal dates keep the order of the generators
 * that made them.
 */
const byDate = (a: DemoMessage, b: DemoMessage) => a.date.getTime() - b.date.getTime();

function notesFromMara(now: Date): DemoMessage[] {
  const notes = [
    [
      "Groceries for Sunday",
      "Could you pick up cardamom, butter and a bag of flour on the way home? Mum is baking.",
      0.2,
    ],
    [
      "Concert tickets",
      "I got us two tickets for the Thursday concert — row F, right in the middle!",
      2,
    ],
    [
      "Flat viewing Saturday",
      "The agent confirmed 11:00 for the viewing on Tegnérgatan. Shall we have lunch after?",
      5,
    ],
  ] as const;
  // Ages are in days and may be fractions: 0.2 puts the groceries note 4.8 hours back and leaves
  // it unread, while the notes aged 2 and 5 days are marked as seen.
  return notes.map(([subject, text, daysAgo]) => {
    const date = new Date(now.getTime() - daysAgo * DAY);
    return {
      folder: "INBOX",
      from: address(MARA),
      to: address(JONAS),
      subject,
      date,
      messageId: messageId("demo.test"),
      text: `${text}\n\nM.`,
      flags: daysAgo > 1 ? ["\\Seen"] : [],
    };
  });
}

/** The whole demo mailbox, the same on every run apart from its dates (relative to `now`). */
export function demoPlan(now: Date): DemoPlan {
  // The fixed seed makes runs repeatable. Adding, removing or moving a call that draws from this
  // generator changes the values of every later draw, including those for the POP3 list.
  const random = seededRandom(20_260_101);
  const imap = [
    ...conversations(now, random),
    ...newsletters(now, random, MARA, 90),
    ...receipts(now, random, MARA, 14, "Receipts"),
    ...coffeeReceipts(now, random, MARA, 12, "Receipts"),
    ...buildNotices(now, random, MARA, 100),
    ...invitations(now, random, MARA),
    ...statements(now, random, MARA, 3),
    ...travel(now, random, MARA, "Travel"),
    ...junk(now, random, MARA),
    ...drafts(now, MARA),
    ...trash(now, random, MARA),
  ].sort(byDate);
  // Built after the IMAP list because it continues the same random sequence. Generators that take
  // a folder get "INBOX" here.
  const pop3 = [
    ...newsletters(now, random, JONAS, 120, [SENDERS.harbour, SENDERS.kitchen]),
    ...receipts(now, random, JONAS, 10, "INBOX"),
    ...coffeeReceipts(now, random, JONAS, 8, "INBOX"),
    ...clubMail(now, random, JONAS, 30),
    ...statements(now, random, JONAS, 4),
    ...travel(now, random, JONAS, "INBOX"),
    ...notesFromMara(now),
    {
      folder: "INBOX",
      from: address(PEOPLE.mum),
      to: address(JONAS),
      subject: "Sunday dinner",
      date: new Date(now.getTime() - 7 * HOUR),
      messageId: messageId("family.test"),
      text: "Jonas dear, are you both coming on Sunday? Bring your appetite.\n\nIngrid",
      flags: [],
    },
  ].sort(byDate);
  return {
    imap,
    pop3,
    pop3Filing: [
      { folder: "Receipts", subjectPrefixes: ["Your Northwind order", "Receipt from Kiln Coffee"] },
      { folder: "Rowing club", subjectPrefixes: ["Club news:", "Training on"] },
      { folder: "Trips", subjectPrefixes: ["Your ticket", "Confirmação da reserva"] },
    ],
  };
}
