/*
 * Covers the reading pane: how HTML mail is fitted and confined to its frame, how text mail is
 * shown, and what the message actions send to the mail double. Most tests open the app, pick a
 * message by its subject, then check the pane, the notice or the recorded requests. Fitting tests
 * read the wrapper element inside the message frame from the outer page, comparing its inline
 * scale with measured sizes. Extra messages are added to the double before the app opens, while
 * the fault is set only afterwards.
 */
import { expect, openMail, test } from "./support/fixtures";
import { messageFrame, messageRow, NARROW, notice, reader, WIDE } from "./support/screen";
import { recordWindowOpen, windowOpenCalls } from "./support/window-open";

test.use({ viewport: WIDE });

/**
 * Tests the pattern against method and path joined by a space, such as "POST
 * /message/acc-ada/INBOX/101/flag", so a caller can anchor on either part.
 */
async function requestsMatching(
  double: { requests(): Promise<Array<{ method: string; path: string; body: unknown }>> },
  pattern: RegExp,
) {
  return (await double.requests()).filter((entry) => pattern.test(`${entry.method} ${entry.path}`));
}

test("an HTML message is fitted to the pane, stays inside it and opens only safe links", async ({
  mailPage: page,
}) => {
  await recordWindowOpen(page);
  await openMail(page);
  await messageRow(page, "Harbor Weekly: the wide edition").click();
  const frame = messageFrame(page);
  await expect(
    frame.getByRole("heading", { name: "Harbor Weekly — the wide edition" }),
  ).toBeVisible();
  await expect(
    reader(page).getByText(
      "HTML mail is sanitized before display and fitted to this pane — nothing scrolls sideways. Remote images can tell the sender a message was opened.",
    ),
  ).toBeVisible();

  // Runs in the outer page and reaches into the frame through contentDocument, which works only
  // while the frame counts as the same origin. A missing wrapper gives empty or zero values, which
  // the checks below reject.
  const fit = await page.locator('iframe[title="Message content"]').evaluate((element) => {
    const iframe = element as HTMLIFrameElement;
    const wrapper = iframe.contentDocument?.getElementById("qm-message-body");
    const scroller = document.querySelector(".qm-reader-scroll") as HTMLElement;
    return {
      transform: wrapper?.style.transform ?? "",
      wrapperWidth: wrapper?.offsetWidth ?? 0,
      wrapperHeight: wrapper?.offsetHeight ?? 0,
      frameWidth: iframe.clientWidth,
      frameHeight: iframe.clientHeight,
      sideways: scroller.scrollWidth - scroller.clientWidth,
      sandbox: iframe.getAttribute("sandbox"),
      policy: iframe.contentDocument
        ?.querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute("content"),
    };
  });
  // The exact value matters: allow-same-origin lets the app measure the body and handle its links,
  // and the lack of allow-scripts keeps the message's scripts from running.
  expect(fit.sandbox).toBe("allow-same-origin");
  expect(fit.policy).toContain("script-src 'none'");
  // Only a factor below 1 matches, so the body must really have been shrunk.
  expect(fit.transform).toMatch(/^scale\(0\.\d+\)$/);
  expect(fit.wrapperWidth).toBeGreaterThan(fit.frameWidth);
  // Cuts off "scale(" and the closing bracket: "scale(0.52)" gives 0.52.
  const scale = Number(fit.transform.slice(6, -1));
  // The factor is frame width over wrapper width, within 0.005. A 520 pixel frame around a 1000
  // pixel wrapper gives 0.52.
  expect(scale).toBeCloseTo(fit.frameWidth / fit.wrapperWidth, 2);
  // offsetHeight ignores transforms, so the scale is applied by hand: 1500 pixels at 0.52 need a
  // frame of 780. One pixel is left for rounding.
  expect(Math.abs(fit.frameHeight - Math.ceil(fit.wrapperHeight * scale))).toBeLessThanOrEqual(1);
  expect(fit.sideways).toBeLessThanOrEqual(0);

  await frame.locator("#safe-link").click();
  await frame.getByText("Do not follow").click();
  // Two links were clicked but just one call may be recorded, so the second link must have opened
  // nothing. The URL check then shows that the app itself did not navigate either.
  expect(await windowOpenCalls(page)).toEqual([
    ["https://example.com/harbor", "_blank", "noopener,noreferrer"],
  ]);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test("the next HTML message shows alone, at its own fit, with its links still guarded", async ({
  mailPage: page,
  double,
}) => {
  await double.addMessage({
    subject: "Short harbor note",
    html: '<p>Short note</p><a id="note-link" href="https://example.com/note">Note link</a>',
  });
  await recordWindowOpen(page);
  await openMail(page);
  const frame = messageFrame(page);
  // The wide message is opened first so that a scale, fixed width or scroll position carried over
  // from it would show up in the short one.
  await messageRow(page, "Harbor Weekly: the wide edition").click();
  await expect(frame.locator("#safe-link")).toBeVisible();
  await messageRow(page, "Short harbor note").click();
  await expect(frame.getByText("Short note")).toBeVisible();
  await expect(frame.locator("#safe-link")).toHaveCount(0);

  const fit = await page.locator('iframe[title="Message content"]').evaluate((element) => {
    const iframe = element as HTMLIFrameElement;
    const doc = iframe.contentDocument;
    const wrapper = doc?.getElementById("qm-message-body");
    return {
      transform: wrapper?.style.transform ?? "",
      fixedWidth: wrapper?.style.width ?? "",
      wrapperWidth: wrapper?.offsetWidth ?? 0,
      wrapperHeight: wrapper?.offsetHeight ?? 0,
      frameWidth: iframe.clientWidth,
      frameHeight: iframe.clientHeight,
      scrollTop: doc?.documentElement.scrollTop ?? -1,
    };
  });
  // Empty strings mean that no inline scale or width is set. The fallback of -1 for scrollTop
  // makes a missing document fail.
  expect(fit).toMatchObject({ transform: "", fixedWidth: "", scrollTop: 0 });
  expect(fit.wrapperWidth).toBe(fit.frameWidth);
  // The frame is never expected to be lower than 64 pixels: a body of 40 still gets 64, and one of
  // 90 gets 90.
  expect(Math.abs(fit.frameHeight - Math.max(64, fit.wrapperHeight))).toBeLessThanOrEqual(1);

  // Clicking in the second message shows that link handling was attached to the new content too,
  // not just to the first.
  await frame.locator("#note-link").click();
  expect(await windowOpenCalls(page)).toEqual([
    ["https://example.com/note", "_blank", "noopener,noreferrer"],
  ]);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test("hostile markup cannot reach the app", async ({ mailPage: page }) => {
  await openMail(page);
  await messageRow(page, "Your invoice is ready").click();
  const frame = messageFrame(page);
  // Waiting for the message text first matters, since the later checks for absent things would
  // pass trivially on an empty pane.
  await expect(frame.getByText("Your invoice is attached.")).toBeVisible();
  await expect(reader(page).getByText("invoice-0042.pdf · 47 KB")).toBeVisible();
  await expect(reader(page).getByRole("button", { name: "Open terms.txt" })).toBeVisible();
  await expect(reader(page)).not.toContainText("Phase 2");
  // Whatever the message draws stays inside its frame: the list is still what the pointer hits.
  const hit = await page.evaluate(() => {
    const element = document.elementFromPoint(560, 500);
    return element?.closest(".qm-list-pane") !== null;
  });
  expect(hit).toBe(true);
  // Text inside the frame does not count as text of the outer body, so this looks only at what
  // reached the app's own document.
  await expect(page.locator("body")).not.toContainText("hacked");
});

test("a text message keeps its line breaks and spacing", async ({ mailPage: page, double }) => {
  await openMail(page);
  await messageRow(page, "Lunch on Thursday?").click();
  const body = reader(page).locator(".qm-text-body");
  await expect(body).toContainText("Thursday 12:30 works for me.");
  // The pre-wrap style is what keeps the line breaks and runs of spaces of plain text without
  // turning them into markup.
  await expect(body).toHaveCSS("white-space", "pre-wrap");
  await expect(reader(page)).toContainText("Clara Voss <clara@voss.test>");
  await expect(reader(page)).toContainText("To: ada@lumen.test · Cc: ben@harbor.test");
  await expect(
    messageRow(page, "Lunch on Thursday?").getByRole("img", { name: "Read" }),
  ).toBeVisible();
  // The request may arrive after the row already looks read, hence the polling. Comparing the
  // whole list also requires exactly one flag request for this message.
  await expect
    .poll(async () =>
      (await requestsMatching(double, /^POST \/message\/acc-ada\/INBOX\/101\/flag$/)).map(
        (entry) => entry.body,
      ),
    )
    .toEqual([{ seen: true }]);
});

test("star, mark unread, archive and trash from the reader", async ({ mailPage: page, double }) => {
  await openMail(page);
  await messageRow(page, "Project Lighthouse").click();
  await reader(page).getByRole("button", { name: "Unstar" }).click();
  // Names match as substrings regardless of case, so without exact "Star" would be found in
  // "Unstar" as well.
  await expect(reader(page).getByRole("button", { name: "Star", exact: true })).toBeVisible();
  await expect(messageRow(page, "Project Lighthouse").getByLabel("Starred")).toHaveCount(0);

  await reader(page).getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Mark as unread" }).click();
  await expect(notice(page)).toHaveText("Marked as unread.");
  await expect(
    messageRow(page, "Project Lighthouse").getByRole("img", { name: "Unread" }),
  ).toBeVisible();

  await reader(page).getByRole("button", { name: "Archive" }).click();
  await expect(notice(page)).toHaveText("Moved to Archive.");
  await expect(messageRow(page, "Project Lighthouse")).toHaveCount(0);
  // Archiving the open message must also empty the reader, not just remove the row from the list.
  await expect(reader(page).getByText("Pick a message to read it here.")).toBeVisible();

  await messageRow(page, "[harbor/app]").click();
  await reader(page).getByRole("button", { name: "Move to Trash" }).click();
  await expect(notice(page)).toHaveText("Moved to Trash.");
  const moves = await requestsMatching(double, /\/move$/);
  // Checks both moves in the order they were made. The trash folder is named per account: the
  // message of acc-ben goes to "[Gmail]/Trash", while the one of acc-ada went to "Archive".
  expect(moves.map((entry) => [entry.path, entry.body])).toEqual([
    ["/message/acc-ada/INBOX/104/move", { dest: "Archive" }],
    ["/message/acc-ben/INBOX/8/move", { dest: "[Gmail]/Trash" }],
  ]);
});

test("delete forever asks first and sends nothing on no", async ({ mailPage: page, double }) => {
  await openMail(page);
  await page.getByRole("button", { name: /^Trash/ }).click();
  await messageRow(page, "Expired offer").click();
  const questions: string[] = [];
  // The listener must be in place before the click, because the page stands still until its dialog
  // is answered. once leaves the second question free for a different answer.
  page.once("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await reader(page).getByRole("button", { name: "Delete permanently" }).click();
  await expect.poll(() => questions.length).toBe(1);
  expect(questions[0]).toBe(
    "Permanently delete this message? This cannot be undone — the message is erased, not moved.",
  );
  // Read after the question has been seen and dismissed, so an empty list shows that the refusal
  // held the request back.
  expect(await requestsMatching(double, /delete-permanent/)).toEqual([]);

  page.once("dialog", (dialog) => void dialog.accept());
  // The second attempt goes through the menu, so both ways to delete permanently are exercised.
  await reader(page).getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Delete permanently" }).click();
  await expect(notice(page)).toHaveText("Permanently deleted.");
  await expect(messageRow(page, "Expired offer")).toHaveCount(0);
});

test("a failed open says so", async ({ mailPage: page, double }) => {
  await openMail(page);
  // Set after the app has opened, so only the opening of a message meets the error. Its text must
  // come back in the notice.
  await double.faults([{ match: "^GET /mail-api/message/", status: 500, error: "Server hiccup" }]);
  await messageRow(page, "Lunch on Thursday?").click();
  await expect(notice(page)).toHaveText("Could not open that message: Server hiccup");
});

test("the HTML body fits again when the window changes size", async ({ mailPage: page }) => {
  await page.setViewportSize(NARROW);
  await openMail(page);
  await messageRow(page, "Harbor Weekly: the wide edition").click();
  const frame = page.locator('iframe[title="Message content"]');
  // Strips everything except digits and dots: "scale(0.35)" gives 0.35. No transform, or no
  // wrapper yet, counts as 1.
  const scale = () =>
    frame.evaluate((element) => {
      const wrapper = (element as HTMLIFrameElement).contentDocument?.getElementById(
        "qm-message-body",
      );
      return Number((wrapper?.style.transform ?? "").replace(/[^\d.]/g, "") || "1");
    });
  // Since an unfitted body reads as 1, this also waits until the first fit has been made.
  await expect.poll(scale).toBeLessThan(0.4);
  const narrowScale = await scale();
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(sideways).toBeLessThanOrEqual(0);

  await page.setViewportSize(WIDE);
  // The wider pane must raise the factor clearly, not by rounding: from 0.35 it has to pass 0.45.
  await expect.poll(scale).toBeGreaterThan(narrowScale + 0.1);
});

test("an image that arrives late makes the body fit again", async ({ mailPage: page }) => {
  await openMail(page);
  await page.getByRole("button", { name: /^Lighthouse/ }).click();
  await messageRow(page, "The lighthouse at dusk").click();
  const frame = messageFrame(page);
  await expect(frame.locator("#photo-caption")).toBeVisible();
  const transform = () =>
    page
      .locator('iframe[title="Message content"]')
      .evaluate(
        (element) =>
          (element as HTMLIFrameElement).contentDocument?.getElementById("qm-message-body")?.style
            .transform ?? "",
      );
  // Read once, without polling, because it must catch the state before the image arrives. The
  // caption being visible shows that the body is already drawn.
  expect(await transform()).toBe("");
  // Once loaded, the image makes the content wider than the frame, so a scale has to appear
  // without any action by the user.
  await expect.poll(transform, { timeout: 5000 }).toMatch(/^scale\(0\.\d+\)$/);
});

test("the HTML body is fitted before it is first painted", async ({ mailPage: page }) => {
  await page.setViewportSize(NARROW);
  await openMail(page);
  // Notes the wrapper's scale as the frame is put in, before any display frame can run.
  await page.evaluate(() => {
    // The array is also kept on window so that a later evaluate call can read what the observer
    // gathered. A page load would discard both, so this runs after the app has opened.
    const seen: string[] = [];
    (window as unknown as { firstScales: string[] }).firstScales = seen;
    // Observer callbacks run as microtasks after the change to the document, ahead of the next
    // paint, so a fit made in a later frame would be recorded as an empty string.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          // Looks at the added nodes themselves and not at their descendants. A frame inserted as
          // part of a larger subtree would not be recorded, and the final check would fail.
          if (!(node instanceof HTMLIFrameElement)) continue;
          seen.push(node.contentDocument?.getElementById("qm-message-body")?.style.transform ?? "");
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await messageRow(page, "Harbor Weekly: the wide edition").click();
  await expect(page.locator('iframe[title="Message content"]')).toBeVisible();
  const firstScales = await page.evaluate(
    () => (window as unknown as { firstScales: string[] }).firstScales,
  );
  expect(firstScales[0]).toMatch(/^scale\(0\.\d+\)$/);
});
