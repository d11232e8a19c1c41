/*
 * Drives the add-account dialog from opening to the request it sends, and checks what the form
 * shows when validation, the service or the connection stops it. The tests open it from the menu
 * or the account switcher, fill it through placeholders and presets, and then read the recorded
 * POST bodies through `createRequests`. Service replies are shaped in two ways: `double.faults`
 * changes the double's answer, while `page.route` answers in the browser before a request leaves
 * it. Either has to be in place before the action that triggers the request.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { DOUBLE_API_URL } from "./support/ports";
import { accountSwitcher, addDialog, moreOptions, NARROW, notice, WIDE } from "./support/screen";

const submitButton = (page: Page) =>
  addDialog(page).getByRole("button", { name: "Test connection & add account" });

/**
 * Matches the path exactly, so a POST to something like `/accounts/acc-ben/password` is not
 * counted as a creation. The bodies keep the order in which the double recorded them, and an empty
 * array means no creation was sent.
 */
async function createRequests(double: {
  requests(): Promise<Array<{ method: string; path: string; body: unknown }>>;
}) {
  return (await double.requests())
    .filter((entry) => entry.method === "POST" && entry.path === "/accounts")
    .map((entry) => entry.body as Record<string, unknown>);
}

/**
 * Waits for the dialog before returning it, so callers can go straight to its fields.
 */
async function openFromMenu(page: Page) {
  await moreOptions(page).click();
  await page.getByRole("menuitem", { name: "Add email account" }).click();
  await expect(addDialog(page)).toBeVisible();
  return addDialog(page);
}

/** The mail service's health as the dialog should see it. */
async function serveHealth(page: Page, flags: Record<string, boolean>) {
  // `flags` is spread last, so a flag could also override the fixed fields. Both callers register
  // this before `openMail`, which means a health request made during loading already gets the
  // chosen flags.
  await page.route(`${DOUBLE_API_URL}/health`, (route) =>
    route.fulfill({ json: { service: "mail-double", version: "1.1.0", ...flags } }),
  );
}

test("a custom IMAP account is checked, connected and its Inbox shown", async ({
  mailPage: page,
  double,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  const dialog = await openFromMenu(page);
  // The pattern is anchored only at the start, so a button whose name continues after the label
  // still matches. The label goes into the expression unescaped and must therefore contain no
  // regex characters.
  const preset = (label: string) => dialog.getByRole("button", { name: new RegExp(`^${label}`) });
  await expect(preset("Diruvidid")).toHaveAttribute("aria-pressed", "true");
  await expect(dialog.getByPlaceholder("Diruvidid password")).toBeVisible();

  await preset("Custom IMAP").click();
  await expect(preset("Custom IMAP")).toHaveAttribute("aria-pressed", "true");
  await expect(preset("Diruvidid")).toHaveAttribute("aria-pressed", "false");
  await expect(
    dialog.getByText(
      "cPanel mail, private servers, any provider — fill in its IMAP and SMTP hosts.",
    ),
  ).toBeVisible();
  await expect(dialog.getByRole("listitem")).toHaveCount(0);
  await expect(dialog.getByPlaceholder("IMAP host")).toHaveValue("");

  // Each check stops at the first thing missing, with Enter as well as the button.
  await submitButton(page).click();
  await expect(dialog.getByRole("alert")).toHaveText("Enter the email address.");
  const email = dialog.getByPlaceholder("Email address");
  // Typing key by key shows that the username follows the email as it grows, not just after a
  // single change.
  await email.pressSequentially("kit@own.test");
  await expect(dialog.getByPlaceholder("Username (usually the full email)")).toHaveValue(
    "kit@own.test",
  );
  await email.press("Enter");
  await expect(dialog.getByRole("alert")).toHaveText("Enter the password or app password.");
  const password = dialog.getByPlaceholder("Password or app password");
  await expect(password).toHaveAttribute("type", "password");
  // The spaces around the password are deliberate: the request below must carry them untrimmed.
  await password.fill("  secret  ");
  await password.press("Enter");
  await expect(dialog.getByRole("alert")).toHaveText("Enter the incoming mail host.");
  // Three submits have failed by now, for the email, the password and the host, and none may have
  // reached the service.
  expect(await createRequests(double)).toEqual([]);

  await dialog.getByPlaceholder("IMAP host").fill("imap.own.test");
  await dialog.getByPlaceholder("SMTP host (sending)").fill("smtp.own.test");
  const incoming = dialog.getByRole("group", { name: "Incoming server" });
  // The port is emptied so that the request can show what a blank becomes: 993, with SSL still on
  // for the incoming server.
  await incoming.getByPlaceholder("Port").fill("");
  // Only the sending server loses SSL. Its port is left alone, so the request must pair 465 with
  // `secure: false`.
  await dialog.getByRole("group", { name: "Sending server" }).getByLabel("SSL").uncheck();
  await dialog.getByPlaceholder("Display name (optional)").fill("Kit");
  await dialog
    .getByPlaceholder("Signature for this account (optional — editable later in Account settings)")
    .fill("Kit\nOwn mail");
  await submitButton(page).click();

  await expect(notice(page)).toHaveText("Connected kit@own.test — connection tested and working.");
  await expect(dialog).toHaveCount(0);
  // Apart from the colour, which may be any string, the whole body is compared. A second creation
  // or an extra key, such as a `pop3` block, would fail here.
  expect(await createRequests(double)).toEqual([
    {
      provider: "custom-imap",
      type: "imap",
      email: "kit@own.test",
      displayName: "Kit",
      username: "kit@own.test",
      password: "  secret  ",
      signature: "Kit\nOwn mail",
      color: expect.any(String),
      imap: { host: "imap.own.test", port: 993, secure: true },
      smtp: { host: "smtp.own.test", port: 465, secure: false },
    },
  ]);
  await expect(accountSwitcher(page)).toContainText("Inbox");
  await expect(accountSwitcher(page)).toContainText("kit@own.test");
});

test("a refused connection shows the service's message and hint and keeps the form", async ({
  mailPage: page,
}) => {
  await page.setViewportSize(NARROW);
  await openMail(page);
  // Only the POST is refused. Other methods on the same address fall through to the next handler,
  // so the account list can still load.
  await page.route(`${DOUBLE_API_URL}/accounts`, (route) =>
    route.request().method() === "POST"
      ? route.fulfill({
          status: 400,
          json: {
            error: "IMAP login failed: authentication failed",
            code: "AUTH_FAILED",
            hint: "Use an app password for this mailbox.",
          },
        })
      : route.fallback(),
  );
  await accountSwitcher(page).click();
  await page
    .getByRole("dialog", { name: "Accounts" })
    .getByRole("button", { name: "Add email account" })
    .click();
  const dialog = addDialog(page);
  // The Accounts dialog must be gone before the form is used, otherwise two dialogs would be open
  // at once.
  await expect(page.getByRole("dialog", { name: "Accounts" })).toHaveCount(0);
  await dialog.getByRole("button", { name: /^Gmail/ }).click();
  await expect(dialog.getByRole("listitem")).toHaveCount(4);
  await dialog.getByPlaceholder("Email address").fill("ben@gmail.test");
  await dialog.getByPlaceholder("Google app password").fill("abcd efgh");
  await submitButton(page).click();

  const alert = dialog.getByRole("alert");
  await expect(alert).toContainText("IMAP login failed: authentication failed");
  await expect(alert).toContainText("Use an app password for this mailbox.");
  // The refusal must leave both the typed password and the host filled in by the preset, so the
  // user can correct one thing and retry.
  await expect(dialog.getByPlaceholder("Google app password")).toHaveValue("abcd efgh");
  await expect(dialog.getByPlaceholder("IMAP host")).toHaveValue("imap.gmail.com");

  // A validation error keeps the earlier hint; choosing a preset clears both.
  await dialog.getByPlaceholder("Email address").fill("");
  await submitButton(page).click();
  await expect(alert).toContainText("Enter the email address.");
  await expect(alert).toContainText("Use an app password for this mailbox.");
  await dialog.getByRole("button", { name: /^Yahoo/ }).click();
  await expect(dialog.getByRole("alert")).toHaveCount(0);

  // Cancel, then reopen: everything is back to the defaults.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await accountSwitcher(page).click();
  await page
    .getByRole("dialog", { name: "Accounts" })
    .getByRole("button", { name: "Add email account" })
    .click();
  // `dialog` is a locator and is looked up again on each use, so the same constant now refers to
  // the reopened dialog.
  await expect(dialog.getByRole("button", { name: /^Diruvidid/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(dialog.getByPlaceholder("Email address")).toHaveValue("");
  await expect(dialog.getByPlaceholder("Diruvidid password")).toHaveValue("");
});

test("the submit button is busy and inert while the connection is tested", async ({
  mailPage: page,
  double,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  // The fault sets a delay but no error status, so the request still succeeds. The 900 ms leave
  // time to see the busy button before the dialog closes.
  await double.faults([{ match: "^POST /mail-api/accounts$", delayMs: 900, times: 1 }]);
  const dialog = await openFromMenu(page);
  await dialog.getByPlaceholder("Email address").fill("new@diruvidid.test");
  await dialog.getByPlaceholder("Diruvidid password").fill("pw");
  await dialog.getByPlaceholder("Diruvidid password").press("Enter");
  const busy = dialog.getByRole("button", { name: "Testing connection…" });
  await expect(busy).toBeDisabled();
  // A second Enter goes in while the first request is pending. Disabling the button alone might
  // not stop a keyboard submit, so the count of one at the end proves that this was ignored.
  await dialog.getByPlaceholder("Diruvidid password").press("Enter");
  await expect(notice(page)).toHaveText(
    "Connected new@diruvidid.test — connection tested and working.",
  );
  expect(await createRequests(double)).toHaveLength(1);
});

test("sign-in entries follow the service's health, with the vault warning", async ({
  mailPage: page,
}) => {
  await page.setViewportSize(WIDE);
  // The three flags cover three outcomes: no vault key brings the warning, Google being on gives a
  // real link, and Microsoft being off leaves an entry that explains itself.
  await serveHealth(page, {
    vaultConfigured: false,
    googleOAuthConfigured: true,
    microsoftOAuthConfigured: false,
  });
  await openMail(page);
  const dialog = await openFromMenu(page);
  const google = dialog.getByRole("link", { name: "Connect Gmail with Google" });
  await expect(google).toHaveAttribute("href", `${DOUBLE_API_URL}/auth/google`);
  await expect(google).toHaveAttribute("target", "_blank");
  // The Microsoft entry must not be a link while it is off, so it is found by its title instead.
  await expect(dialog.getByRole("link", { name: /Microsoft/ })).toHaveCount(0);
  const microsoft = dialog.getByTitle(
    "Microsoft sign-in is not switched on for this mail service yet",
  );
  await expect(microsoft).toContainText("Connect Outlook with Microsoft");
  await expect(microsoft).toContainText(
    "Not switched on yet on this mail service — use the Outlook steps below.",
  );
  await expect(dialog.getByRole("alert")).toHaveText(
    "Warning: the mail service has no MAIL_VAULT_KEY set, so it will refuse to store any password until that is configured in mail-server/.env.",
  );
});

test("an email field that the user made differ no longer drives the username", async ({
  mailPage: page,
  double,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  const dialog = await openFromMenu(page);
  await expect(dialog.getByPlaceholder("Email address")).toHaveAttribute(
    "autocomplete",
    "username",
  );
  await expect(dialog.getByPlaceholder("Username (usually the full email)")).toHaveAttribute(
    "autocomplete",
    "off",
  );
  await expect(dialog.getByPlaceholder("Diruvidid password")).toHaveAttribute(
    "autocomplete",
    "current-password",
  );
  await dialog.getByPlaceholder("Email address").fill("ann@diruvidid.test");
  await dialog.getByPlaceholder("Username (usually the full email)").fill("ann");
  await dialog.getByPlaceholder("Email address").fill("anna@diruvidid.test");
  await dialog.getByPlaceholder("Diruvidid password").fill("pw");
  // The preset is switched after the fields are filled, so the request also shows that email and
  // username survive the change while the server settings become those of POP3.
  await dialog.getByRole("button", { name: /^Custom POP3/ }).click();
  await expect(dialog.getByPlaceholder("POP3 host")).toHaveValue("");
  await dialog.getByPlaceholder("POP3 host").fill("pop.own.test");
  await submitButton(page).click();
  await expect(dialog).toHaveCount(0);
  const [sent] = await createRequests(double);
  expect(sent).toMatchObject({
    type: "pop3",
    email: "anna@diruvidid.test",
    username: "ann",
    pop3: { host: "pop.own.test", port: 995, secure: true },
  });
  // `toMatchObject` ignores extra keys, so a leftover `imap` block would go unnoticed without this
  // check.
  expect(sent).not.toHaveProperty("imap");
});

for (const theme of ["dark", "light"] as const) {
  test(`the add-account dialog has no serious accessibility findings in the ${theme} theme`, async ({
    mailPage: page,
  }) => {
    await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    await page.setViewportSize(WIDE);
    // These flags put the vault warning, one active sign-in entry and one inactive entry on screen
    // together, so a single scan covers them all.
    await serveHealth(page, {
      vaultConfigured: false,
      googleOAuthConfigured: false,
      microsoftOAuthConfigured: true,
    });
    await openMail(page);
    const dialog = await openFromMenu(page);
    // Submitting the empty form adds the validation error to what is scanned.
    await submitButton(page).click();
    await expect(dialog.getByText("Enter the email address.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // The dialog stays open through the resize, so the second scan sees the same error and warning
    // in the narrow layout.
    await page.setViewportSize(NARROW);
    expect(await seriousViolations(page)).toEqual([]);
  });
}
