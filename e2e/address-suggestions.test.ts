/*
 * Types into the composer's recipient fields and checks the suggestion list that opens under them:
 * its contents and order, its keyboard and mouse handling, and the ARIA attributes that tie it to
 * the field. Each test opens a composer with `newMessage` and finds the list by the field's name,
 * which keeps To and Cc apart. The last test makes the lookup fail and shows that a message can
 * still be addressed and sent by hand.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { composer, NARROW, WIDE } from "./support/screen";

/**
 * `first()` is there because more than one Compose button may match, and a click needs exactly
 * one.
 */
async function newMessage(page: Page) {
  await page.getByRole("button", { name: "Compose" }).first().click();
  const dialog = composer(page, "New message");
  await expect(dialog).toBeVisible();
  return dialog;
}

const suggestions = (page: Page, field: string) =>
  page.getByRole("listbox", { name: `Suggested people for ${field}` });

/** The options' names, in their order; none while the list is closed. */
const optionNames = (page: Page, field: string) =>
  suggestions(page, field)
    .getByRole("option")
    .evaluateAll((options) => options.map((option) => option.getAttribute("aria-label")));

test("To suggests people as a combobox: arrows move, Enter takes, Esc closes only the list", async ({
  mailPage: page,
}) => {
  await page.setViewportSize(NARROW);
  await openMail(page);
  const dialog = await newMessage(page);
  const to = dialog.getByRole("combobox", { name: "To" });
  await expect(to).toHaveAttribute("aria-expanded", "false");
  await to.pressSequentially("ben@harbor.test, cl");
  const list = suggestions(page, "To");
  // `evaluateAll` reads the page once without retrying, so the poll supplies the waiting while
  // suggestions arrive.
  await expect.poll(() => optionNames(page, "To")).toEqual(["Clara Voss, clara@voss.test"]);
  await expect(to).toHaveAttribute("aria-expanded", "true");
  await expect(to).toHaveAttribute("aria-controls", (await list.getAttribute("id")) ?? "");
  // The pattern needs at least one character, so a missing or an empty attribute passes. Nothing
  // may be highlighted before an arrow key is pressed.
  await expect(to).not.toHaveAttribute("aria-activedescendant", /./);

  await to.press("ArrowDown");
  const clara = list.getByRole("option", { name: /Clara Voss/ });
  await expect(clara).toHaveAttribute("aria-selected", "true");
  await expect(to).toHaveAttribute("aria-activedescendant", (await clara.getAttribute("id")) ?? "");
  expect(await seriousViolations(page, ".qm-composer-to-line")).toEqual([]);
  await to.press("Enter");
  // Taking an option replaces just the fragment `cl`, leaves the earlier address untouched and
  // adds a comma and space so that the next name can be typed directly.
  await expect(to).toHaveValue("ben@harbor.test, Clara Voss <clara@voss.test>, ");
  await expect(to).toBeFocused();
  await expect(list).toBeHidden();
  await expect(to).toHaveAttribute("aria-expanded", "false");

  // Esc closes the list; the message stays open with what was typed.
  await to.pressSequentially("d");
  await expect(list.getByRole("option", { name: /Dmitri Okafor/ })).toBeVisible();
  await to.press("Escape");
  await expect(list).toBeHidden();
  await expect(dialog).toBeVisible();
  await expect(to).toHaveValue("ben@harbor.test, Clara Voss <clara@voss.test>, d");
  // With the list closed, Esc closes the message as before.
  await to.press("Escape");
  await expect(dialog).toBeHidden();
});

test("Tab takes the highlighted one, a click takes any, and people written to come first", async ({
  mailPage: page,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  let dialog = await newMessage(page);
  // This first message exists only to make Dana someone who has been written to, which the order
  // checked below depends on.
  await dialog.getByRole("combobox", { name: "To" }).fill("dana@dock.test");
  await dialog.getByRole("textbox", { name: "Subject" }).fill("Ferry times");
  await dialog.getByRole("button", { name: "Send" }).click();
  await expect(dialog).toBeHidden();

  dialog = await newMessage(page);
  const to = dialog.getByRole("combobox", { name: "To" });
  await to.pressSequentially("d");
  const list = suggestions(page, "To");
  // Dana was written to, Dmitri only heard from.
  await expect
    .poll(() => optionNames(page, "To"))
    .toEqual(["dana@dock.test", "Dmitri Okafor, dmitri@okafor.test"]);
  // Nothing is highlighted yet, so ArrowUp enters the list from the bottom; of the two options
  // that is Dmitri.
  await to.press("ArrowUp");
  await expect(list.getByRole("option", { name: /Dmitri/ })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // Tab normally leaves a field. With an option highlighted it must take that option and keep the
  // focus in To.
  await to.press("Tab");
  await expect(to).toHaveValue("Dmitri Okafor <dmitri@okafor.test>, ");
  await expect(to).toBeFocused();

  await dialog.getByRole("button", { name: "Cc", exact: true }).click();
  const cc = dialog.getByRole("combobox", { name: "Cc", exact: true });
  await cc.pressSequentially("read");
  const ccList = suggestions(page, "Cc");
  await expect(ccList.getByRole("option")).toHaveCount(8);
  await ccList.getByRole("option", { name: "Reader 3, reader3@letters.test" }).click();
  await expect(cc).toHaveValue("Reader 3 <reader3@letters.test>, ");
  // A click on an option could pull the focus away from the field, so its return to Cc is checked
  // as well.
  await expect(cc).toBeFocused();
  await expect(ccList).toBeHidden();
});

test("when suggestions fail the field works as before", async ({ mailPage: page, double }) => {
  await double.faults([{ match: "^GET /mail-api/addresses", status: 503, error: "Index busy" }]);
  await page.setViewportSize(NARROW);
  await openMail(page);
  const dialog = await newMessage(page);
  const to = dialog.getByRole("combobox", { name: "To" });
  await to.pressSequentially("clara@voss.test");
  // The wait for a recorded lookup gives the next checks their meaning: before any request has
  // gone out, the list would be hidden anyway.
  await expect
    .poll(async () =>
      (await double.requests()).some((entry) => entry.path.startsWith("/addresses")),
    )
    .toBe(true);
  await expect(suggestions(page, "To")).toBeHidden();
  await expect(page.getByText("Index busy")).toHaveCount(0);
  await dialog.getByRole("textbox", { name: "Subject" }).fill("Lunch");
  await dialog.getByRole("button", { name: "Send" }).click();
  await expect(dialog).toBeHidden();
  // Takes the most recent send. The address must go out exactly as typed, with no name added.
  const [sent] = (await double.sends()).slice(-1);
  expect(sent?.to).toBe("clara@voss.test");
});
