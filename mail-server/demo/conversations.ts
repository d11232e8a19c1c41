/*
 * Turns a fixed list of scripted threads into messages that a mail program can join into
 * conversations. For each thread one loop walks the turns oldest first, picks the writer by
 * position, quotes the turn before and moves a clock forward by some hours. A reply needs the ids,
 * text and date of what came before it, so the turns have to be built in order. Attachments are
 * functions of the first message's date, which lets a calendar entry follow whatever moment is
 * passed as now.
 */
import type { TestAttachment } from "../loopback-mail/index.ts";
import { calendarAttachment, csvAttachment, pdfAttachment } from "./attachments.ts";
import { MARA, PEOPLE, type Person } from "./cast.ts";
import {
  address,
  DAY,
  type DemoMessage,
  domainOf,
  HOUR,
  messageId,
  usualFlags,
} from "./demo-message.ts";
import type { Random } from "./random.ts";

/** A conversation: who writes first, then the turns, alternating with the owner. */
interface Thread {
  /**
   * Bare subject; replies get their "Re: " in conversations().
   */
  subject: string;
  with: Person;
  /**
   * Copied on every turn, the owner's included, but never an author: only the owner and `with`
   * write.
   */
  cc?: Person[];
  /**
   * Left out, the other person has turns 0, 2, 4 and the owner 1, 3; set, the two swap places.
   */
  ownerFirst?: boolean;
  /**
   * Age of the first turn in days, fractions allowed: 1.2 puts it 28.8 hours before now. Later
   * turns are dated from there.
   */
  daysAgo: number;
  turns: string[];
  /** Attachments on the first message. */
  attachments?: (start: Date) => TestAttachment[];
  /**
   * Where the other person's turns go, INBOX by default; the owner's go to Sent whatever is set
   * here.
   */
  folder?: string;
  /**
   * Looked at only for the last turn, so a thread never has more than one starred message.
   */
  starred?: boolean;
}

const THREADS: readonly Thread[] = [
  {
    subject: "Atlas launch checklist",
    with: PEOPLE.lucja,
    cc: [PEOPLE.priya],
    daysAgo: 1.2,
    turns: [
      "Hi Mara,\n\nI put the launch checklist together. The two open items are the status page and the press kit. Could you own the press kit?\n\nŁucja",
      "Happy to take the press kit. I'll have a draft by Thursday.\n\nMara",
      "Perfect. Priya is checking the status page with ops today.",
      "Status page is green on staging. One question: do we announce the API limits in the post or only in the docs?",
    ],
    attachments: () => [
      csvAttachment("launch-checklist.csv", [
        ["Item", "Owner", "Status"],
        ["Status page", "Priya", "In review"],
        ["Press kit", "Mara", "Open"],
        ["Pricing page", "Łucja", "Done"],
        ["Support macros", "Kwame", "Done"],
      ]),
    ],
    starred: true,
  },
  {
    subject: "Offsite in Lisbon — dates?",
    with: PEOPLE.jose,
    cc: [PEOPLE.kwame, PEOPLE.amelie],
    daysAgo: 4,
    turns: [
      "Olá all,\n\nThe studio can host us in Lisbon in the second week of May. Does 12–14 May work for everyone?\n\nJosé",
      "12–14 works for me. Can we keep the last afternoon free for a walk through Alfama?",
      "Works for me too. I'll look for a place near Cais do Sodré.",
      "Count me in. I booked the 11th in the evening.",
      "Wonderful — I'll send the agenda next week.",
    ],
  },
  {
    subject: "Quarterly numbers",
    with: PEOPLE.priya,
    daysAgo: 9,
    turns: [
      "Mara, the Q1 report is attached. Revenue is up 14%, churn down to 2.1%. The board deck needs the chart on page 2.",
      "Thanks Priya — the chart looks great. Can we add the cohort table as an appendix?",
      "Added. New version is in the shared folder.",
    ],
    // The growth and churn figures also stand in the first turn's text, so change both together.
    attachments: () => [
      pdfAttachment("q1-report.pdf", [
        "Atlas Build - Q1 report",
        "",
        "Revenue: +14% quarter on quarter",
        "Churn: 2.1%",
        "New customers: 318",
        "Net promoter score: 52",
      ]),
    ],
  },
  {
    subject: "Kitchen renovation quote",
    with: PEOPLE.soren,
    daysAgo: 16,
    turns: [
      "Hej Mara,\n\nHere is the quote for the kitchen: oak worktop, new sink and the tiling behind the stove. We could start on the 3rd.\n\nSøren",
      "Thank you Søren. Could the tiles be the green ones we saw in the showroom?",
      "Yes, the green ones are in stock. The price stays the same.",
      "Lovely, let's go ahead with the 3rd.",
    ],
    // The four items add up to the printed total (1,480 + 390 + 640 + 2,200 = 4,710). Nothing
    // computes it, so a changed price needs a new total by hand.
    attachments: () => [
      pdfAttachment("quote-kitchen-2291.pdf", [
        "Østergaard Carpentry - Quote 2291",
        "",
        "Oak worktop, 3.2 m ........ 1,480.00",
        "Undermount sink ............. 390.00",
        "Tiling, 2.1 m2 .............. 640.00",
        "Labour, 4 days ............ 2,200.00",
        "",
        "Total ..................... 4,710.00",
      ]),
    ],
  },
  {
    subject: "Book club: next pick",
    with: PEOPLE.amelie,
    daysAgo: 2.5,
    turns: [
      "Bonjour ! For next month I'd suggest « L'Élégance du hérisson ». Or something shorter?",
      "I loved that one — but let's try something new. What about Tove Jansson's The Summer Book?",
      "Parfait, The Summer Book it is. Thursday the 20th at mine?",
    ],
  },
  {
    subject: "Weekend in Kyoto — 京都の週末",
    with: PEOPLE.hanako,
    daysAgo: 21,
    turns: [
      "Mara-san,\n\nWhen you are in Kyoto we could visit Fushimi Inari early in the morning, before the crowds. 楽しみにしています！\n\n花子",
      "That sounds perfect. Is 6:30 too early?",
      "6:30 is good. I'll meet you at the station.",
    ],
    folder: "Travel",
  },
  {
    subject: "Design review notes",
    with: PEOPLE.kwame,
    cc: [PEOPLE.zoe],
    ownerFirst: true,
    daysAgo: 6,
    turns: [
      "Hi both,\n\nNotes from today's review:\n\n1. The empty states need friendlier copy.\n2. The settings page is too long on phones.\n3. Keep the dark theme contrast as it is.\n\nMara",
      "Thanks! I'll take the empty states.",
      "I can split the settings page into sections. Mock-ups by Monday.",
    ],
  },
  {
    subject: "Sunday dinner",
    with: PEOPLE.mum,
    daysAgo: 0.3,
    turns: [
      "Hello darling,\n\nAre you and Jonas coming for dinner on Sunday? I'm making the cardamom buns you like.\n\nMum",
    ],
    starred: true,
  },
  {
    subject: "Погода на выходные / weekend hike",
    with: PEOPLE.olga,
    daysAgo: 11,
    turns: [
      "Hi Mara! The forecast for Saturday is sunny, 18°. Shall we do the ridge trail? Привет от Саши!",
      "Yes please! I'll bring the thermos and the map.",
    ],
  },
  {
    subject: "Onboarding plan for the new designer",
    with: PEOPLE.zoe,
    daysAgo: 30,
    turns: [
      "Mara, here's a first onboarding plan for the first two weeks. Anything missing?",
      "Looks great. Add a session with support in week two — it's the fastest way to learn the product.",
      "Done, thanks!",
    ],
    folder: "Archive",
  },
  {
    subject: "Planning sync",
    with: PEOPLE.lucja,
    daysAgo: 3,
    turns: ["Invitation to the planning sync on Thursday. The agenda is in the invite."],
    // The one thread whose attachment uses the date: the mail is three days old and the event
    // starts two days after it, so one day before now.
    attachments: (start) => [
      calendarAttachment(
        "Planning sync",
        new Date(start.getTime() + 2 * DAY),
        45,
        PEOPLE.lucja.address,
      ),
    ],
  },
  {
    subject: "Photos from the summer party",
    with: PEOPLE.jose,
    daysAgo: 45,
    turns: [
      "The photos from the summer party are up — the one of Kwame with the giant paella is my favourite.",
      "Ha! That paella deserves its own frame.",
    ],
    folder: "Archive",
  },
];

function quote(text: string, author: Person, date: Date): string {
  // Empty lines get the mark too, so a paragraph break stays inside the quote.
  const quoted = text
    .split("\n")
    .map((line) => `> ${line}`)
    .join("\n");
  return `On ${date.toUTCString()}, ${author.name} wrote:\n${quoted}`;
}

/** The demo's conversations: the other side's mail in the Inbox, the owner's turns in Sent. */
export function conversations(now: Date, random: Random): DemoMessage[] {
  const out: DemoMessage[] = [];
  for (const thread of THREADS) {
    let date = new Date(now.getTime() - thread.daysAgo * DAY);
    // Declared inside the loop over threads, so the first turn of a thread never quotes or answers
    // another thread.
    let previous: { id: string; text: string; author: Person; date: Date } | undefined;
    const references: string[] = [];
    thread.turns.forEach((turn, index) => {
      const fromOwner = thread.ownerFirst ? index % 2 === 0 : index % 2 === 1;
      const author = fromOwner ? MARA : thread.with;
      const recipients = fromOwner ? [thread.with] : [MARA];
      const id = messageId(domainOf(author));
      const text = previous
        ? `${turn}\n\n${quote(previous.text, previous.author, previous.date)}`
        : turn;
      const inbox = thread.folder ?? "INBOX";
      const last = index === thread.turns.length - 1;
      // References is joined before this turn's own id is added, so it names earlier turns alone,
      // oldest first. The fourth Atlas turn lists three ids and answers the third; a first turn
      // has neither header.
      out.push({
        folder: fromOwner ? "Sent" : inbox,
        from: address(author),
        to: recipients.map(address),
        ...(thread.cc ? { cc: thread.cc.map(address) } : {}),
        subject: previous ? `Re: ${thread.subject}` : thread.subject,
        date,
        messageId: id,
        ...(previous ? { inReplyTo: previous.id } : {}),
        ...(references.length ? { headers: { References: references.join(" ") } } : {}),
        text,
        ...(index === 0 && thread.attachments ? { attachments: thread.attachments(date) } : {}),
        flags: fromOwner
          ? ["\\Seen"]
          : usualFlags(date, now, random.next(), last && thread.starred === true),
      });
      references.push(id);
      // Keeps the bare turn and not `text`, which already contains a quote; otherwise each reply
      // would repeat the whole thread at growing depth.
      previous = { id, text: turn, author, date };
      // A reply comes some hours later, but no later than six minutes before now (0.1 hour). A
      // turn written 7.2 hours ago and followed by a 9-hour step would land 1.8 hours in the
      // future, so it is pulled back. Turns that hit the limit share one date.
      date = new Date(
        Math.min(now.getTime() - 0.1 * HOUR, date.getTime() + random.int(1, 9) * HOUR),
      );
    });
  }
  // Grouped by thread in list order and not sorted by date across threads.
  return out;
}
