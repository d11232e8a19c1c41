/*
 * Reads HTML mail in the app and checks both what the page shows and what the mail server holds.
 * Each test seeds a mailbox of its own and connects it through the API before the app opens, then
 * inspects the message iframe from inside. The first covers fitting a wide layout to a phone and
 * the seen flag. The second opens a scaled message and then a short one, to show that nothing of
 * the first is carried over and that links go through `window.open`.
 */
import { expect, test } from "@playwright/test";
import { messageFrame, messageRow, NARROW, reader } from "../support/screen";
import { recordWindowOpen, windowOpenCalls } from "../support/window-open";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { deliverBySmtp, messageOnServer, subjectsOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

// A newsletter laid out for a 720 px desktop column, with a picture and a table.
const WIDE_NEWSLETTER = `<table width="720" cellpadding="0" cellspacing="0" style="width:720px">
<tr><td><img src="data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="720" height="120"><rect width="720" height="120" fill="#0b4f6c"/></svg>',
).toString("base64")}" width="720" height="120" alt="Harbour banner"></td></tr>
<tr><td><h1>Menu of the week</h1><table width="720"><tr><th>Day</th><th>Dish</th></tr>
<tr><td>Monday</td><td>Fish soup with rye bread</td></tr></table></td></tr></table>`;

test("an HTML message with an attachment opens fitted to a phone and is marked read on the server", async ({
  page,
}) => {
  const stack = await liveStack();
  const user = await newMailbox(stack, "reader");
  await seedMail(stack, user, "INBOX", [
    {
      from: "Harbour Canteen <canteen@example.test>",
      subject: "Menu of the week",
      html: WIDE_NEWSLETTER,
      text: "Menu of the week: Monday, fish soup with rye bread.",
      attachments: [
        { filename: "menu.csv", contentType: "text/csv", content: "Day,Dish\nMonday,Fish soup\n" },
      ],
    },
  ]);
  await connectByApi(stack, "imap", user);
  // The starting point for the flag check at the end: the message has no flags yet, so a later
  // \Seen comes from opening it. A message that is not found gives undefined, which fails here
  // too.
  expect((await messageOnServer(stack, user, "INBOX", "Menu of the week"))?.flags).toEqual([]);

  await openApp(page, NARROW);
  await messageRow(page, "Menu of the week").click();
  await expect(reader(page).getByRole("list", { name: "Attachments" })).toContainText("menu.csv");
  const frame = messageFrame(page);
  await expect(frame.getByRole("heading", { name: "Menu of the week" })).toBeVisible();
  await expect(frame.getByRole("img", { name: "Harbour banner" })).toBeVisible();

  // Fitted: the 720 px layout is scaled into the phone's pane, so nothing scrolls sideways.
  const fit = page.locator('iframe[title="Message content"]');
  // Polled because the scaling can settle after the heading and image are already visible. Until
  // the frame has a document and an image the callback returns null, which never equals the
  // expected object, so the poll goes on.
  await expect
    .poll(() =>
      fit.evaluate((element: HTMLIFrameElement) => {
        const doc = element.contentDocument;
        const banner = doc?.querySelector("img");
        if (!doc || !banner) return null;
        // Both comparisons allow one pixel for rounding. In a frame 360 px wide, a banner ending
        // at 360.6 fits, while one left at its full 720 does not.
        return {
          fits: banner.getBoundingClientRect().right <= doc.documentElement.clientWidth + 1,
          sideways: doc.documentElement.scrollWidth > doc.documentElement.clientWidth + 1,
        };
      }),
    )
    .toEqual({ fits: true, sideways: false });
  // The checks above measure the content against its own frame, so a frame wider than the phone
  // would pass them. This one holds the frame itself to the viewport's width.
  const paneWidth = await fit.evaluate((element) => element.getBoundingClientRect().width);
  expect(paneWidth).toBeLessThanOrEqual(NARROW.width);

  // The seen flag reaches Dovecot itself.
  await expect
    .poll(async () => (await messageOnServer(stack, user, "INBOX", "Menu of the week"))?.flags)
    .toEqual(["\\Seen"]);
});

// Wider than any reader pane, so it is scaled to fit.
const VERY_WIDE_NEWSLETTER = `<table width="1800" style="width:1800px"><tr><td>
<h1>Harbour almanac</h1><p>Tides, ferries and the lighthouse rota.</p></td></tr></table>`;

test("an HTML message that arrives while another is open shows alone, at its own fit, with its links guarded", async ({
  page,
}) => {
  const stack = await liveStack();
  const user = await newMailbox(stack, "reader-next");
  const sender = await newMailbox(stack, "reader-sender");
  await seedMail(stack, user, "INBOX", [
    {
      from: "Harbour Office <office@example.test>",
      subject: "Harbour almanac",
      html: VERY_WIDE_NEWSLETTER,
      text: "Harbour almanac: tides, ferries and the lighthouse rota.",
    },
  ]);
  await connectByApi(stack, "imap", user);
  await recordWindowOpen(page);
  await openApp(page);
  const frame = messageFrame(page);
  const shown = page.locator('iframe[title="Message content"]');
  // The wide message has to be open and scaled before the next one arrives; otherwise there would
  // be no earlier fit that could be left behind.
  await messageRow(page, "Harbour almanac").click();
  await expect(frame.getByRole("heading", { name: "Harbour almanac" })).toBeVisible();
  // A missing document or wrapper reads as an empty string, which does not match the pattern, so
  // this waits until a scale has really been applied.
  await expect
    .poll(() =>
      shown.evaluate(
        (element: HTMLIFrameElement) =>
          element.contentDocument?.getElementById("qm-message-body")?.style.transform ?? "",
      ),
    )
    .toMatch(/^scale\(/);

  await deliverBySmtp(stack, sender, {
    to: user.name,
    subject: "Short ferry note",
    text: "The late ferry runs on Friday.",
    html: '<p>The late ferry runs on Friday.</p><a id="ferry-link" href="https://example.test/ferry">Timetable</a>',
  });
  // SMTP delivery and the Inbox are separate steps. Waiting for the subject on the server first
  // means the sync below has something to fetch.
  await expect.poll(() => subjectsOnServer(stack, user, "INBOX")).toContain("Short ferry note");
  await page.getByRole("button", { name: "Sync mail now" }).click();
  await messageRow(page, "Short ferry note").click();
  await expect(frame.getByText("The late ferry runs on Friday.")).toBeVisible();

  // Nothing of the first message, none of its fit, and one frame named as the content.
  await expect(frame.getByRole("heading", { name: "Harbour almanac" })).toHaveCount(0);
  // Counts the frames with this title, so a leftover frame of the first message would fail here
  // even if its heading were gone.
  await expect(shown).toHaveCount(1);
  // The short message needs no scaling, so both inline styles must be empty. `sideways` falls back
  // to true, so a frame without a readable document fails instead of passing on the empty
  // defaults.
  const fit = await shown.evaluate((element: HTMLIFrameElement) => {
    const doc = element.contentDocument;
    const wrapper = doc?.getElementById("qm-message-body");
    return {
      transform: wrapper?.style.transform ?? "",
      fixedWidth: wrapper?.style.width ?? "",
      sideways: doc ? doc.documentElement.scrollWidth > doc.documentElement.clientWidth + 1 : true,
    };
  });
  expect(fit).toEqual({ transform: "", fixedWidth: "", sideways: false });
  await page.screenshot({ path: test.info().outputPath("next-html-message.png") });

  // The click must end in exactly one recorded `window.open` call, in a new tab and with no opener
  // or referrer handed to the target.
  await frame.locator("#ferry-link").click();
  expect(await windowOpenCalls(page)).toEqual([
    ["https://example.test/ferry", "_blank", "noopener,noreferrer"],
  ]);
});
