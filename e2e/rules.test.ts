/*
 * Drives the Rules panel in a browser against a mail service double and checks both what the
 * screen says and which requests reached the service. Rules are seeded over HTTP and faults are
 * queued on the double before the step that meets them. The narrow group covers the panel taking
 * over the screen, the checks on a new rule and the folder sent with an edit. The wide group
 * covers the switch, deletion, running rules, failed loads and refused saves. Request logs are
 * read once, without retry, so those reads come after a visible result.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { STORE_RULE, seedRule } from "./support/rules";
import {
  accountSwitcher,
  moreOptions,
  NARROW,
  notice,
  rail,
  rulesPanel,
  tabs,
  WIDE,
} from "./support/screen";

/**
 * The body stays unknown because the tests compare it whole with toEqual rather than reading its
 * fields.
 */
type Logged = { method: string; path: string; body: unknown };

/**
 * Returns a lazy locator, so each expect looks the cards up again and sees a list that has changed
 * since.
 */
const ruleCards = (page: Page) =>
  rulesPanel(page).getByRole("list", { name: "Rules" }).getByRole("listitem");

/**
 * The pattern runs against method and path joined by a space, such as "POST
 * /accounts/acc-ben/rules". Logged paths lack the /mail-api prefix that the fault patterns below
 * must include, so the two kinds of pattern can't be swapped. The result is a snapshot of the log
 * at the moment of the call.
 */
async function requestsMatching(double: { requests(): Promise<Logged[]> }, pattern: RegExp) {
  return (await double.requests()).filter((entry) => pattern.test(`${entry.method} ${entry.path}`));
}

/** The Rules panel of Ben's account, opened from his Folders panel. */
async function openBenRules(page: Page) {
  await openMail(page);
  // isVisible answers at once instead of waiting, so the layout is judged by what is on screen
  // when openMail returns. With tabs present, the Folders tab has to be opened before the account
  // button can be reached.
  if (await tabs(page).isVisible())
    await tabs(page).getByRole("button", { name: "Folders" }).click();
  await rail(page).getByRole("button", { name: "ben@harbor.test" }).click();
  await page.getByRole("button", { name: "Rules for this account" }).click();
  // Callers may query the panel straight away because its presence is settled here, but its rules
  // may still be loading or may have failed to load.
  await expect(rulesPanel(page)).toBeVisible();
}

test.describe("narrow", () => {
  test.use({ viewport: NARROW });

  test("the panel replaces the mail screen and Back returns to it", async ({ mailPage: page }) => {
    await openBenRules(page);
    const panel = rulesPanel(page);
    // The count of zero means the switcher is gone from the page, so the panel replaces the mail
    // screen rather than lying over it.
    await expect(accountSwitcher(page)).toHaveCount(0);
    await expect(panel.getByText(/^File mail automatically/)).toBeVisible();
    await expect(panel.getByRole("button", { name: "ben@harbor.test" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(panel.getByRole("button", { name: "Ada Lumen" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await expect(
      panel.getByText(
        "Rules live on the mail service and run there — new mail landing in the Inbox is filed automatically as it arrives. “Run rules now” applies them to everything already in the Inbox.",
      ),
    ).toBeVisible();
    await expect(
      panel.getByText(
        "No rules for this account yet. Example: file every message from your store platform into a Receipts folder the moment it arrives.",
      ),
    ).toBeVisible();
    // With no rules there is nothing to run, so the button is disabled for an empty account.
    await expect(panel.getByRole("button", { name: "Run rules now" })).toBeDisabled();
    // Without a value argument this tests that the attribute is absent altogether, so
    // aria-current="false" would fail too.
    await expect(tabs(page).getByRole("button", { name: "Mail" })).not.toHaveAttribute(
      "aria-current",
    );
    // Widens the check above from Mail to the whole tab bar: no tab counts as the current page
    // while Rules is open.
    await expect(tabs(page).locator('[aria-current="page"]')).toHaveCount(0);

    await panel.getByRole("button", { name: "Back to mail" }).click();
    await expect(rulesPanel(page)).toHaveCount(0);
    await expect(tabs(page).getByRole("button", { name: "Mail" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  test("a new rule is checked, then created with the folder it moves to", async ({
    mailPage: page,
    double,
  }) => {
    await openBenRules(page);
    await rulesPanel(page).getByRole("button", { name: "New rule" }).click();
    const dialog = page.getByRole("dialog", { name: "New rule" });
    const name = dialog.getByPlaceholder("Rule name — e.g. Store receipts");
    const create = dialog.getByRole("button", { name: "Create rule" });
    await expect(name).toHaveAttribute("maxlength", "80");
    await expect(dialog.getByLabel("Match field")).toHaveValue("from");
    await expect(dialog.getByLabel("Rule action")).toHaveValue("move");
    await expect(dialog.getByLabel("Rule is on")).toBeChecked();
    const folder = dialog.getByLabel("Destination folder");
    // An array makes toHaveText check number and order as well, so the prompt must come first and
    // the account's own folder after the standard ones.
    await expect(folder.locator("option")).toHaveText([
      "Choose a folder…",
      "Inbox",
      "Sent",
      "Archive",
      "Trash",
      "Receipts",
    ]);

    // Three spaces pass a plain "not empty" test, so this proves that a blank name is refused. The
    // checks then surface one at a time, name first, then text, then folder, as each earlier one
    // is satisfied.
    await name.fill("   ");
    await create.click();
    await expect(dialog.getByText("Give the rule a name.")).toBeVisible();
    await name.fill("Store receipts");
    await create.click();
    await expect(dialog.getByText("Enter the text to look for.")).toBeVisible();
    const text = dialog.getByPlaceholder("e.g. shopify.com or a sender name");
    await expect(text).toHaveAttribute("maxlength", "200");
    // The outer spaces are deliberate: the card and the request further down must both show
    // "shop.test" without them.
    await text.fill(" shop.test ");
    await create.click();
    await expect(dialog.getByText("Pick the folder to move matching mail into.")).toBeVisible();
    // The three refused attempts must have stayed in the browser. The log is read after the last
    // message appears, so the attempt has already been handled.
    expect(await requestsMatching(double, /^POST \/accounts\/acc-ben\/rules$/)).toEqual([]);

    await folder.selectOption("Receipts");
    await create.click();
    await expect(notice(page)).toHaveText(
      "Rule created — it now applies to new mail as it arrives.",
    );
    await expect(dialog).toHaveCount(0);
    await expect(ruleCards(page)).toHaveCount(1);
    await expect(ruleCards(page).first()).toContainText("Store receipts");
    await expect(ruleCards(page).first()).toContainText(
      "If From contains “shop.test” → Move to Receipts",
    );
    // Exactly one POST is expected after four presses of Create rule, with the text trimmed and
    // the defaults for field, action and switch filled in.
    const created = await requestsMatching(double, /^POST \/accounts\/acc-ben\/rules$/);
    expect(created.map((entry) => entry.body)).toEqual([
      {
        name: "Store receipts",
        enabled: true,
        matchField: "from",
        matchText: "shop.test",
        action: "move",
        folder: "Receipts",
      },
    ]);
  });

  test("an action that does not move sends no folder, and the chosen one comes back", async ({
    mailPage: page,
    double,
    request,
  }) => {
    // Seeded before the panel opens, so the rule is part of the first load and no refresh is
    // needed.
    await seedRule(request, "acc-ben", STORE_RULE);
    await openBenRules(page);
    await ruleCards(page).first().getByRole("button", { name: "Edit" }).click();
    const dialog = page.getByRole("dialog", { name: "Edit rule" });
    const action = dialog.getByLabel("Rule action");
    await expect(dialog.getByLabel("Destination folder")).toHaveValue("Receipts");
    // Star needs no destination, so the folder control leaves the dialog. Switching back to move
    // must bring Receipts back, which shows that the choice outlives the control.
    await action.selectOption("star");
    await expect(dialog.getByLabel("Destination folder")).toHaveCount(0);
    await action.selectOption("move");
    await expect(dialog.getByLabel("Destination folder")).toHaveValue("Receipts");
    await action.selectOption("star");
    await dialog.getByLabel("Match field").selectOption("subject");
    // The placeholder follows the match field, so the same text is now found under the subject
    // hint. Changing the field must not clear what was typed.
    await expect(dialog.getByPlaceholder("e.g. receipt")).toHaveValue("shop.test");
    await dialog.getByRole("button", { name: "Save rule" }).click();
    await expect(notice(page)).toHaveText("Rule saved.");
    await expect(ruleCards(page).first()).toContainText(
      "If Subject contains “shop.test” → Star it",
    );
    // Saving from the dialog sends the whole rule. The folder goes out as an explicit null
    // although Receipts was chosen earlier, so no destination is left on a rule that stars.
    const saved = await requestsMatching(double, /^PATCH \/accounts\/acc-ben\/rules\//);
    expect(saved.map((entry) => entry.body)).toEqual([
      {
        name: "Store receipts",
        enabled: true,
        matchField: "subject",
        matchText: "shop.test",
        action: "star",
        folder: null,
      },
    ]);
  });
});

test.describe("wide", () => {
  test.use({ viewport: WIDE });

  test("the switch, Delete and Run rules now act on the service", async ({
    mailPage: page,
    double,
    request,
  }) => {
    await seedRule(request, "acc-ben", STORE_RULE);
    // A second rule that differs in name, field and action shows that the switch and Delete act on
    // the intended card and leave the other alone.
    await seedRule(request, "acc-ben", {
      ...STORE_RULE,
      name: "Dock reports",
      matchField: "subject",
      matchText: "Dock report",
      action: "mark-read",
      folder: null,
    });
    await openBenRules(page);
    await expect(ruleCards(page)).toHaveCount(2);
    const toggle = page.getByRole("switch", { name: "Rule Store receipts on/off" });
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    // The pattern ends at rule-1, the id of the first seeded rule, so a PATCH to the second would
    // not be counted. The switch sends just the enabled flag, unlike the dialog, which sends all
    // fields.
    const toggled = await requestsMatching(double, /^PATCH \/accounts\/acc-ben\/rules\/rule-1$/);
    expect(toggled.map((entry) => entry.body)).toEqual([{ enabled: false }]);

    // One PATCH is made to fail, and the fault is set after the successful toggle so that it hits
    // the next one.
    await double.faults([
      {
        match: "^PATCH /mail-api/accounts/acc-ben/rules/",
        status: 500,
        error: "Store offline",
        times: 1,
      },
    ]);
    await toggle.click();
    await expect(notice(page)).toHaveText("Rule update failed: Store offline");
    // The rule was off before the refused change, so the switch must still read off. The notice is
    // awaited first, since checking earlier could pass before the failure had come back.
    await expect(toggle).toHaveAttribute("aria-checked", "false");

    // No status is given, so the run is only slowed down. The 800 ms keep the "Running…" label on
    // screen long enough to be checked.
    await double.faults([
      { match: "^POST /mail-api/accounts/acc-ben/rules/run$", delayMs: 800, times: 1 },
    ]);
    const run = rulesPanel(page).getByRole("button", { name: "Run rules now" });
    await run.click();
    const running = rulesPanel(page).getByRole("button", { name: "Running…" });
    await expect(running).toBeDisabled();
    await expect(notice(page)).toHaveText("Rules ran on 16 inbox messages — 0 actions taken.");
    // This locator goes by the idle label, which matches nothing while the button says "Running…".
    // Waiting for it to be enabled therefore also waits for the label to return.
    await expect(run).toBeEnabled();
    expect(await requestsMatching(double, /^POST \/accounts\/acc-ben\/rules\/run$/)).toHaveLength(
      1,
    );

    const questions: string[] = [];
    // The handler must be in place before Delete is clicked: Playwright dismisses a dialog that
    // nobody listens for, and the rule would stay. The question is stored and compared later,
    // outside the event callback.
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    // Both cards carry a Delete button, so the card is narrowed by its text first; a locator that
    // matched two buttons would make the click fail.
    await ruleCards(page)
      .filter({ hasText: "Dock reports" })
      .getByRole("button", { name: "Delete" })
      .click();
    await expect(notice(page)).toHaveText("Rule deleted.");
    expect(questions).toEqual([
      'Delete the rule "Dock reports"? Mail it already filed stays where it is.',
    ]);
    await expect(ruleCards(page)).toHaveCount(1);
  });

  test("a failed load shows a warning with Retry; chips switch the account", async ({
    mailPage: page,
    double,
    request,
  }) => {
    // Ada gets a rule while Ben has none, so the list after the account switch can't be mistaken
    // for Ben's.
    await seedRule(request, "acc-ada", {
      ...STORE_RULE,
      name: "Ada's lunch",
      matchText: "voss.test",
      folder: "Archive",
    });
    await double.faults([
      {
        match: "^GET /mail-api/accounts/acc-ben/rules$",
        status: 503,
        error: "Rules store busy",
        times: 1,
      },
    ]);
    await openBenRules(page);
    const warning = rulesPanel(page).getByRole("alert");
    await expect(warning).toContainText("Rules could not be loaded.");
    await expect(warning).toContainText("Rules store busy");
    // The fault covers a single GET, so the second attempt gets through and returns Ben's empty
    // list.
    await warning.getByRole("button", { name: "Retry" }).click();
    await expect(rulesPanel(page).getByText(/^No rules for this account yet/)).toBeVisible();

    await rulesPanel(page).getByRole("button", { name: "Ada Lumen" }).click();
    await expect(rulesPanel(page).getByRole("button", { name: "Ada Lumen" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // One pattern in the array also requires exactly one card. The \s* allows for whatever space
    // the markup leaves between name and description.
    await expect(ruleCards(page)).toHaveText([
      /Ada's lunch\s*If From contains “voss\.test” → Move to Archive/,
    ]);
  });

  test("a refused save keeps the dialog and its fields", async ({ mailPage: page, double }) => {
    // With no limit on times, the refusal holds for further POSTs too. The 500 ms delay leaves
    // room to see the "Saving…" state.
    await double.faults([
      {
        match: "^POST /mail-api/accounts/acc-ben/rules$",
        status: 400,
        error: "Rule name taken",
        delayMs: 500,
      },
    ]);
    await openBenRules(page);
    await rulesPanel(page).getByRole("button", { name: "New rule" }).click();
    const dialog = page.getByRole("dialog", { name: "New rule" });
    await dialog.getByPlaceholder("Rule name — e.g. Store receipts").fill("Receipts");
    await dialog.getByPlaceholder("e.g. shopify.com or a sender name").fill("shop.test");
    // Trash needs no destination folder, so the form passes its own checks and the refusal really
    // comes from the service.
    await dialog.getByLabel("Rule action").selectOption("trash");
    await dialog.getByLabel("Rule is on").uncheck();
    await dialog.getByRole("button", { name: "Create rule" }).click();
    await expect(dialog.getByRole("button", { name: "Saving…" })).toBeDisabled();
    // Cancel stays usable during the save, so a slow service does not lock the user in the dialog.
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeEnabled();
    await expect(dialog.getByText("Rule name taken")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Create rule" })).toBeEnabled();
    await expect(dialog.getByPlaceholder("Rule name — e.g. Store receipts")).toHaveValue(
      "Receipts",
    );
    // The switch was turned off by hand, so finding it still off proves that the form was kept and
    // not reset to its default of on.
    await expect(dialog.getByLabel("Rule is on")).not.toBeChecked();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
  });

  // Reaches the panel by the menu instead of the folder rail; the account being viewed must be the
  // one already pressed in the panel.
  test("More options opens the rules of the account shown", async ({ mailPage: page }) => {
    await openMail(page);
    await rail(page).getByRole("button", { name: "ada@lumen.test" }).click();
    await moreOptions(page).click();
    await page.getByRole("menuitem", { name: "Rules" }).click();
    await expect(rulesPanel(page).getByRole("button", { name: "Ada Lumen" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
});
