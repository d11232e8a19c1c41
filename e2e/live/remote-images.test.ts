/*
 * Checks when the pictures in a message are fetched and where its links lead, using mail delivered
 * while the app is open. A local image server records its requests, which shows whether a picture
 * was really loaded and not just whether the page says so. The switch is turned off before the
 * first message is opened and on again before the second. The account is shared with other live
 * tests, so it is connected only if needed and the subjects are made unique.
 */
import { expect, test } from "@playwright/test";
import { type ImageServer, startImageServer } from "../support/image-server";
import { messageFrame, messageRow, moreOptions, rail, reader } from "../support/screen";
import { recordWindowOpen, windowOpenCalls } from "../support/window-open";
import { connectAccount, openApp } from "./app-steps";
import { type LiveStack, liveStack, serviceCall } from "./live-stack";
import { deliverBySmtp } from "./mailbox-checks";

const BLOCKED_LINE = "Remote images are blocked in this message";

/** Pat writes to Alice through the SMTP server, which files the mail in Alice's Dovecot Inbox. */
function deliverToAlice(stack: LiveStack, subject: string, html: string) {
  return deliverBySmtp(stack, stack.users.pat, {
    from: `Pat Quill <${stack.users.pat.name}>`,
    to: stack.users.alice.name,
    subject,
    html,
    text: "The harbour chart is in the HTML part.",
  });
}

/**
 * The picture points at the local image server, so loading it leaves a request there. The two
 * links differ in their target: an ordinary https address, and about:blank, which must open
 * nothing.
 */
const chartMail = (sender: ImageServer, image: string) =>
  `<p>Harbour chart</p><img src="${sender.origin}${image}" alt="chart" width="60" height="40">
<p><a id="chart" href="https://example.com/chart">Chart online</a> <a id="odd" href="about:blank" tabindex="0">odd</a></p>`;

/**
 * An empty result means the picture was never asked for; two entries would mean it was fetched
 * twice.
 */
const seen = (sender: ImageServer, path: string) =>
  sender.requests.filter((request) => request.path === path);

test("mail delivered while the app is open follows the remote images switch and the link policy", async ({
  page,
}) => {
  const stack = await liveStack();
  const sender = await startImageServer();
  // The image server is closed in the `finally` below, so a failed expectation does not leave it
  // listening.
  try {
    await recordWindowOpen(page);
    await openApp(page);
    // Another live test may have connected Alice on this service already.
    const listed = await serviceCall<{ accounts: { email: string }[] }>("GET", "/accounts");
    if (!listed.accounts.some((account) => account.email === stack.users.alice.name)) {
      await connectAccount(page, stack, { type: "imap", user: stack.users.alice });
    }

    await rail(page).getByRole("button", { name: "Settings" }).click();
    const toggle = page.getByRole("switch", { name: "Load remote images" });
    // A click only flips the switch, so the next line confirms that it ended up off.
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await rail(page).getByRole("button", { name: "Unified Inbox" }).click();

    // Both arrive while the app is open; the list shows them on the next refresh.
    const stamp = Date.now();
    // The time stamp keeps these rows apart from mail left in the shared mailbox by an earlier
    // run.
    const blocked = `Chart, blocked ${stamp}`;
    const allowed = `Chart, allowed ${stamp}`;
    await deliverToAlice(stack, blocked, chartMail(sender, "/live/blocked.gif"));
    await deliverToAlice(stack, allowed, chartMail(sender, "/live/allowed.gif"));
    await moreOptions(page).click();
    await page.getByRole("menuitem", { name: "Refresh mail" }).click();

    await messageRow(page, blocked).click();
    await expect(messageFrame(page).getByText("Harbour chart")).toBeVisible();
    await expect(reader(page).getByText(BLOCKED_LINE)).toBeVisible();
    const appUrl = page.url();
    await messageFrame(page).locator("#chart").click();
    await messageFrame(page).locator("#chart").click({ button: "middle" });
    await messageFrame(page).locator("#odd").click();
    await messageFrame(page).locator("#odd").press("Enter");
    // Four actions, two calls: the left and the middle click on the chart link each give one,
    // while the click and the Enter key on the about:blank link give none. The list is compared
    // whole, so an extra call would fail.
    expect(await windowOpenCalls(page)).toEqual([
      ["https://example.com/chart", "_blank", "noopener,noreferrer"],
      ["https://example.com/chart", "_blank", "noopener,noreferrer"],
    ]);
    expect(page.url()).toBe(appUrl);
    // Read while the message is open and before "Load images" is pressed; after that a request is
    // expected.
    expect(seen(sender, "/live/blocked.gif")).toEqual([]);

    await reader(page).getByRole("button", { name: "Load images" }).click();
    await expect(reader(page).getByText(BLOCKED_LINE)).toHaveCount(0);
    // Exactly one request, with no Referer header, so the image's host is not told which page
    // asked for it.
    await expect
      .poll(() => seen(sender, "/live/blocked.gif"))
      .toEqual([{ path: "/live/blocked.gif", referer: undefined }]);

    // Switched back on, the next message loads its image at once.
    await rail(page).getByRole("button", { name: "Settings" }).click();
    await page.getByRole("switch", { name: "Load remote images" }).click();
    await rail(page).getByRole("button", { name: "Unified Inbox" }).click();
    // This message was not opened while the switch was off, so its request can only follow from
    // opening it now.
    await messageRow(page, allowed).click();
    await expect(messageFrame(page).getByText("Harbour chart")).toBeVisible();
    await expect(reader(page).getByText(BLOCKED_LINE)).toHaveCount(0);
    await expect
      .poll(() => seen(sender, "/live/allowed.gif"))
      .toEqual([{ path: "/live/allowed.gif", referer: undefined }]);
  } finally {
    await sender.close();
  }
});
