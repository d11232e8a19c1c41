/*
 * These tests drive the mail list, reader, composer, search box and help dialog by key presses, in
 * a wide viewport. Each one opens the mail page, presses keys and checks the effect on screen. The
 * first also reads the requests recorded by the double, to count what a key caused. Steps within a
 * test build on each other, because the cursor, the selection and the open message carry over from
 * one key press to the next.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { messageRow, messageRows, notice, reader, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

/**
 * Matching by class lets a count of zero stand for "no row has the cursor".
 */
const cursorRow = (page: Page) => page.locator(".qm-row-cursor");

test("the keyboard walks the list, opens, archives and replies with Ctrl+Enter", async ({
  mailPage: page,
  double,
}) => {
  await openMail(page);
  // Subjects are read from the screen, so the test does not depend on which messages the double
  // lists first.
  const subject = (n: number) => messageRows(page).nth(n).locator(".qm-row-subject").innerText();
  const first = await subject(0);
  const second = await subject(1);
  // No row has the cursor at the start, so the first j lands on row 0 rather than row 1.
  await page.keyboard.press("j");
  await expect(cursorRow(page)).toContainText(first);
  await page.keyboard.press("ArrowDown");
  await expect(cursorRow(page)).toContainText(second);
  // The cursor goes back from row 1 to row 0, so Enter has to open the first message.
  await page.keyboard.press("k");
  await page.keyboard.press("Enter");
  await expect(reader(page).getByRole("heading", { name: first })).toBeVisible();
  // With a message open, j changes what the reader shows as well. From here on the second message
  // is the open one.
  await page.keyboard.press("j");
  await expect(reader(page).getByRole("heading", { name: second })).toBeVisible();

  await page.keyboard.press("r");
  const composer = page.getByRole("dialog");
  await expect(composer).toBeVisible();
  // Inside the composer's fields letters only type.
  await composer.getByRole("textbox", { name: "Your message" }).fill("");
  // Typed key by key because r, e and j are shortcuts outside the composer. The fill above has
  // emptied the field and left the focus in it.
  await page.keyboard.type("sure, joining");
  await expect(composer.getByRole("textbox", { name: "Your message" })).toHaveValue(
    "sure, joining",
  );
  await page.keyboard.press("Control+Enter");
  await expect(composer).toHaveCount(0);
  await expect(notice(page)).toContainText("sent");
  // Counting the recorded requests catches a message sent twice, which the notice alone would not
  // show.
  const sends = (await double.requests()).filter((r) => r.path === "/send");
  expect(sends).toHaveLength(1);

  // Archiving acts on the open message, the second one, and leaves the reader empty instead of
  // opening a neighbour.
  await page.keyboard.press("e");
  await expect(notice(page)).toHaveText("Moved to Archive.");
  await expect(messageRow(page, second)).toHaveCount(0);
  await expect(reader(page).getByText("Pick a message to read it here.")).toBeVisible();
  const moves = (await double.requests()).filter((r) => r.path.endsWith("/move"));
  expect(moves).toHaveLength(1);
});

test("x and Shift+j select, Shift-click extends, Esc leaves; / searches", async ({
  mailPage: page,
}) => {
  await openMail(page);
  await page.keyboard.press("j");
  await page.keyboard.press("x");
  await expect(page.getByText("1 selected")).toBeVisible();
  // x selected row 0. Each Shift step moves the cursor and adds a row, so rows 0, 1 and 2 give the
  // 3 selected below.
  await page.keyboard.press("Shift+J");
  await page.keyboard.press("Shift+ArrowDown");
  await expect(page.getByText("3 selected")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByText("3 selected")).toHaveCount(0);

  // The cursor stayed on the third row: a Shift-click selects from there.
  await messageRows(page)
    .nth(1)
    .click({ modifiers: ["Shift"] });
  await expect(page.getByText("2 selected")).toBeVisible();
  // Rows 1 and 2 are selected already, and the click extends that to rows 1 to 4, which makes 4.
  // Rows 2 to 4 alone would give 3.
  await messageRows(page)
    .nth(4)
    .click({ modifiers: ["Shift"] });
  await expect(page.getByText("4 selected")).toBeVisible();
  await page.keyboard.press("Escape");

  await page.keyboard.press("/");
  const search = page.getByRole("searchbox", { name: "Search mail" });
  await expect(search).toBeFocused();
  // j and k move the cursor elsewhere, so finding both letters in the field shows that the search
  // box keeps its keys.
  await page.keyboard.type("jk");
  await expect(search).toHaveValue("jk");
  await expect(cursorRow(page)).toHaveCount(0);
});

test("? shows the shortcuts, Esc closes them; the Settings switch turns the keys off", async ({
  mailPage: page,
}) => {
  await openMail(page);
  await page.keyboard.press("?");
  const help = page.getByRole("dialog", { name: "Keyboard shortcuts" });
  await expect(help.getByRole("rowheader", { name: "Archive" })).toBeVisible();
  // The accessibility check runs while the dialog is open, so that it covers the dialog too.
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(help).toHaveCount(0);

  await page.getByRole("button", { name: "Settings" }).first().click();
  const toggle = page.getByRole("switch", { name: "Keyboard shortcuts" });
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await page.getByRole("button", { name: "Unified Inbox" }).click();
  // With the switch on, these two keys gave a cursor and the help dialog in the steps above, so
  // both counts must now stay at zero.
  await page.keyboard.press("j");
  await page.keyboard.press("?");
  await expect(cursorRow(page)).toHaveCount(0);
  await expect(help).toHaveCount(0);
  // The reload checks that the choice outlasts the page. The wait for a first row makes sure the
  // list is drawn before the next key is pressed.
  await page.reload();
  await expect(messageRows(page).first()).toBeVisible();
  await page.keyboard.press("c");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
