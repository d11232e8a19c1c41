/*
 * Measures in the laid-out page whether texts are drawn whole: account names in the rail and the
 * placeholder of the To field, each in a wide and a narrow window. The measuring helpers return
 * the text beside a boolean, so a failed comparison shows which text was cut. They read the page
 * once, so each test first waits for what it measures.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { DOUBLE_API_URL } from "./support/ports";
import { NARROW } from "./support/screen";

const WIDE_1280 = { width: 1280, height: 800 };
/**
 * The second name is a single 22-letter word, with no space at which a line could break.
 */
const NAMES = ["Mara Lindqvist", "Oberhollenzerlindqvist"];

/** The double's two accounts, named as a person might name them. */
async function longNames(page: Page) {
  // The route must be in place before openMail, or the app would load the double's own names.
  // Names go by position, and an account beyond the second would keep its own.
  await page.route(`${DOUBLE_API_URL}/accounts`, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { accounts: Array<{ displayName: string }> };
    body.accounts.forEach((account, index) => {
      account.displayName = NAMES[index] ?? account.displayName;
    });
    return route.fulfill({ response, json: body });
  });
}

/** Each rail label's text, and whether every line of it lies inside its label and the rail. */
function railLabels(page: Page) {
  return page.getByRole("navigation", { name: "Accounts" }).evaluate((rail) => {
    const bounds = rail.getBoundingClientRect();
    return [...rail.querySelectorAll("button > span:last-child")].map((label) => {
      const box = label.getBoundingClientRect();
      const text = document.createRange();
      // A range over the contents gives rectangles for the drawn lines, so a wrapped name is
      // checked line by line. With the label's right edge at 70 and the rail's at 72, a line
      // ending at 70.4 passes and one ending at 71 fails.
      text.selectNodeContents(label);
      const inside = [...text.getClientRects()].every(
        (line) =>
          line.left >= Math.max(box.left, bounds.left) - 0.5 &&
          line.right <= Math.min(box.right, bounds.right) + 0.5 &&
          line.bottom <= box.bottom + 0.5,
      );
      // Content larger than the label's own box shows up as a scroll size above the client size.
      const uncut =
        label.scrollWidth <= label.clientWidth + 0.5 &&
        label.scrollHeight <= label.clientHeight + 0.5;
      return { text: label.textContent, whole: inside && uncut };
    });
  });
}

test("account names in the rail show in full, wide and on the phone's Folders tab", async ({
  mailPage: page,
}) => {
  await longNames(page);
  await page.setViewportSize(WIDE_1280);
  await openMail(page);
  const expected = [
    { text: "Compose", whole: true },
    { text: "Unified", whole: true },
    ...NAMES.map((text) => ({ text, whole: true })),
  ];
  const ada = page
    .getByRole("navigation", { name: "Accounts" })
    .getByRole("button", { name: "ada@lumen.test", exact: true });
  // Waits for the replaced name to be drawn, since railLabels does not retry.
  await expect(ada).toContainText(NAMES[0] ?? "");
  expect(await railLabels(page)).toEqual(expected);

  await page.setViewportSize(NARROW);
  await page
    .getByRole("navigation", { name: "Mail sections" })
    .getByRole("button", { name: "Folders" })
    .click();
  await expect(ada).toBeVisible();
  // On the Folders tab the labels start at "Unified", so Compose is dropped from the expected
  // list.
  expect(await railLabels(page)).toEqual(expected.slice(1));
});

/** How wide the To field's placeholder is drawn, against the room inside the field. */
function placeholderFit(page: Page) {
  return page.getByRole("combobox", { name: "To" }).evaluate((field) => {
    const input = field as HTMLInputElement;
    const style = getComputedStyle(input, "::placeholder");
    const pen = document.createElement("canvas").getContext("2d");
    if (!pen) throw new Error("no canvas");
    // The DOM gives no width for a placeholder, so a canvas measures the same text in the
    // placeholder's computed font.
    pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const own = getComputedStyle(input);
    // clientWidth includes the padding. A field of 300 with 12 on each side leaves 276, so a text
    // of 280 does not fit.
    const room =
      input.clientWidth - Number.parseFloat(own.paddingLeft) - Number.parseFloat(own.paddingRight);
    return { text: input.placeholder, fits: pen.measureText(input.placeholder).width <= room };
  });
}

for (const [layout, size] of [
  ["phone", NARROW],
  ["wide", WIDE_1280],
] as const) {
  test(`the To field shows its whole placeholder (${layout})`, async ({ mailPage: page }) => {
    await page.setViewportSize(size);
    await openMail(page);
    if (layout === "phone") {
      await page
        .getByRole("navigation", { name: "Mail sections" })
        .getByRole("button", { name: "Compose" })
        .click();
    } else {
      await page.keyboard.press("c");
    }
    const dialog = page.getByRole("dialog", { name: "New message" });
    await expect(dialog).toBeVisible();
    expect(await placeholderFit(page)).toEqual({
      text: "To — comma-separated emails",
      fits: true,
    });
    for (const name of ["Cc", "Bcc"]) {
      // Without exact, "Cc" would also match the Bcc button, as names match by substring and
      // ignore case. Ratio 1 requires the whole button to be in view.
      await expect(dialog.getByRole("button", { name, exact: true })).toBeInViewport({ ratio: 1 });
    }
  });
}
