/*
 * Generates the mailbox's routine mail: orders, receipts, build notices, invitations, statements,
 * tickets, junk, drafts, trash and club mail. The functions are independent of each other and
 * return plain message arrays for the caller to combine. They share one pattern: the index times a
 * fixed step, in most cases plus a random shift, is subtracted from `now`, so index 0 is the
 * newest of a series. Random values come from the generator passed in, and each call advances it,
 * so adding or reordering draws changes what later messages get. Ids come from messageId(), whose
 * counter is shared by the whole demo.
 */
import { calendarAttachment, csvAttachment, pdfAttachment, textAttachment } from "./attachments.ts";
import { type Person, SENDERS, SPAMMERS } from "./cast.ts";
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

/**
 * Name and unit price in whole euros, so quantity times price stays exact.
 */
const PRODUCTS = [
  ["Wool blanket, moss green", 89],
  ["Enamel mug (2 pack)", 24],
  ["Linen tea towels", 18],
  ["Walnut cutting board", 56],
  ["Hand-thrown bowl", 32],
  ["Beeswax candles (6)", 15],
  ["Rain jacket, navy", 149],
  ["Reading lamp", 74],
] as const;

/**
 * Two decimals in all cases: 3.5 becomes €3.50.
 */
function money(value: number): string {
  return `€${value.toFixed(2)}`;
}

/**
 * Takes the lines as [name, quantity, unit price]. The price column shows quantity times price, so
 * two mug packs at 24 read €48.00.
 */
function orderHtml(order: number, lines: (readonly [string, number, number])[]): string {
  const rows = lines
    .map(
      ([name, qty, price]) =>
        `<tr><td style="padding:6px 8px;border-bottom:1px solid #eee">${name}</td><td style="padding:6px 8px;border-bottom:1px solid #eee;text-align:right">${qty}</td><td style="padding:6px 8px;border-bottom:1px solid #eee;text-align:right">${money(qty * price)}</td></tr>`,
    )
    .join("");
  // Worked out again here and not passed in; it must stay the same sum as in receipts(), which
  // feeds the plain text and the invoice.
  const total = lines.reduce((sum, [, qty, price]) => sum + qty * price, 0);
  return `<div style="font-family:Helvetica,Arial,sans-serif;max-width:560px"><h2 style="color:#1d3557">Thanks for your order #${order}</h2><p>We're packing it now and will send tracking details when it ships.</p><table cellpadding="0" cellspacing="0" style="border-collapse:collapse;width:100%"><tr style="background:#1d3557;color:#fff"><th style="padding:6px 8px;text-align:left">Item</th><th style="padding:6px 8px;text-align:right">Qty</th><th style="padding:6px 8px;text-align:right">Price</th></tr>${rows}<tr><td colspan="2" style="padding:8px;text-align:right"><b>Total</b></td><td style="padding:8px;text-align:right"><b>${money(total)}</b></td></tr></table><p style="color:#888;font-size:12px">Northwind Store · Harbour Street 12 · Your invoice is attached as a PDF.</p></div>`;
}

/** Shop orders with an HTML table and a PDF invoice; the older ones filed under Receipts. */
export function receipts(
  now: Date,
  random: Random,
  to: Person,
  count: number,
  folder: string,
): DemoMessage[] {
  // A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => {
    // Taking next() as 0 to 1, the first order is 0.5 to 3.5 days old and the second 7 to 10. The
    // shift (3) is smaller than the step (6.5), so the dates never change places.
    const date = new Date(now.getTime() - (i * 6.5 + random.next() * 3 + 0.5) * DAY);
    // Counts down as the mail gets older: with a count of 8 the newest order is 40108 and the
    // oldest 40101. This agrees with the dates because they keep their order.
    const order = 40_100 + count - i;
    // Each line is picked on its own, so one product can appear twice in an order as two separate
    // lines.
    const lines = Array.from({ length: random.int(1, 3) }, () => {
      const [name, price] = random.pick(PRODUCTS);
      return [name, random.int(1, 2), price] as const;
    });
    // Two mug packs at 24 and one lamp at 74 give 48 + 74 = 122, printed as €122.00.
    const total = lines.reduce((sum, [, qty, price]) => sum + qty * price, 0);
    // The two newest orders stay in the Inbox whatever `folder` says; from index 2 on they go to
    // `folder`.
    return {
      folder: i < 2 ? "INBOX" : folder,
      from: address(SENDERS.store),
      to: address(to),
      subject: `Your Northwind order #${order}`,
      date,
      messageId: messageId(domainOf(SENDERS.store)),
      html: orderHtml(order, lines),
      text: `Thanks for your order #${order}. Total ${money(total)}.`,
      attachments: [
        pdfAttachment(`invoice-${order}.pdf`, [
          `Northwind Store - Invoice ${order}`,
          "",
          ...lines.map(([name, qty, price]) => `${qty} x ${name}  ${money(qty * price)}`),
          "",
          `Total ${money(total)}`,
        ]),
      ],
      flags: usualFlags(date, now, random.next()),
    };
  });
}

/** Small coffee receipts, plain text. */
export function coffeeReceipts(
  now: Date,
  random: Random,
  to: Person,
  count: number,
  folder: string,
): DemoMessage[] {
  return Array.from({ length: count }, (_, i) => {
    // The first receipt is 1 to 3 days old, the next 5 to 7, so none is from the last 24 hours.
    const date = new Date(now.getTime() - (i * 4 + random.next() * 2 + 1) * DAY);
    // Drawn in tenths of a euro: 47 becomes 4.7 and prints as €4.70.
    const amount = random.int(35, 95) / 10;
    return {
      folder,
      from: address(SENDERS.coffee),
      to: address(to),
      subject: `Receipt from Kiln Coffee — ${money(amount)}`,
      date,
      messageId: messageId(domainOf(SENDERS.coffee)),
      text: `Thanks for stopping by!\n\nFlat white  ${money(amount)}\n\nPaid by card ending 4421.\nKiln Coffee, Quay 3`,
      flags: ["\\Seen"],
    };
  });
}

/**
 * Repeats act as weights: "passed" fills four of the six places, "failed" and "fixed" one each.
 */
const BUILD_RESULTS = ["passed", "passed", "passed", "failed", "passed", "fixed"] as const;
const BRANCHES = [
  "main",
  "feature/status-page",
  "fix/login-redirect",
  "feature/audit-log",
  "release/4.5",
];

/** Build notifications from CI, plain text. */
export function buildNotices(now: Date, random: Random, to: Person, count: number): DemoMessage[] {
  return Array.from({ length: count }, (_, i) => {
    // Steps of 0.9 days with a shift of up to 0.5 keep the builds in order, and the added 0.05
    // keeps the newest at least 72 minutes old.
    const date = new Date(now.getTime() - (i * 0.9 + random.next() * 0.5 + 0.05) * DAY);
    // Only "failed" changes the body and adds a log; "fixed" gets the same all-passed text as
    // "passed". The counts agree, as 412 passed and 3 failed make the 415 tests.
    const result = random.pick(BUILD_RESULTS);
    const branch = random.pick(BRANCHES);
    // Older builds have lower numbers: 8800, 8793, 8786. The gaps of seven leave room for runs
    // that sent no mail to this person.
    const run = 8_800 - i * 7;
    return {
      folder: "INBOX",
      from: address(SENDERS.ci),
      to: address(to),
      subject: `[atlas] Build #${run} ${result} on ${branch}`,
      date,
      messageId: messageId(domainOf(SENDERS.ci)),
      text:
        `Build #${run} ${result} on ${branch} in ${random.int(2, 14)} min ${random.int(0, 59)} s.\n\n` +
        (result === "failed"
          ? "Failing step: integration tests (3 failed, 412 passed)\n  ✗ checkout › applies the discount once\n"
          : "All 415 tests passed.\n") +
        `\nView the run: https://ci.atlas-build.test/runs/${run}\n`,
      ...(result === "failed"
        ? {
            attachments: [
              textAttachment(
                `build-${run}.log`,
                "step 4/7 integration tests\nexpected 1 discount, got 2\n",
              ),
            ],
          }
        : {}),
      flags: usualFlags(date, now, random.next()),
    };
  });
}

/** Meeting invitations with a calendar file. */
export function invitations(now: Date, random: Random, to: Person): DemoMessage[] {
  // One mail per title. The position sets the age, so the first title is the newest invitation.
  const meetings = [
    "Weekly team sync",
    "1:1 with Łucja",
    "Roadmap review",
    "Customer call: Fjord Bank",
    "Retro",
  ];
  return meetings.map((summary, i) => {
    // The two hours are taken off after the day part, so the newest invitation is 2 to 26 hours
    // old. Meetings are set three days after their mail: the first is still ahead of now, while
    // the second, sent over five days ago, is already past. The HTML and the calendar file each
    // compute that time, so change both together.
    const date = new Date(now.getTime() - (i * 5 + random.next()) * DAY - 2 * HOUR);
    return {
      folder: "INBOX",
      from: address(SENDERS.calendar),
      to: address(to),
      subject: `Invitation: ${summary}`,
      date,
      messageId: messageId(domainOf(SENDERS.calendar)),
      html: `<p>You have been invited to <b>${summary}</b>.</p><table style="border-collapse:collapse"><tr><td style="padding:4px 12px 4px 0;color:#666">When</td><td>${new Date(date.getTime() + 3 * DAY).toUTCString()}</td></tr><tr><td style="padding:4px 12px 4px 0;color:#666">Where</td><td>Room Fjord / video link in the invite</td></tr></table>`,
      attachments: [
        calendarAttachment(
          summary,
          new Date(date.getTime() + 3 * DAY),
          30,
          SENDERS.calendar.address,
        ),
      ],
      flags: usualFlags(date, now, random.next()),
    };
  });
}

/** Monthly bank statements with a CSV of the transactions. */
export function statements(now: Date, random: Random, to: Person, months: number): DemoMessage[] {
  return Array.from({ length: months }, (_, i) => {
    // Exact 30-day steps without a random shift: 2, 32 and 62 days ago.
    const date = new Date(now.getTime() - (i * 30 + 2) * DAY);
    // UTC matches the toISOString() used for the file name. In local time, a date close to
    // midnight at the end of a month could give the subject one month and the file another.
    const month = date.toLocaleString("en", { month: "long", year: "numeric", timeZone: "UTC" });
    // The header row comes first, and all cells are strings, which is why amounts go through
    // toFixed(2).
    const rows = [["Date", "Description", "Amount"]];
    // Twelve rows, newest first, two days apart: the last lies 22 days before the statement.
    // Amounts are drawn in cents, so -1234 becomes -12.34.
    for (let k = 0; k < 12; k++) {
      rows.push([
        new Date(date.getTime() - k * 2 * DAY).toISOString().slice(0, 10),
        random.pick(["Kiln Coffee", "Northwind Store", "Ferrovia", "Groceries", "Rent", "Salary"]),
        (random.int(-9000, 4000) / 100).toFixed(2),
      ]);
    }
    return {
      folder: "INBOX",
      from: address(SENDERS.bank),
      to: address(to),
      subject: `Your statement for ${month}`,
      date,
      messageId: messageId(domainOf(SENDERS.bank)),
      text: `Your statement for ${month} is ready. The transactions are attached as a CSV file.\n\nFjord Bank`,
      attachments: [csvAttachment(`statement-${date.toISOString().slice(0, 7)}.csv`, rows)],
      flags: ["\\Seen"],
    };
  });
}

/** Tickets and bookings, filed under the travel folder. */
export function travel(now: Date, random: Random, to: Person, folder: string): DemoMessage[] {
  // `as const` keeps each row a three-part tuple; without it the destructured parts would all have
  // the mixed type of string or sender.
  const trips = [
    ["Stockholm", "Lisbon", SENDERS.airline],
    ["Lisbon", "Porto", SENDERS.rail],
    ["Porto", "Stockholm", SENDERS.airline],
    ["Osaka", "Kyoto", SENDERS.rail],
    ["Stockholm", "Osaka", SENDERS.airline],
  ] as const;
  const tickets = trips.map(([from, dest, sender], i): DemoMessage => {
    // The first ticket is 5 to 9 days old and the second 14 to 18.
    const date = new Date(now.getTime() - (i * 9 + random.next() * 4 + 5) * DAY);
    // The letter comes from the index, A for the first trip to E for the fifth, so two trips never
    // share a reference even if the same number is drawn.
    const ref = `${String.fromCharCode(65 + i)}${random.int(10000, 99999)}`;
    return {
      folder,
      from: address(sender),
      to: address(to),
      subject: `Your ticket ${from} → ${dest} (${ref})`,
      date,
      messageId: messageId(domainOf(sender)),
      html: `<div style="font-family:Helvetica,Arial,sans-serif"><h2>${from} → ${dest}</h2><table style="border-collapse:collapse"><tr><td style="padding:4px 16px 4px 0;color:#666">Booking</td><td><b>${ref}</b></td></tr><tr><td style="padding:4px 16px 4px 0;color:#666">Passenger</td><td>${to.name}</td></tr><tr><td style="padding:4px 16px 4px 0;color:#666">Seat</td><td>${random.int(2, 30)}${random.pick(["A", "C", "D", "F"])}</td></tr></table><p>Your boarding pass is attached.</p></div>`,
      attachments: [
        pdfAttachment(`boarding-pass-${ref}.pdf`, [
          `${sender.name}`,
          "",
          `${from} -> ${dest}`,
          `Booking ${ref}`,
          `Passenger ${to.name}`,
        ]),
      ],
      flags: ["\\Seen"],
    };
  });
  // Fixed at 12 days, between the first and second ticket. It is added after the tickets, so the
  // returned list is not in date order.
  const hotelDate = new Date(now.getTime() - 12 * DAY);
  return [
    ...tickets,
    {
      folder,
      from: address(SENDERS.hotel),
      to: address(to),
      subject: "Confirmação da reserva — Hotel Azulejo, Lisboa",
      date: hotelDate,
      messageId: messageId(domainOf(SENDERS.hotel)),
      html: "<p>Olá! Your room is confirmed for <b>11–14 May</b>. Breakfast is served on the terrace from 7:30.</p><p>Até breve,<br>Hotel Azulejo</p>",
      flags: ["\\Seen", "\\Flagged"],
    },
  ];
}

/**
 * Unread mail filed straight into Junk, one message per subject, with the link built from the
 * sender's own domain.
 */
export function junk(now: Date, random: Random, to: Person): DemoMessage[] {
  const subjects = [
    "YOU HAVE WON €1,000,000!!!",
    "Double your savings in 24 hours",
    "Limited offer: 90% off",
    "Your parcel could not be delivered (action required)",
    "Final notice: claim your reward",
  ];
  return subjects.map((subject, i) => {
    // The senders are used in turn and start again when the subjects outnumber them. SPAMMERS must
    // not be empty: the index would be NaN and address() would fail on undefined.
    const sender = SPAMMERS[i % SPAMMERS.length] as Person;
    const date = new Date(now.getTime() - (i * 3 + random.next()) * DAY);
    return {
      folder: "Junk",
      from: address(sender),
      to: address(to),
      subject,
      date,
      messageId: messageId(domainOf(sender)),
      html: `<p style="font-size:20px;color:#c00"><b>${subject}</b></p><p>Click <a href="https://${domainOf(sender)}/claim">here</a> now!</p>`,
      flags: [],
    };
  });
}

/**
 * Takes no random generator, so its content and its age of five hours are fixed. The text stops in
 * mid-sentence as a half-written draft would, and \Draft marks it as unsent.
 */
export function drafts(now: Date, from: Person): DemoMessage[] {
  return [
    {
      folder: "Drafts",
      from: address(from),
      to: "Søren Østergaard <soren@fjord.test>",
      subject: "Tiles for the bathroom too?",
      date: new Date(now.getTime() - 5 * HOUR),
      messageId: messageId("demo.test"),
      text: "Hi Søren,\n\nNow that the kitchen looks so good, could you",
      flags: ["\\Seen", "\\Draft"],
    },
  ];
}

export function trash(now: Date, random: Random, to: Person): DemoMessage[] {
  return [
    "Your weekly screen time report",
    "Webinar: 10 growth hacks",
    "Reminder: survey closes today",
  ].map((subject, i) => {
    // Ages of 1 to 2, 3 to 4 and 5 to 6 days, all already read.
    const date = new Date(now.getTime() - (i * 2 + random.next() + 1) * DAY);
    return {
      folder: "Trash",
      from: '"Notifications" <no-reply@apps.test>',
      to: address(to),
      subject,
      date,
      messageId: messageId("apps.test"),
      text: `${subject}.\n\nYou can change your notification settings at any time.`,
      flags: ["\\Seen"],
    };
  });
}

/** The rowing club's mail: training times and a members' list. */
export function clubMail(now: Date, random: Random, to: Person, count: number): DemoMessage[] {
  // Every third mail from index 0 is club news and the others are training mails from Henrik. The
  // crew list hangs on index 1, so a count below 2 leaves it out.
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(now.getTime() - (i * 3.5 + random.next()) * DAY);
    // Picked at random and not taken from `date`, so the named day need not fit the day the mail
    // was sent.
    const weekday = random.pick(["Tuesday", "Thursday", "Saturday"]);
    return {
      folder: "INBOX",
      from: address(
        i % 3 === 0 ? SENDERS.club : { name: "Henrik Dahl", address: "henrik@rowing-club.test" },
      ),
      to: address(to),
      subject:
        i % 3 === 0
          ? `Club news: regatta week ${i + 1}`
          : `Training on ${weekday}: ${random.pick(["quad", "eight", "single sculls"])}`,
      date,
      messageId: messageId("rowing-club.test"),
      text: `Hi all,\n\nWe meet at the boathouse at ${random.int(6, 7)}:${random.pick(["00", "15", "30"])}. Bring a warm layer — the river is cold in the morning.\n\nHenrik`,
      ...(i === 1
        ? {
            attachments: [
              csvAttachment("crew-list.csv", [
                ["Name", "Seat"],
                ["Jonas Berg", "Stroke"],
                ["Ana Sousa", "3"],
                ["Mikkel Holm", "2"],
                ["Liv Aune", "Bow"],
              ]),
            ],
          }
        : {}),
      flags: usualFlags(date, now, random.next()),
    };
  });
}
