/*
 * Feeds the reader mail whose markup tries to navigate, open pages, fetch images or break the
 * layout, and checks what the browser really did. Most tests take the same path: watchBrowser
 * starts recording, openHostile stores the message in the mail double and opens it, links are
 * activated, and the recorded window.open calls are compared with an exact list. One image server
 * per worker plays the sender's host. Nothing here clears its request log, so tests that read it
 * look for paths of their own.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { type ImageServer, startImageServer } from "./support/image-server";
import { DOUBLE_ORIGIN } from "./support/ports";
import { messageFrame, messageRow, rail, reader, WIDE } from "./support/screen";
import { recordWindowOpen, windowOpenCalls } from "./support/window-open";

test.use({ viewport: WIDE });

/**
 * Picks the iframe element in the app's page, for reading its box, inline style and
 * contentDocument. Locators for things inside the message go through messageFrame instead.
 */
const FRAME = 'iframe[title="Message content"]';
/**
 * Compared as an exact string, so order and spacing count.
 */
const POLICY_FEATURES = "noopener,noreferrer";
/**
 * An inline image, so the messages that use it need no request to the sender.
 */
const GIF = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==";

let sender: ImageServer;
test.beforeAll(async () => {
  sender = await startImageServer();
});
test.afterAll(async () => {
  await sender.close();
});

/**
 * What the browser did: the app's window.open calls (answered with nothing), every page opened
 * outside them, and every navigation of the top page or a frame once the message is shown.
 */
async function watchBrowser(page: Page) {
  // Callers run watchBrowser before openMail, so recording is requested before the app loads and
  // no early call is missed.
  await recordWindowOpen(page);
  const pages: string[] = [];
  // Listens on the context rather than the page, so a tab opened by the browser itself, as a
  // middle click can do, is caught too. The fallback text keeps an entry readable when the new
  // page has no URL yet.
  page.context().on("page", (opened) => pages.push(opened.url() || "(blank)"));
  const navigations: string[] = [];
  return {
    pages,
    navigations,
    // Kept apart from the other recorders because loading the app and filling the message frame
    // are navigations themselves. Started too early, the list would not be empty even for a
    // harmless message.
    startWatchingNavigation() {
      page.on("framenavigated", (navigated) => navigations.push(navigated.url()));
    },
    openCalls: () => windowOpenCalls(page),
  };
}

/**
 * Hides the usual Playwright meaning of the name: here it is whatever watchBrowser resolves to, so
 * a field added there reaches the helpers without a second declaration.
 */
type Browser = Awaited<ReturnType<typeof watchBrowser>>;

/**
 * Returns once the message is on screen and navigation is being watched. Callers read page.url()
 * afterwards, so the address they later compare with is the one that belongs to the open message.
 */
async function openHostile(
  page: Page,
  double: { addMessage(fields: { subject: string; html?: string; text?: string }): Promise<void> },
  subject: string,
  body: { html?: string; text?: string },
  browser: Browser,
) {
  await double.addMessage({ subject, ...body });
  await openMail(page);
  await messageRow(page, subject).click();
  await expect(reader(page).getByRole("heading", { name: subject })).toBeVisible();
  // Text mail skips this wait, since it is not drawn in the frame. Attached is asked rather than
  // visible, so a body whose layout folds to nothing still counts as loaded.
  if (body.html) await expect(messageFrame(page).locator("#qm-message-body")).toBeAttached();
  browser.startWatchingNavigation();
}

/** Nothing left the link policy: the app stayed put, its frame too, and no page opened. */
async function expectNothingEscaped(page: Page, browser: Browser, appUrl: string) {
  // A navigation or a new page, had one started, shows well within this.
  await page.waitForTimeout(300);
  expect(browser.pages).toEqual([]);
  expect(browser.navigations).toEqual([]);
  expect(page.url()).toBe(appUrl);
  // The two frames are the page's main frame and the message frame. A frame added by the message,
  // or a message frame that went missing, changes the count.
  expect(page.frames()).toHaveLength(2);
  // If the frame had moved to another document, the wrapper would be gone with the old one.
  await expect(messageFrame(page).locator("#qm-message-body")).toBeAttached();
}

/**
 * One expected window.open call as its argument list. The target is "_blank" whatever target the
 * link itself asked for.
 */
const opened = (url: string) => [url, "_blank", POLICY_FEATURES];

type Activation = (link: Locator) => Promise<void>;

/** Every way a user activates a link. */
const ACTIVATIONS: [string, Activation][] = [
  ["click", (link) => link.click()],
  ["middle click", (link) => link.click({ button: "middle" })],
  ["Ctrl-click", (link) => link.click({ modifiers: ["Control"] })],
  ["Shift-click", (link) => link.click({ modifiers: ["Shift"] })],
  ["Alt-click", (link) => link.click({ modifiers: ["Alt"] })],
  ["Enter", (link) => link.press("Enter")],
];

/**
 * Runs strictly one after another, so calls are recorded link by link: all six activations of the
 * first link, then six of the second. The expected lists are built in that order.
 */
async function activateEveryWay(links: Locator[]) {
  for (const link of links) {
    for (const [, activate] of ACTIVATIONS) await activate(link);
  }
}

/**
 * None of these may open anything, and the last has no scheme at all. The position in the list
 * becomes the element id, bad-0 to bad-9.
 */
const HOSTILE_SCHEMES = [
  "about:blank",
  "blob:http://127.0.0.1/0d3c6f0e",
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'><text y='20'>svg</text></svg>",
  "data:application/xhtml+xml,<html xmlns='http://www.w3.org/1999/xhtml'><body>x</body></html>",
  "intent://scan/#Intent;scheme=zxing;end",
  "ftp://127.0.0.1/file",
  "cid:part1@sender",
  "quillmere-made-up:open",
  "javascript:alert(1)",
  "/relative",
];

/**
 * The ampersand goes first. In the other order a quote would become &quot; and then &amp;quot;,
 * and the link would carry the wrong address. Enough for double-quoted attributes, the one place
 * it is used.
 */
const escapeAttribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

test("links of every scheme, however activated, open only web and mail addresses through the policy", async ({
  mailPage: page,
  double,
}) => {
  const browser = await watchBrowser(page);
  // target="_top" would replace the whole app if such a link were followed. The tabindex is there
  // for the Enter activation, as an anchor whose href has been removed takes no focus by itself.
  const hostile = HOSTILE_SCHEMES.map(
    (href, index) =>
      `<p><a id="bad-${index}" tabindex="0" target="_top" href="${escapeAttribute(href)}">bad ${index}</a></p>`,
  ).join("");
  await openHostile(
    page,
    double,
    "Every scheme",
    {
      html: `${hostile}<p><a id="web" href="https://example.com/web" target="_self">web</a> <a id="mail" href="mailto:ann@example.com">mail</a></p>`,
    },
    browser,
  );
  const appUrl = page.url();
  const message = messageFrame(page);
  await activateEveryWay(HOSTILE_SCHEMES.map((_, index) => message.locator(`#bad-${index}`)));
  // Asked before the good links are touched, so a call found here can only come from the hostile
  // ones: ten links, six activations each, no call.
  expect(await browser.openCalls()).toEqual([]);
  await activateEveryWay([message.locator("#web"), message.locator("#mail")]);
  // Twelve calls in all, six for the web address and then six for the mail address. The web link
  // asks for target="_self" and must still be opened in a new page.
  expect(await browser.openCalls()).toEqual([
    ...ACTIVATIONS.map(() => opened("https://example.com/web")),
    ...ACTIVATIONS.map(() => opened("mailto:ann@example.com")),
  ]);
  await expectNothingEscaped(page, browser, appUrl);
});

/**
 * Browsers expose some named elements, such as images and forms, as properties of the document,
 * ahead of its built-in members. With name="body" on an image, document.body no longer gives the
 * body element.
 */
const CLOBBERING_NAMES = [
  "addEventListener",
  "getElementById",
  "body",
  "documentElement",
  "defaultView",
];

test("markup that shadows the document's own members cannot switch the guard or the fit off", async ({
  mailPage: page,
  double,
}) => {
  const browser = await watchBrowser(page);
  // Puts each name on five kinds of element, because which of them shadow a document member
  // depends on the element type.
  const shadows = CLOBBERING_NAMES.map(
    (name) =>
      `<img name="${name}" id="${name}" src="${GIF}" alt=""><input name="${name}"><button name="${name}">${name}</button><a name="${name}">${name}</a><form name="${name}"></form>`,
  ).join("");
  await openHostile(
    page,
    double,
    "Shadowed members",
    {
      html: `${shadows}<div style="width:1600px">wide enough to need scaling</div><p><a id="web" href="https://example.com/clobber">web</a></p>`,
    },
    browser,
  );
  const appUrl = page.url();
  await activateEveryWay([messageFrame(page).locator("#web")]);
  expect(await browser.openCalls()).toEqual(
    ACTIVATIONS.map(() => opened("https://example.com/clobber")),
  );
  // The fit still ran: the wide content is scaled down and the frame follows its height.
  const fitted = await page.locator(FRAME).evaluate((element) => {
    const doc = (element as HTMLIFrameElement).contentDocument as Document;
    // Takes the method from the prototype, because doc.getElementById may itself be one of the
    // message's elements here and calling it would throw.
    const wrapper = Document.prototype.getElementById.call(doc, "qm-message-body");
    return {
      transform: wrapper?.style.transform ?? "",
      height: (element as HTMLElement).style.height,
    };
  });
  // Accepts a factor below one, such as scale(0.75). Both scale(1) and the empty fallback fail, so
  // a fit that did not run is noticed.
  expect(fitted.transform).toMatch(/^scale\(0\.\d+\)$/);
  expect(fitted.height).toMatch(/^\d+px$/);
  await expectNothingEscaped(page, browser, appUrl);
});

test("a link works while a remote image is still loading", async ({ mailPage: page, double }) => {
  const browser = await watchBrowser(page);
  // Must come before the message is opened, or the image could be answered before the hold is in
  // place.
  const release = sender.hold("/held/pixel.gif");
  try {
    await openHostile(
      page,
      double,
      "Held pixel",
      {
        html: `<img src="${sender.origin}/held/pixel.gif" width="40" height="40" alt=""><p><a id="web" href="https://example.com/held">web</a></p>`,
      },
      browser,
    );
    // Waits until the request has reached the server. From here until release the image is
    // pending, which is the state the clicks are meant to meet.
    await expect
      .poll(() => sender.requests.some((seen) => seen.path === "/held/pixel.gif"))
      .toBe(true);
    const appUrl = page.url();
    await activateEveryWay([messageFrame(page).locator("#web")]);
    expect(await browser.openCalls()).toEqual(
      ACTIVATIONS.map(() => opened("https://example.com/held")),
    );
    await expectNothingEscaped(page, browser, appUrl);
  } finally {
    // In a finally block so that a failed expectation does not leave the request held for later
    // tests or the server's close.
    release();
  }
});

test("an image map's areas open outside like links and never navigate the frame", async ({
  mailPage: page,
  double,
}) => {
  const browser = await watchBrowser(page);
  // The map is split in two halves of 150 pixels: the left one leads to a web address, the right
  // one to a data: document whose escaped markup would show the word "swapped".
  await openHostile(
    page,
    double,
    "Image map",
    {
      html: `<img id="map" src="${GIF}" usemap="#m" width="300" height="100" alt="map"><map name="m"><area shape="rect" coords="0,0,150,100" href="https://example.com/area" target="_self" alt="web"><area shape="rect" coords="150,0,300,100" href="data:text/html,&lt;h1&gt;swapped&lt;/h1&gt;" target="_self" alt="data"></map>`,
    },
    browser,
  );
  const appUrl = page.url();
  const map = messageFrame(page).locator("#map");
  // 75 and 225 are the middles of the two halves, and y 50 is half of the height.
  for (const x of [75, 225]) {
    await map.click({ position: { x, y: 50 } });
    await map.click({ position: { x, y: 50 }, button: "middle" });
    await map.click({ position: { x, y: 50 }, modifiers: ["Control"] });
  }
  // Three calls for the three ways of clicking at x 75. The same clicks at x 225 must add none.
  expect(await browser.openCalls()).toEqual(
    [1, 2, 3].map(() => opened("https://example.com/area")),
  );
  await expectNothingEscaped(page, browser, appUrl);
  await expect(messageFrame(page).getByText("swapped")).toHaveCount(0);
});

test("nothing the message loads, from styles or with its own referrer policy, names the app", async ({
  mailPage: page,
  double,
}) => {
  const browser = await watchBrowser(page);
  const paths = ["/ref/background.gif", "/ref/list.gif", "/ref/unsafe-url.gif", "/ref/plain.gif"];
  await openHostile(
    page,
    double,
    "Referrer probes",
    {
      html: `<div style="width:40px;height:40px;background-image:url(${sender.origin}${paths[0]})"></div>
<ul style="list-style-image:url(${sender.origin}${paths[1]})"><li>item</li></ul>
<img referrerpolicy="unsafe-url" src="${sender.origin}${paths[2]}" alt="">
<img src="${sender.origin}${paths[3]}" alt="">`,
    },
    browser,
  );
  // Filtering the path list rather than the log gives the result in the order of paths, so the
  // order in which the requests arrive does not matter.
  await expect
    .poll(() => paths.filter((path) => sender.requests.some((seen) => seen.path === path)))
    .toEqual(paths);
  const seen = sender.requests.filter((request) => paths.includes(request.path));
  // Requires each path at least once without a referrer but tolerates extra requests; the next
  // check extends the rule to those as well.
  expect(seen.map((request) => [request.path, request.referer])).toEqual(
    expect.arrayContaining(paths.map((path) => [path, undefined])),
  );
  expect(seen.every((request) => request.referer === undefined)).toBe(true);
});

test.describe("hostile layout leaves the reader usable", () => {
  const cases = [
    {
      name: "negative margins",
      html: '<div style="margin:-4000px 0 -4000px 0">folded away</div><p style="margin-bottom:-9000px">x</p>',
      // The margins pull the content's measured height far down, and the frame must keep a usable
      // height all the same.
      check: (height: number) => expect(height).toBeGreaterThanOrEqual(64),
    },
    {
      name: "a huge height",
      html: '<div style="height:1500000px">tall</div><p id="end">end</p>',
      // The frame must not grow to the 1,500,000 pixels the content asks for.
      check: (height: number) => expect(height).toBeLessThanOrEqual(32_000),
    },
  ];
  for (const { name, html, check } of cases) {
    test(name, async ({ mailPage: page, double }) => {
      const browser = await watchBrowser(page);
      await openHostile(page, double, `Layout: ${name}`, { html }, browser);
      // Waits for the height to leave 160 before measuring. That value would pass both bounds, at
      // least 64 and at most 32,000, so a check made too early would prove nothing.
      await expect
        .poll(() =>
          page.locator(FRAME).evaluate((element) => element.getBoundingClientRect().height),
        )
        .not.toBe(160);
      check(
        await page.locator(FRAME).evaluate((element) => element.getBoundingClientRect().height),
      );
      // The toolbar stays in reach and the note under the frame can be scrolled to.
      await expect(
        reader(page).getByRole("button", { name: "Reply", exact: true }),
      ).toBeInViewport();
      const note = reader(page).getByText(/^HTML mail is sanitized before display/);
      await note.scrollIntoViewIfNeeded();
      await expect(note).toBeInViewport();
    });
  }
});

test("a followed link really opens without a handle back to the app or a referrer", async ({
  mailPage: page,
  double,
}) => {
  // Does not use watchBrowser, whose recorder answers window.open with nothing. This test needs
  // the page to open for real.
  await double.addMessage({
    subject: "A real link",
    html: `<p><a id="landing" href="${sender.origin}/landing">landing</a></p>`,
  });
  await openMail(page);
  await messageRow(page, "A real link").click();
  const appUrl = page.url();
  // Left without await until after the click. Waiting here would block the click, and starting to
  // listen after it could miss the page.
  const popup = page.context().waitForEvent("page");
  await messageFrame(page).locator("#landing").click();
  const landed = await popup;
  await landed.waitForLoadState();
  expect(landed.url()).toBe(`${sender.origin}/landing`);
  expect(await landed.evaluate(() => window.opener)).toBeNull();
  // Exactly one request for the landing page, and it carries no referrer.
  expect(sender.requests.filter((seen) => seen.path === "/landing")).toEqual([
    { path: "/landing", referer: undefined },
  ]);
  expect(page.url()).toBe(appUrl);
  await landed.close();
});

test("addresses in plain-text mail are links through the same policy", async ({
  mailPage: page,
  double,
}) => {
  const browser = await watchBrowser(page);
  // Holds two addresses that must become links and an ftp one that must stay text. The comma after
  // the mail address belongs to the sentence and not to the link.
  const text =
    "Tide table: https://example.com/tides (updated) and mailto:harbor@example.com, not ftp://example.com/x.\n    Indented  line.";
  await openHostile(page, double, "Plain links", { text }, browser);
  const appUrl = page.url();
  const body = reader(page).locator(".qm-text-body");
  await expect(body).toHaveText(text, { useInnerText: true });
  const links = body.getByRole("link");
  // A list matches by count as well as by text, so a third link, for instance the ftp address,
  // would fail.
  await expect(links).toHaveText(["https://example.com/tides", "mailto:harbor@example.com"]);
  await activateEveryWay([links.nth(0), links.nth(1)]);
  expect(await browser.openCalls()).toEqual([
    ...ACTIVATIONS.map(() => opened("https://example.com/tides")),
    ...ACTIVATIONS.map(() => opened("mailto:harbor@example.com")),
  ]);
  // Repeats the checks of expectNothingEscaped that apply to text mail. The helper itself expects
  // a message frame, and this body is drawn directly in the reader.
  await page.waitForTimeout(300);
  expect(browser.pages).toEqual([]);
  expect(browser.navigations).toEqual([]);
  expect(page.url()).toBe(appUrl);
});

/**
 * Reads the policy as it stands, without waiting for it, so callers first wait for something that
 * shows the right document is loaded. Without a frame or a policy it gives an empty string, which
 * fails their expectations.
 */
async function frameDocumentPolicy(page: Page): Promise<string> {
  return page
    .locator(FRAME)
    .evaluate(
      (element) =>
        (element as HTMLIFrameElement).contentDocument
          ?.querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute("content") ?? "",
    );
}

test("with remote images off a message loads none until asked, and the choice stays", async ({
  mailPage: page,
  double,
}) => {
  const path = "/blocked/tracker.gif";
  // Fetches from the sender in two ways, an image element and a CSS background. The ?css suffix
  // makes the addresses differ, so the cache cannot merge them into one request.
  await double.addMessage({
    subject: "Tracked news",
    html: `<p>News</p><img src="${sender.origin}${path}" alt="tracker"><div style="height:20px;background:url(${sender.origin}${path}?css)"></div>`,
  });
  await openMail(page);
  await rail(page).getByRole("button", { name: "Settings" }).click();
  const toggle = page.getByRole("switch", { name: "Load remote images" });
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  // The reload shows that the setting was stored and not just held by the running page.
  await page.reload();
  await rail(page).getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("switch", { name: "Load remote images" })).toHaveAttribute(
    "aria-checked",
    "false",
  );

  await rail(page).getByRole("button", { name: "Unified Inbox" }).click();
  await messageRow(page, "Tracked news").click();
  const line = reader(page).getByText("Remote images are blocked in this message");
  await expect(line).toBeVisible();
  await expect(messageFrame(page).getByText("News")).toBeVisible();
  // Only the message's own images: data: and the mail service's message addresses.
  expect(await frameDocumentPolicy(page)).toMatch(
    new RegExp(`img-src data: ${DOUBLE_ORIGIN}/mail-api/message/$`),
  );
  // An absent request cannot be polled for, so the test gives one time to arrive before looking at
  // the log.
  await page.waitForTimeout(500);
  expect(sender.requests.filter((seen) => seen.path === path)).toEqual([]);

  await reader(page).getByRole("button", { name: "Load images" }).click();
  await expect(line).toHaveCount(0);
  // One request for the image element and one for the background.
  await expect.poll(() => sender.requests.filter((seen) => seen.path === path).length).toBe(2);
  expect(await frameDocumentPolicy(page)).toContain("img-src * data: blob:");
});

test("a message shown with its images leaves the next blocked message blocked", async ({
  mailPage: page,
  double,
}) => {
  const tracker = (name: string) =>
    `<p>${name}</p><img src="${sender.origin}/next/${name}.gif" alt="${name} tracker">`;
  await double.addMessage({ subject: "First tracked", html: tracker("first") });
  await double.addMessage({ subject: "Second tracked", html: tracker("second") });
  // Sets the stored choice before the app's scripts run, which spares this test the way through
  // the settings.
  await page.addInitScript(() => localStorage.setItem("qm_remote_images", "off"));
  await openMail(page);
  await messageRow(page, "First tracked").click();
  await reader(page).getByRole("button", { name: "Load images" }).click();
  await expect
    .poll(() => sender.requests.filter((seen) => seen.path === "/next/first.gif").length)
    .toBe(1);

  // Switches messages in the same page without a reload, so a permission left over from the first
  // message would show up here.
  await messageRow(page, "Second tracked").click();
  await expect(messageFrame(page).getByText("second")).toBeVisible();
  await expect(reader(page).getByText("Remote images are blocked in this message")).toBeVisible();
  expect(await frameDocumentPolicy(page)).toMatch(
    new RegExp(`img-src data: ${DOUBLE_ORIGIN}/mail-api/message/$`),
  );
  await page.waitForTimeout(500);
  expect(sender.requests.filter((seen) => seen.path === "/next/second.gif")).toEqual([]);
});
