/*
 * Generates newsletter mail from a fixed set of publications, each with its own look, titles,
 * stories and table. For each chosen publication it steps back from `now` at a fixed interval and
 * renders an HTML issue at every step. The plain-text part is then read back out of that HTML, so
 * the markup of the story cells and the pattern that finds them must change together. All
 * variation comes from the caller's generator, which makes the number and order of draws part of
 * the result.
 */
import { type Person, SENDERS } from "./cast.ts";
import { address, DAY, type DemoMessage, domainOf, messageId, usualFlags } from "./demo-message.ts";
import { bannerImage, chartImage, tileImage } from "./images.ts";
import type { Random } from "./random.ts";

interface Publication {
  sender: Person;
  /**
   * The first colour is used for links, table headings and the chart; the banner gets both, and
   * the story pictures alternate between them.
   */
  colors: [string, string];
  /**
   * Days between two issues; it must be above zero, or the loop in `newsletters` would never reach
   * its end.
   */
  everyDays: number;
  /**
   * Reused from the start once there are more issues than titles.
   */
  titles: readonly string[];
  /**
   * Each issue shows three in a row, wrapping at the end, so fewer than three would repeat a story
   * within one issue.
   */
  stories: readonly string[];
  /** The table each issue carries: a caption and rows. */
  table: (random: Random) => { caption: string; rows: string[][] };
  chart?: boolean;
}

/**
 * The order here is the order in which publications draw random numbers, so moving an entry
 * changes the generated mail.
 */
const PUBLICATIONS: readonly Publication[] = [
  {
    sender: SENDERS.harbour,
    colors: ["#0b4f6c", "#01baef"],
    everyDays: 7,
    titles: [
      "Ferries, festivals and the new harbour bath",
      "The fish market turns 100",
      "Night swims are back",
      "What the tide brought in",
      "Lighthouse open days",
      "Café culture on the quay",
    ],
    stories: [
      "The harbour bath opens its winter sauna on Saturday, with free entry before 9.",
      "Local boatbuilders show their restorations at the old customs house.",
      "A new ferry line links the islands every 40 minutes this summer.",
      "The fish market's centenary brings a weekend of tastings and music.",
      "Volunteers cleared 300 kg of litter from the shoreline last month.",
      "The maritime museum adds a room for children, with a real ship's wheel.",
    ],
    // `int` includes both ends, so the digit put in front always gives a two-digit hour: highs
    // fall between 01 and 09, lows between 12 and 19. Minutes start at 10 and need no padding.
    table: (random) => ({
      caption: "Tide times this week",
      rows: [
        ["Day", "High", "Low"],
        ...["Mon", "Tue", "Wed", "Thu", "Fri"].map((day) => [
          day,
          `0${random.int(1, 9)}:${random.int(10, 59)}`,
          `1${random.int(2, 9)}:${random.int(10, 59)}`,
        ]),
      ],
    }),
  },
  {
    sender: SENDERS.atlas,
    colors: ["#3a0ca3", "#f72585"],
    everyDays: 14,
    titles: [
      "Atlas 4.2: faster builds",
      "Atlas 4.3: audit logs for everyone",
      "Atlas 4.4: the new dashboard",
      "Atlas 4.5: regional hosting",
    ],
    stories: [
      "Incremental builds now reuse cached layers across branches.",
      "Audit logs record every change to settings and members.",
      "The dashboard shows deploys, incidents and costs on one page.",
      "Choose where your data lives: Frankfurt, Stockholm or Dublin.",
    ],
    // The ranges in each row don't overlap, so "Now" is always faster than "Before": a small
    // project goes from 40–60 to 15–25 seconds.
    table: (random) => ({
      caption: "Build times (median, seconds)",
      rows: [
        ["Project size", "Before", "Now"],
        ["Small", String(random.int(40, 60)), String(random.int(15, 25))],
        ["Medium", String(random.int(120, 160)), String(random.int(50, 70))],
        ["Large", String(random.int(400, 520)), String(random.int(150, 210))],
      ],
    }),
    chart: true,
  },
  {
    sender: SENDERS.kitchen,
    colors: ["#6a994e", "#a7c957"],
    everyDays: 10,
    titles: [
      "Cardamom buns, the slow way",
      "Smørrebrød for a crowd",
      "Lingonberries three ways",
      "A winter soup for every day",
      "Rye bread for beginners",
    ],
    stories: [
      "Let the dough rest overnight in the fridge: the flavour deepens and it shapes better.",
      "Dark rye, good butter and something pickled: the three rules of an open sandwich.",
      "Stir lingonberries raw with sugar and keep them for months.",
      "Roast the roots first, then simmer: the soup tastes of more than its parts.",
      "A sourdough starter needs flour, water and a week of patience.",
    ],
    // Draws nothing, so these issues use up fewer random numbers than those with generated tables.
    table: () => ({
      caption: "Ingredients",
      rows: [
        ["Ingredient", "Amount"],
        ["Wheat flour", "500 g"],
        ["Milk", "250 ml"],
        ["Butter", "75 g"],
        ["Sugar", "60 g"],
        ["Ground cardamom", "2 tsp"],
        ["Fresh yeast", "25 g"],
      ],
    }),
  },
  {
    sender: SENDERS.fieldnotes,
    colors: ["#bc6c25", "#dda15e"],
    everyDays: 15,
    titles: [
      "Letters from the high plateau",
      "The quiet of the salt flats",
      "Walking the old pilgrim road",
    ],
    stories: [
      "We set out before dawn, when the frost still held the grass together.",
      "For three days we met no one but a shepherd and his very serious dog.",
      "The salt crunched like snow, and the sky sat on the ground.",
      "Every village had a fountain, and every fountain had a story.",
    ],
    table: (random) => ({
      caption: "The route in numbers",
      rows: [
        ["Stage", "Distance", "Climb"],
        ...[1, 2, 3].map((stage) => [
          `Day ${stage}`,
          `${random.int(14, 28)} km`,
          `${random.int(200, 900)} m`,
        ]),
      ],
    }),
  },
];

function tableHtml(table: { caption: string; rows: string[][] }, color: string): string {
  // The first row becomes the heading and the rest the body; with no rows at all both come out
  // empty.
  const [head, ...body] = table.rows;
  const th = (head ?? [])
    .map(
      (cell) =>
        `<th style="text-align:left;padding:8px 10px;background:${color};color:#fff;font-size:13px">${cell}</th>`,
    )
    .join("");
  const trs = body
    .map(
      (row, i) =>
        `<tr style="background:${i % 2 ? "#f6f7f9" : "#ffffff"}">${row
          .map(
            (cell) =>
              `<td style="padding:8px 10px;border-bottom:1px solid #e3e6ea;font-size:13px">${cell}</td>`,
          )
          .join("")}</tr>`,
    )
    .join("");
  return `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="border-collapse:collapse;margin:16px 0"><caption style="text-align:left;font-weight:bold;padding:6px 0">${table.caption}</caption><tr>${th}</tr>${trs}</table>`;
}

/**
 * `issue` counts from 0 and is shown as `issue + 1`. Random numbers are drawn for the chart first,
 * if there is one, and then for the table.
 */
function issueHtml(publication: Publication, title: string, issue: number, random: Random): string {
  const color = publication.colors[0];
  // With six stories, issue 4 takes indexes 4, 5 and 0, so neighbouring issues share two of their
  // three stories.
  const stories = [0, 1, 2].map(
    (k) => publication.stories[(issue + k) % publication.stories.length] ?? "",
  );
  // `issueText` finds each story by the end of this cell's style and reads up to the link's
  // opening tag, so a story must not contain "<".
  const storyRows = stories
    .map(
      (story, k) =>
        `<tr><td width="120" valign="top" style="padding:12px 16px 12px 0"><img src="${tileImage(110, publication.colors[k % 2] ?? color, `No. ${issue + 1}.${k + 1}`)}" width="110" height="110" alt="Story picture"></td>` +
        `<td valign="top" style="padding:12px 0;font-size:15px;line-height:1.5;color:#222">${story} <a href="https://${domainOf(publication.sender)}/issues/${issue + 1}#story-${k + 1}" style="color:${color}">Read more</a></td></tr>`,
    )
    .join("");
  // Each value drops by less than 0.1, so the first lies between 0.8 and 0.9. Publications without
  // a chart skip these five draws.
  const chart = publication.chart
    ? `<p><img src="${chartImage(
        560,
        160,
        color,
        [0.9, 0.7, 0.55, 0.4, 0.35].map((v) => v - random.next() * 0.1),
      )}" width="560" height="160" alt="Build times chart"></p>`
    : "";
  return [
    '<!doctype html><html><body style="margin:0;background:#eef1f4">',
    '<table role="presentation" width="100%" cellpadding="0" cellspacing="0"><tr><td align="center" style="padding:24px 8px">',
    '<table role="presentation" width="600" cellpadding="0" cellspacing="0" style="background:#ffffff;border-radius:8px;font-family:Helvetica,Arial,sans-serif">',
    `<tr><td><img src="${bannerImage(600, 180, publication.colors, publication.sender.name)}" width="600" height="180" alt="${publication.sender.name}" style="display:block;border-radius:8px 8px 0 0"></td></tr>`,
    `<tr><td style="padding:24px 32px"><h1 style="font-size:24px;margin:0 0 8px;color:#111">${title}</h1><p style="color:#667;margin:0 0 12px">Issue ${issue + 1}</p>`,
    `<table role="presentation" width="100%" cellpadding="0" cellspacing="0">${storyRows}</table>`,
    chart,
    tableHtml(publication.table(random), color),
    `<p style="font-size:12px;color:#889;margin-top:24px">You receive this because you subscribed at ${domainOf(publication.sender)}. <a href="https://${domainOf(publication.sender)}/unsubscribe" style="color:#889">Unsubscribe</a></p>`,
    "</td></tr></table></td></tr></table></body></html>",
  ].join("\n");
}

function issueText(title: string, html: string): string {
  // Matches only the story cells, as no other element in the issue has this style ending. The
  // capture stops before the "Read more" link, and `trim` removes the space left in front of it.
  const stories = [...html.matchAll(/line-height:1\.5;color:#222">([^<]+)/g)].map(
    (m) => `- ${m[1]?.trim()}`,
  );
  return `${title}\n\n${stories.join("\n")}\n`;
}

/** Every publication's issues of the last `days` days, to `to`. */
export function newsletters(
  now: Date,
  random: Random,
  to: Person,
  days: number,
  which: readonly Person[] = PUBLICATIONS.map((p) => p.sender),
): DemoMessage[] {
  const out: DemoMessage[] = [];
  // Senders are compared by identity, so `which` must hold the same objects as `SENDERS`. Its
  // order has no effect, since the filter keeps that of `PUBLICATIONS`.
  for (const publication of PUBLICATIONS.filter((p) => which.includes(p.sender))) {
    // A random start within one interval keeps the publications from all arriving at the same
    // moment.
    const first = random.next() * publication.everyDays;
    // Ages grow, so issue 0 is the most recent. With a 7-day interval, a first age of 3 and `days`
    // at 90, the ages run 3, 10, up to 87, which makes 13 issues.
    for (let issue = 0, age = first; age < days; issue++, age += publication.everyDays) {
      const date = new Date(now.getTime() - age * DAY);
      // The fallback applies only to an empty title list, where the remainder is NaN and the
      // lookup finds nothing.
      const title = publication.titles[issue % publication.titles.length] ?? "This week";
      // Must come before the message is put together: the text part is taken from this HTML, and
      // the draw for the flags follows the issue's own draws.
      const html = issueHtml(publication, title, issue, random);
      out.push({
        folder: "INBOX",
        from: address(publication.sender),
        to: address(to),
        subject: `${publication.sender.name}: ${title}`,
        date,
        messageId: messageId(domainOf(publication.sender)),
        html,
        text: issueText(title, html),
        headers: {
          "List-Unsubscribe": `<https://${domainOf(publication.sender)}/unsubscribe>`,
          "List-Id": `${publication.sender.name} <news.${domainOf(publication.sender)}>`,
        },
        flags: usualFlags(date, now, random.next()),
      });
    }
  }
  // Grouped by publication and newest first within each, so a caller that needs date order has to
  // sort, as `demoPlan` does.
  return out;
}
