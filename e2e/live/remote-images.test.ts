/*
 * Sends two HTML mails to Alice through the live SMTP server and opens them in the app, to check
 * when a remote image is fetched and what a click on a link does. The image server both hosts the
 * pictures and keeps the evidence: its request log shows whether anything was fetched. The steps
 * form one sequence, because the switch turned off near the start decides how the first mail
 * opens, and turning it on again decides the second.
 */
import { expect, type Page, test } from "@playwright/test";
import { createTransport } from "nodemailer";
import { type ImageServer, startImageServer } from "../support/image-server";
import { recordWindowOpen, windowOpenCalls } from "../support/window-open";
import { LIVE_API_URL } from "./live-ports";
import { connectCustomImap, type LiveServers, liveServers, messageRow } from "./live-support";

const rail = (page: Page) => page.getByRole("navigation", { name: "Accounts" });
const reader = (page: Page) => page.getByRole("region", { name: "Reader" });
/**
 * The message body sits in an iframe, so its text and links need this frame locator. The blocked
 * line and the Load images button are outside it, in the reader.
 */
const frame = (page: Page) => page.frameLocator('iframe[title="Message content"]');
const BLOCKED_LINE = "Remote images are blocked in this message";

/** Pat writes to Alice through the SMTP server, which files the mail in Alice's Dovecot Inbox. */
async function deliverToAlice(servers: LiveServers, subject: string, html: string) {
  // The server's own certificate is passed as the CA, so certificate checking stays on and still
  // accepts it.
  const transport = createTransport({
    host: servers.smtp.host,
    port: servers.smtp.port,
    secure: true,
    auth: { user: servers.users.pat.name, pass: servers.users.pat.password },
    tls: { ca: servers.tlsCert },
  });
  try {
    await transport.sendMail({
      from: `Pat Quill <${servers.users.pat.name}>`,
      to: servers.users.alice.name,
      subject,
      html,
      text: "The harbour chart is in the HTML part.",
    });
  } finally {
    transport.close();
  }
}

/**
 * The image path is a parameter so that the two mails can be told apart in the request log. The
 * second link leads to no web page, and the test expects it to open nothing.
 */
const chartMail = (sender: ImageServer, image: string) =>
  `<p>Harbour chart</p><img src="${sender.origin}${image}" alt="chart" width="60" height="40">
<p><a id="chart" href="https://example.com/chart">Chart online</a> <a id="odd" href="about:blank" tabindex="0">odd</a></p>`;

/**
 * Keeps exact path matches only, so the list stays empty until that one image is requested and its
 * length is the number of fetches.
 */
const seen = (sender: ImageServer, path: string) =>
  sender.requests.filter((request) => request.path === path);

test("mail delivered while the app is open follows the remote images switch and the link policy", async ({
  page,
  request,
}) => {
  const servers = await liveServers();
  const sender = await startImageServer();
  try {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before `goto`.
    await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
    await recordWindowOpen(page);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto("/");
    // Another live test may have connected Alice on this service already.
    const listed = (await (await request.get(`${LIVE_API_URL}/accounts`)).json()) as {
      accounts: { email: string }[];
    };
    if (!listed.accounts.some((account) => account.email === servers.users.alice.name)) {
      await connectCustomImap(page, servers, "alice");
    }

    await rail(page).getByRole("button", { name: "Settings" }).click();
    const toggle = page.getByRole("switch", { name: "Load remote images" });
    await toggle.click();
    // A click only flips the switch, so this also proves that it started on. Had it started off,
    // the click would have turned it on and the test would stop here.
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await rail(page).getByRole("button", { name: "Unified Inbox" }).click();

    // Both arrive while the app is open; the list shows them on the next refresh.
    const stamp = Date.now();
    // The time stamp keeps these subjects distinct from those of earlier runs, whose mails may
    // still be in the Inbox.
    const blocked = `Chart, blocked ${stamp}`;
    const allowed = `Chart, allowed ${stamp}`;
    await deliverToAlice(servers, blocked, chartMail(sender, "/live/blocked.gif"));
    await deliverToAlice(servers, allowed, chartMail(sender, "/live/allowed.gif"));
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Refresh mail" }).click();

    await messageRow(page, blocked).click();
    await expect(frame(page).getByText("Harbour chart")).toBeVisible();
    await expect(reader(page).getByText(BLOCKED_LINE)).toBeVisible();
    const appUrl = page.url();
    await frame(page).locator("#chart").click();
    await frame(page).locator("#chart").click({ button: "middle" });
    await frame(page).locator("#odd").click();
    await frame(page).locator("#odd").press("Enter");
    // Two calls for four actions: the left and the middle click on the web link give one each, and
    // the click and the Enter key on the odd link must add none.
    expect(await windowOpenCalls(page)).toEqual([
      ["https://example.com/chart", "_blank", "noopener,noreferrer"],
      ["https://example.com/chart", "_blank", "noopener,noreferrer"],
    ]);
    expect(page.url()).toBe(appUrl);
    // Asked only after the mail was shown and clicked through, which gave an image that was going
    // to load the time to do so.
    expect(seen(sender, "/live/blocked.gif")).toEqual([]);

    await reader(page).getByRole("button", { name: "Load images" }).click();
    await expect(reader(page).getByText(BLOCKED_LINE)).toHaveCount(0);
    // The request follows the click with some delay, hence the poll. The list must hold exactly
    // one fetch, and one without a referer.
    await expect
      .poll(() => seen(sender, "/live/blocked.gif"))
      .toEqual([{ path: "/live/blocked.gif", referer: undefined }]);

    // Switched back on, the next message loads its image at once.
    await rail(page).getByRole("button", { name: "Settings" }).click();
    await page.getByRole("switch", { name: "Load remote images" }).click();
    await rail(page).getByRole("button", { name: "Unified Inbox" }).click();
    await messageRow(page, allowed).click();
    await expect(frame(page).getByText("Harbour chart")).toBeVisible();
    await expect(reader(page).getByText(BLOCKED_LINE)).toHaveCount(0);
    await expect
      .poll(() => seen(sender, "/live/allowed.gif"))
      .toEqual([{ path: "/live/allowed.gif", referer: undefined }]);
  } finally {
    // Runs after a failed check too, so the image server does not outlive the test.
    await sender.close();
  }
});
