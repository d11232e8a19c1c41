/*
 * These tests work through the Accounts and Settings panels in both layouts: loading, empty and
 * failed lists, profile editing, photos and account removal. Each one acts through the page, then
 * checks the notice or card, and where it matters also the request log of the mail double or the
 * photos in localStorage. Faults, delays and deleted accounts are set up before the page is
 * opened, so that the first load already meets them. An open editor is recognised throughout by
 * its Close button, a closed one by Edit.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { DOUBLE_API_URL } from "./support/ports";
import { samplePng } from "./support/sample-png";
import {
  accountSwitcher,
  folders,
  NARROW,
  notice,
  profileCard,
  rail,
  settingsPanel,
  tabs,
  WIDE,
} from "./support/screen";

type Logged = { method: string; path: string; body: unknown };

const accountsPanel = (page: Page) => page.getByRole("region", { name: "Accounts" });

/**
 * Tests the pattern against method and path joined by a space, such as "PATCH /accounts/acc-ben".
 * Logged paths lack the /mail-api prefix that the fault patterns carry, so the two kinds of
 * pattern are not interchangeable.
 */
async function requestsMatching(double: { requests(): Promise<Logged[]> }, pattern: RegExp) {
  return (await double.requests()).filter((entry) => pattern.test(`${entry.method} ${entry.path}`));
}

/** The tab bar's Settings when narrow, the rail's when wide. */
async function openSettings(page: Page) {
  await openMail(page);
  // Playwright refuses to click when a locator matches several elements, so this relies on the tab
  // bar and the rail not both offering a Settings button at once.
  await tabs(page).or(rail(page)).getByRole("button", { name: "Settings" }).click();
  await expect(settingsPanel(page)).toBeVisible();
}

/**
 * A missing key reads as an empty object, so "never stored" and "last photo removed" can both be
 * compared with {}.
 */
const storedPhotos = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("qm_profile_photos_v1") ?? "{}"));

test.describe("narrow", () => {
  test.use({ viewport: NARROW });

  test("the Accounts panel lists the accounts and opens one's settings", async ({
    mailPage: page,
  }) => {
    await openMail(page);
    await tabs(page).getByRole("button", { name: "Accounts" }).click();
    const panel = accountsPanel(page);
    await expect(panel.getByRole("heading", { name: "Accounts" })).toBeVisible();
    await expect(panel.getByText("Switch between your email accounts")).toBeVisible();
    await expect(panel.getByRole("button", { name: "Unified Inbox" })).toBeVisible();
    await expect(panel.getByRole("button", { name: "Add email account" })).toBeVisible();
    await expect(panel.getByRole("switch", { name: "Dark mode" })).toBeVisible();
    await expect(panel.getByRole("heading", { name: "Manage" })).toBeVisible();
    // An array here fixes the number and order of the items as well as their text. The \s*
    // tolerates whatever whitespace the markup leaves between the address and the line below it.
    await expect(panel.getByRole("listitem")).toHaveText([
      /ada@lumen\.test\s*custom-imap · imap/,
      /ben@harbor\.test\s*gmail · imap/,
    ]);

    // The shortcut does two things, both checked below: it moves to the Settings tab and opens the
    // editor of this one account, leaving Ada's card closed.
    await panel.getByRole("button", { name: "Settings for ben@harbor.test" }).click();
    await expect(tabs(page).getByRole("button", { name: "Settings" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    const card = profileCard(page, "ben@harbor.test");
    await expect(card.getByRole("button", { name: "Close" })).toBeVisible();
    await expect(card.getByPlaceholder("Display name (From name)")).toHaveValue("");
    await expect(
      profileCard(page, "ada@lumen.test").getByRole("button", { name: "Edit" }),
    ).toBeVisible();
  });

  test("an account tile of the Accounts panel shows that account's mail", async ({
    mailPage: page,
  }) => {
    await openMail(page);
    await tabs(page).getByRole("button", { name: "Accounts" }).click();
    await accountsPanel(page).getByRole("button", { name: "ben@harbor.test", exact: true }).click();
    // The count belongs to Ben's inbox, so it shows that the view really changed and not just the
    // highlighted tab.
    await expect(accountSwitcher(page)).toContainText("Inbox (16)");
    await expect(tabs(page).getByRole("button", { name: "Mail" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  test("failed and empty account lists say so, and Retry loads them", async ({
    mailPage: page,
    double,
  }) => {
    // The fault has no limit on its uses, so it still holds while the test moves from one panel to
    // the other.
    await double.faults([
      { match: "^GET /mail-api/accounts$", status: 500, error: "Vault locked" },
    ]);
    await page.goto("/");
    await tabs(page).getByRole("button", { name: "Accounts" }).click();
    const warning = accountsPanel(page).getByRole("alert");
    await expect(warning).toContainText("Your accounts could not be loaded.");
    await expect(warning).toContainText("Vault locked");
    // The same failure is worded differently here, but the service's own error text must appear in
    // both panels.
    await tabs(page).getByRole("button", { name: "Settings" }).click();
    const profilesWarning = settingsPanel(page).getByRole("alert");
    await expect(profilesWarning).toContainText("Profiles could not be loaded.");
    await expect(profilesWarning).toContainText("Vault locked");

    // The fault has to be lifted before Retry is pressed, or the reload would fail again.
    await double.faults([]);
    await settingsPanel(page).getByRole("button", { name: "Retry" }).click();
    await expect(profileCard(page, "ada@lumen.test")).toBeVisible();
    await expect(settingsPanel(page).getByRole("alert")).toHaveCount(0);
  });

  test("both panels say so while the accounts load", async ({ mailPage: page, double }) => {
    // Holding back one answer for 2.5 s leaves time to look at both panels before the list
    // arrives. If the checks up to the second loading text took longer than that, they would find
    // the accounts already drawn.
    await double.faults([{ match: "^GET /mail-api/accounts$", delayMs: 2500, times: 1 }]);
    await page.goto("/");
    await tabs(page).getByRole("button", { name: "Accounts" }).click();
    await expect(accountsPanel(page).getByText("Loading your accounts…")).toBeVisible();
    await tabs(page).getByRole("button", { name: "Settings" }).click();
    await expect(settingsPanel(page).getByText("Loading your accounts…")).toBeVisible();
    await expect(profileCard(page, "ada@lumen.test")).toBeVisible();
    await expect(settingsPanel(page).getByText("Loading your accounts…")).toHaveCount(0);
  });

  test("with no accounts both panels invite the first one", async ({ mailPage: page, request }) => {
    // The accounts are deleted directly at the service before the page opens, so the app never
    // sees them and no confirmation is involved.
    for (const id of ["acc-ada", "acc-ben"]) {
      await request.delete(`${DOUBLE_API_URL}/accounts/${id}`);
    }
    await page.goto("/");
    await tabs(page).getByRole("button", { name: "Settings" }).click();
    await expect(
      settingsPanel(page).getByText(
        "No accounts connected yet — add one below and its profile will live here.",
      ),
    ).toBeVisible();
    await tabs(page).getByRole("button", { name: "Accounts" }).click();
    await expect(
      accountsPanel(page).getByText(
        "No accounts connected yet. Add your first mailbox — Diruvidid, Gmail, Outlook, iCloud, Yahoo, or any IMAP/POP3 server.",
      ),
    ).toBeVisible();
    // With nothing to manage, the heading must go too, not just the list under it.
    await expect(accountsPanel(page).getByRole("heading", { name: "Manage" })).toHaveCount(0);
  });
});

test.describe("wide", () => {
  test.use({ viewport: WIDE });

  test("the Settings panel shows the app and the mail service", async ({
    mailPage: page,
    double,
  }) => {
    await openMail(page);
    await rail(page).getByRole("button", { name: "Settings" }).click();
    const panel = settingsPanel(page);
    await expect(panel.getByRole("img", { name: "OSMARIN Quillmere Email logo" })).toBeVisible();
    await expect(panel.getByRole("heading", { name: "OSMARIN Quillmere Email" })).toBeVisible();
    await expect(panel.getByText("Version 1.1.0 · Brasswick Lantern")).toBeVisible();
    await expect(panel.getByRole("switch", { name: "Dark mode" })).toBeVisible();
    // Terms and definitions are compared as two ordered lists, so they pair up by position: the
    // third term, the password vault, goes with the third definition, "Configured". A new row
    // needs an entry in both.
    await expect(panel.getByRole("term")).toHaveText([
      "Status",
      "Service",
      "Password vault (KRX1)",
      "Google sign-in",
      "Microsoft sign-in",
      "Accounts connected",
    ]);
    await expect(panel.getByRole("definition")).toHaveText([
      "Online",
      "mail-double 1.1.0",
      "Configured",
      "Not configured",
      "Not configured",
      "2",
    ]);

    // Opening the mail may already have asked for the service's health, so the test counts from
    // here. It polls because the click returns before the request is logged, and asks for "more
    // than before" so that an extra background check does no harm.
    const before = (await requestsMatching(double, /^GET \/health/)).length;
    await panel.getByRole("button", { name: "Refresh service status" }).click();
    await expect
      .poll(async () => (await requestsMatching(double, /^GET \/health/)).length)
      .toBeGreaterThan(before);

    // The rail stays beside the panel and leads back to the mail.
    await rail(page).getByRole("button", { name: "ben@harbor.test", exact: true }).click();
    await expect(accountSwitcher(page)).toContainText("Inbox (16)");
  });

  test("display name and signature are saved on the mail service", async ({
    mailPage: page,
    double,
  }) => {
    await openSettings(page);
    const card = profileCard(page, "ben@harbor.test");
    await card.getByRole("button", { name: "Edit" }).click();
    // The trailing space is part of the test: the request body checked below still carries it, so
    // the page sends the name untrimmed.
    await card.getByPlaceholder("Display name (From name)").fill("Ben Harbor ");
    await card.getByPlaceholder(/Signature for this account/).fill("Ben\n— the dock");
    await card.getByRole("button", { name: "Save" }).click();
    await expect(notice(page)).toHaveText("Account settings saved.");
    await expect(card.getByRole("button", { name: "Edit" })).toBeVisible();
    // The field disappears once the save succeeds, so the name found on the card next is plain
    // text and not the editor's value.
    await expect(card.getByPlaceholder("Display name (From name)")).toHaveCount(0);
    await expect(card).toContainText("Ben Harbor");
    // Comparing the whole list of bodies proves that a single PATCH was sent and that it held
    // these two fields and no others.
    const saves = await requestsMatching(double, /^PATCH \/accounts\/acc-ben$/);
    expect(saves.map((entry) => entry.body)).toEqual([
      { displayName: "Ben Harbor ", signature: "Ben\n— the dock" },
    ]);
  });

  test("a refused save keeps the editor open with what was typed", async ({
    mailPage: page,
    double,
  }) => {
    // The pattern has no closing $, so it refuses a save for whichever account id follows the
    // slash.
    await double.faults([
      { match: "^PATCH /mail-api/accounts/", status: 400, error: "Name too long" },
    ]);
    await openSettings(page);
    const card = profileCard(page, "ada@lumen.test");
    await card.getByRole("button", { name: "Edit" }).click();
    const name = card.getByPlaceholder("Display name (From name)");
    // Seeing the stored name first makes the last check meaningful: "Ada L." can then only be the
    // typed text, neither reset nor replaced by the saved value.
    await expect(name).toHaveValue("Ada Lumen");
    await expect(name).toHaveAttribute("maxlength", "80");
    await expect(card.getByPlaceholder(/Signature/)).toHaveAttribute("maxlength", "1000");
    await name.fill("Ada L.");
    await card.getByRole("button", { name: "Save" }).click();
    await expect(notice(page)).toHaveText("Save failed: Name too long");
    // The field still being there shows that the editor stayed open, and its value that nothing
    // typed was lost.
    await expect(name).toHaveValue("Ada L.");
  });

  test("Edit on another card moves the editor there and drops the unsaved typing", async ({
    mailPage: page,
  }) => {
    await openSettings(page);
    const ada = profileCard(page, "ada@lumen.test");
    await ada.getByRole("button", { name: "Edit" }).click();
    await ada.getByPlaceholder("Display name (From name)").fill("Not kept");
    // One editor is open at a time, so opening Ben's closes Ada's without asking about the unsaved
    // text.
    await profileCard(page, "ben@harbor.test").getByRole("button", { name: "Edit" }).click();
    await expect(ada.getByPlaceholder("Display name (From name)")).toHaveCount(0);
    await ada.getByRole("button", { name: "Edit" }).click();
    // Reopening fills the field from the saved profile again, not from the abandoned draft.
    await expect(ada.getByPlaceholder("Display name (From name)")).toHaveValue("Ada Lumen");
    await ada.getByRole("button", { name: "Close" }).click();
    await expect(ada.getByRole("button", { name: "Edit" })).toBeVisible();
  });

  test("a profile photo is scaled, kept on this device only and can be removed", async ({
    mailPage: page,
    double,
  }) => {
    await openSettings(page);
    const card = profileCard(page, "ada@lumen.test");
    const chooser = card.getByLabel("Profile photo for ada@lumen.test");
    await expect(chooser).toHaveAttribute("accept", "image/*");
    await expect(card.getByRole("button", { name: "Remove photo" })).toHaveCount(0);
    // The picture is twice as wide as it is high. Plain proportional scaling to a width of 192
    // would give 192 by 96, so the 192 by 192 expected below shows that the result is made square.
    await chooser.setInputFiles({
      name: "ada.png",
      mimeType: "image/png",
      buffer: samplePng(400, 200),
    });
    await expect(notice(page)).toHaveText("Profile photo saved — it stays on this device only.");
    await expect(card.getByRole("button", { name: "Change profile photo" })).toBeVisible();
    // The input is emptied after use because a browser reports no change when the same file is
    // picked again.
    await expect(chooser).toHaveValue("");
    const photos = await storedPhotos(page);
    // Photos are keyed by account id, not by address.
    expect(Object.keys(photos)).toEqual(["acc-ada"]);
    // A PNG went in and a JPEG data URL is stored, so the picture was encoded anew and not just
    // copied.
    expect(photos["acc-ada"]).toMatch(/^data:image\/jpeg;base64,/);
    // The size is measured in the page, since the stored value is only a URL string here. Waiting
    // for decode matters because the natural size is 0 until the image has loaded, and a broken
    // image would reject and fail the test.
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, photos["acc-ada"]);
    expect(size).toEqual([192, 192]);
    await expect(card.locator(`img[src="${photos["acc-ada"]}"]`)).toBeVisible();
    // The whole log is searched as one string, so the photo would be found in whichever logged
    // request carried it.
    const sent = JSON.stringify(await double.requests());
    expect(sent).not.toContain("data:image");

    await card.getByRole("button", { name: "Remove photo" }).click();
    await expect(notice(page)).toHaveText("Profile photo removed.");
    await expect(card.getByRole("button", { name: "Add profile photo" })).toBeVisible();
    // The entry itself is gone; an empty value left under the account id would fail this check.
    expect(await storedPhotos(page)).toEqual({});
  });

  test("a file that is no image is refused with a notice", async ({ mailPage: page }) => {
    await openSettings(page);
    // The name and the declared type both claim a PNG, so the refusal has to come from trying to
    // read the bytes.
    await profileCard(page, "ben@harbor.test")
      .getByLabel("Profile photo for ben@harbor.test")
      .setInputFiles({
        name: "notes.png",
        mimeType: "image/png",
        buffer: Buffer.from("not a picture"),
      });
    await expect(notice(page)).toHaveText("That image could not be read.");
    expect(await storedPhotos(page)).toEqual({});
  });

  test("removing an account asks first, then drops it and leaves its view", async ({
    mailPage: page,
    double,
  }) => {
    await openMail(page);
    // Ben's mail is opened first so that the removal takes away the account on view, which is the
    // case the last checks are about.
    await rail(page).getByRole("button", { name: "ben@harbor.test", exact: true }).click();
    await expect(accountSwitcher(page)).toContainText("Inbox (16)");
    await rail(page).getByRole("button", { name: "Settings" }).click();
    const card = profileCard(page, "ben@harbor.test");
    await card.getByRole("button", { name: "Edit" }).click();

    const questions: string[] = [];
    // The handler must be in place before the click, because Playwright dismisses a dialog by
    // itself when nobody listens. Using once leaves the next dialog free for the accepting handler
    // below.
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await card.getByRole("button", { name: "Remove account" }).click();
    // The handler runs on its own time, so the test waits for the question before reading it.
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toBe(
      "Remove ben@harbor.test from Quillmere Email? The mailbox itself is not touched — only this connection and its stored password are deleted.",
    );
    // Dismissing the question must leave the service untouched.
    expect(await requestsMatching(double, /^DELETE \/accounts\//)).toEqual([]);

    page.once("dialog", (dialog) => void dialog.accept());
    await card.getByRole("button", { name: "Remove account" }).click();
    await expect(notice(page)).toHaveText("Account removed.");
    await expect(card).toHaveCount(0);
    // One DELETE in the whole log means that the accepted question sent it and the dismissed one
    // still has not.
    expect(
      (await requestsMatching(double, /^DELETE \/accounts\//)).map((entry) => entry.path),
    ).toEqual(["/accounts/acc-ben"]);
    // The removed account's mail was shown, so the Unified Inbox takes its place.
    await expect(accountSwitcher(page)).toContainText("Unified Inbox");
    await expect(accountSwitcher(page)).not.toContainText("ben");
  });

  test("a refused removal changes nothing", async ({ mailPage: page, double }) => {
    // This fault sits on the DELETE alone, so the accounts load normally and the question is
    // accepted before the service refuses.
    await double.faults([
      { match: "^DELETE /mail-api/accounts/", status: 409, error: "Busy syncing" },
    ]);
    await openSettings(page);
    const card = profileCard(page, "ada@lumen.test");
    await card.getByRole("button", { name: "Edit" }).click();
    page.once("dialog", (dialog) => void dialog.accept());
    await card.getByRole("button", { name: "Remove account" }).click();
    await expect(notice(page)).toHaveText("Remove failed: Busy syncing");
    // The card is still there with its editor open, so the app did not drop the account ahead of
    // the service's answer.
    await expect(card.getByRole("button", { name: "Close" })).toBeVisible();
  });

  test("the profile shortcuts open the account's folders and rules", async ({ mailPage: page }) => {
    await openSettings(page);
    await profileCard(page, "ben@harbor.test").getByRole("button", { name: "Folders" }).click();
    await expect(folders(page).getByText("ben@harbor.test", { exact: true })).toBeVisible();
    // The button's name includes the folder's count, so a change in the mail filed there would
    // break this lookup.
    await expect(folders(page).getByRole("button", { name: "Receipts 0" })).toBeVisible();

    await rail(page).getByRole("button", { name: "Settings" }).click();
    // Rules must open with the account already chosen. Its button goes by the display name, "Ada
    // Lumen", while the profile card is found by address.
    await profileCard(page, "ada@lumen.test").getByRole("button", { name: "Rules" }).click();
    await expect(page.getByRole("heading", { name: "Rules" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Ada Lumen" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
});
