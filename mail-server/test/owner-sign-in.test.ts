/*
 * Drives the owner's sign-in over HTTP, from the page and its session cookie to the API behind it,
 * the slowing of failed tries and the forwarded headers of a proxy. The tests down to the one on
 * secrets share one service, one log and a clock that they move forward by hand. Order matters
 * there: failures from the one client address add up, so a test that fails sign-ins has to be
 * followed by a success before the next count starts. The proxy and loopback groups start services
 * of their own.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassphrase } from "../src/auth/passphrase-hash.ts";
import { ROUTES } from "../src/routes/index.ts";
import { startService } from "./service-fixture.ts";
import { captureLog } from "./support/log-capture.ts";
import { OWNER_PASSPHRASE, type OwnerService, startOwnerService } from "./support/owner-service.ts";
import { type CallReply, cookiePair } from "./support/raw-call.ts";

const DAY = 24 * 60 * 60 * 1000;
const PHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) Mobile/15E148";
const FORM = { "Content-Type": "application/x-www-form-urlencoded" };
const JSON_TYPE = { "Content-Type": "application/json" };

const log = captureLog();
let owner: OwnerService;
/**
 * Filled by the call helper below and searched by the secrets test. A request sent straight
 * through the owner service would escape that search.
 */
const replies: CallReply[] = [];

async function call(
  method: string,
  route: string,
  headers: Record<string, string> = {},
  body?: string,
) {
  const reply = await owner.call(method, route, headers, body);
  replies.push(reply);
  return reply;
}

/**
 * Extra headers come last, so a test can replace the origin or the browser name. The status is
 * left for the caller to check.
 */
function signIn(passphrase: string, next = "/", headers: Record<string, string> = {}) {
  const body = new URLSearchParams({ username: "owner", passphrase, next }).toString();
  return call(
    "POST",
    "/signin",
    { ...FORM, Origin: owner.origin, "User-Agent": PHONE, ...headers },
    body,
  );
}

/**
 * Besides giving a session cookie, a success clears the failures counted against this address.
 */
async function signedIn(): Promise<string> {
  const reply = await signIn(OWNER_PASSPHRASE);
  expect(reply.status).toBe(303);
  return cookiePair(reply);
}

const api = (route: string, cookie?: string) =>
  call("GET", `/mail-api${route}`, { ...JSON_TYPE, ...(cookie ? { Cookie: cookie } : {}) });

beforeAll(async () => {
  owner = await startOwnerService({}, { logger: log.logger });
});

afterAll(async () => {
  await owner?.stop();
});

describe("the sign-in page", () => {
  it("is a script-free form for password managers under a strict policy", async () => {
    const page = await call("GET", "/signin?next=%2Finvite");
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    const csp = String(page.headers["content-security-policy"]);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // With default-src 'none', a missing script-src means that no script may run at all.
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    expect(page.body).not.toMatch(/<script/i);
    expect(page.body).toContain('autocomplete="current-password"');
    expect(page.body).toMatch(/name="username" autocomplete="username" value="owner" readonly/);
    expect(page.body).toContain('<input type="hidden" name="next" value="/invite">');
    expect(page.body).toContain("prefers-color-scheme:light");
  });

  it("signs in, sets the session cookie and goes back to the page it came from", async () => {
    const reply = await signIn(OWNER_PASSPHRASE, "/folders?x=1");
    expect(reply.status).toBe(303);
    expect(reply.headers.location).toBe("/folders?x=1");
    // The session's cookie comes first, the device's (see owner-sign-in-attacks) after it.
    const cookie = String([reply.headers["set-cookie"]].flat()[0]);
    expect(cookie).toMatch(/^__Host-qm_session=[A-Za-z0-9_-]{43};/);
    for (const attribute of [
      "Path=/",
      "Secure",
      "HttpOnly",
      "SameSite=Strict",
      `Max-Age=${30 * 86400}`,
    ]) {
      expect(cookie.split("; ")).toContain(attribute);
    }
    // The "__Host-" prefix makes browsers refuse the cookie if it names a domain.
    expect(cookie).not.toMatch(/Domain=/i);
    // The cookie must open the API too. The list is empty because this service has no accounts
    // added.
    const accounts = await api("/accounts", cookiePair(reply));
    expect(accounts.status).toBe(200);
    expect(JSON.parse(accounts.body)).toEqual({ accounts: [] });
  });

  it("shows the error line for a wrong or empty passphrase and sets no cookie", async () => {
    for (const [passphrase, line] of [
      ["harbour lantern 42 bras", "That passphrase is not right. Try again."],
      ["", "Enter the passphrase."],
    ]) {
      const reply = await signIn(passphrase as string, "/reader");
      expect(reply.status).toBe(401);
      expect(reply.headers["set-cookie"]).toBeUndefined();
      expect(reply.body).toContain(`role="alert">${line}</p>`);
      // The error page keeps the destination, so a second try still ends up where the first was
      // headed.
      expect(reply.body).toContain('name="next" value="/reader"');
    }
    await signedIn(); // a success starts this address afresh for the tests below
  });

  it.each([
    ["https://evil.test/", "/"],
    ["//evil.test/x", "/"],
    ["/\\evil.test", "/"],
    ["\\\\evil.test", "/"],
    ["javascript:alert(1)", "/"],
    ["/%0d%0aSet-Cookie:x", "/%0d%0aSet-Cookie:x"],
    ["/\t/evil.test", "/"],
    ["mail", "/"],
    ["/signin/sessions", "/signin/sessions"],
  ])("sends next=%s to %s only", async (next, location) => {
    // The sign-in itself succeeds for every row, and a refused destination only changes where it
    // leads. The encoded line break stays encoded, so it cannot start a new header.
    const reply = await signIn(OWNER_PASSPHRASE, next);
    expect(reply.headers.location).toBe(location);
  });

  it("refuses a sign-in form posted from another origin", async () => {
    // The passphrase is right, so the origin alone causes the refusal.
    const reply = await signIn(OWNER_PASSPHRASE, "/", { Origin: "https://evil.test" });
    expect(reply.status).toBe(403);
    expect(reply.headers["set-cookie"]).toBeUndefined();
  });
});

describe("the API in network mode", () => {
  it("answers 401 sign_in_required on every operation without a session", async () => {
    // Taken from the route table, so a new route that is not public is covered without touching
    // this test.
    const closed = ROUTES.filter((route) => !route.public);
    // Guards against a filter that matches nothing, which would let the loop below pass without a
    // single check.
    expect(closed.length).toBeGreaterThan(20);
    // A path that does not exist gets the same 401, so a caller without a session cannot tell
    // which operations there are.
    for (const route of [...closed, { method: "GET", path: "/no/such/operation" }]) {
      // Parameters are filled with "x", so a path such as "/accounts/:id/folders" is called as
      // "/accounts/x/folders".
      const reply = await call(
        route.method,
        `/mail-api${route.path.replace(/:[a-zA-Z]+/g, "x")}`,
        { ...JSON_TYPE, Cookie: "__Host-qm_session=not-a-session" },
        route.method === "GET" || route.method === "DELETE" ? undefined : "{}",
      );
      expect(reply.status, `${route.method} ${route.path}`).toBe(401);
      expect(JSON.parse(reply.body)).toEqual({
        error: "Sign in to the mail service first.",
        code: "sign_in_required",
      });
    }
  });

  it("sends a page the browser opened itself to the sign-in page instead", async () => {
    // Browsers set this header themselves. A page being opened is redirected to the form, while a
    // fetch gets a 401 that the app can handle.
    const opened = await call("GET", "/mail-api/auth/google", { "Sec-Fetch-Mode": "navigate" });
    expect(opened.status).toBe(303);
    expect(opened.headers.location).toBe("/signin?next=%2Fmail-api%2Fauth%2Fgoogle");
    const fetched = await call("GET", "/mail-api/auth/google", { "Sec-Fetch-Mode": "cors" });
    expect(fetched.status).toBe(401);
  });

  it("keeps health open and tells the app that sign-in is on", async () => {
    const health = await api("/health");
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body)).toMatchObject({
      service: "quillmere-mail",
      signInRequired: true,
    });
  });

  it("still refuses other origins, hosts and non-JSON bodies before the session", async () => {
    // The session is valid, so each refusal below comes from the origin, the host or the body
    // type.
    const cookie = await signedIn();
    const origin = await call("GET", "/mail-api/accounts", {
      ...JSON_TYPE,
      Cookie: cookie,
      Origin: "https://evil.test",
    });
    expect(origin.status).toBe(403);
    const host = await call("GET", "/mail-api/accounts", {
      ...JSON_TYPE,
      Cookie: cookie,
      Host: "evil.test",
    });
    expect(host.status).toBe(403);
    const form = await call("POST", "/mail-api/accounts", { ...FORM, Cookie: cookie }, "a=1");
    expect(form.status).toBe(415);
    // A forwarded host is no one's word here: no proxy is trusted.
    const forwarded = await call("GET", "/mail-api/accounts", {
      ...JSON_TYPE,
      Cookie: cookie,
      "X-Forwarded-Host": "evil.test",
    });
    // The same header leads to a 403 in the proxy group further down, where the service is told to
    // trust it.
    expect(forwarded.status).toBe(200);
  });
});

describe("sessions", () => {
  it("slide 30 days from the last use and end 180 days after signing in", async () => {
    const start = owner.clock.now;
    const cookie = await signedIn();
    owner.clock.now = start + 29 * DAY;
    // The same cookie value is used up to day 180, so a renewal extends the session and does not
    // replace its token.
    const renewed = await api("/accounts", cookie);
    expect(renewed.status).toBe(200);
    expect(String(renewed.headers["set-cookie"])).toContain(`Max-Age=${30 * 86400}`);
    // Runs on days 58, 87, 116, 145 and 174. Each use comes 29 days after the last, just inside
    // the 30 that end an idle session.
    for (let day = 58; day < 180; day += 29) {
      owner.clock.now = start + day * DAY;
      expect((await api("/accounts", cookie)).status, `day ${day}`).toBe(200);
    }
    // The loop already ended on day 174, so the clock stays put. Six days remain until day 180,
    // and the cookie's age is cut to those six instead of 30.
    owner.clock.now = start + 174 * DAY;
    const late = await api("/accounts", cookie);
    expect(String(late.headers["set-cookie"])).toContain(`Max-Age=${6 * 86400}`);
    // The last use was only six days ago, so this refusal comes from the 180-day limit and not
    // from idleness.
    owner.clock.now = start + 180 * DAY;
    expect((await api("/accounts", cookie)).status).toBe(401);

    const idle = await signedIn();
    // Exactly 30 days without use is already too long.
    owner.clock.now += 30 * DAY;
    expect((await api("/accounts", idle)).status).toBe(401);
  });

  it("end on Sign out, and the cookie is cleared", async () => {
    const cookie = await signedIn();
    const out = await call("POST", "/mail-api/signout", { ...JSON_TYPE, Cookie: cookie }, "{}");
    expect(out.status).toBe(200);
    expect(String(out.headers["set-cookie"])).toMatch(/^__Host-qm_session=; .*Max-Age=0/);
    // The service itself has ended the session, so a kept copy of the cookie is of no use.
    expect((await api("/accounts", cookie)).status).toBe(401);
    // Signing out again with the ended session still answers 200, so a repeated click is harmless.
    const again = await call("POST", "/mail-api/signout", { ...JSON_TYPE, Cookie: cookie }, "{}");
    expect(again.status).toBe(200);
  });

  it("are listed on the sessions page, which ends one or all of them", async () => {
    // The browser name is text the client chooses, here with markup in it. The page must show it
    // escaped, with 60 and 62 as the character codes of the angle brackets.
    const other = await signIn(OWNER_PASSPHRASE, "/", { "User-Agent": "Desktop <b>browser</b>" });
    const otherCookie = cookiePair(other);
    const mine = await signedIn();
    const page = await call("GET", "/signin/sessions", { Cookie: mine });
    expect(page.status).toBe(200);
    expect(page.body).toContain("Desktop &#60;b&#62;browser&#60;/b&#62;");
    expect(page.body).toContain(`<p class="this">This device</p><p class="device">${PHONE}</p>`);
    // Finds the id in the form whose button names the desktop browser, since the page also lists
    // other sessions.
    const otherId =
      /name="id" value="([^"]+)"><button type="submit" aria-label="End session: Desktop/.exec(
        page.body,
      )?.[1];
    expect(otherId).toBeTruthy();

    const end = (id: string, cookie = mine) =>
      call(
        "POST",
        "/signin/sessions/end",
        { ...FORM, Cookie: cookie, Origin: owner.origin },
        `id=${id}`,
      );
    // Ending another session leads back to the list, and the session that asked for it goes on.
    expect((await end(otherId as string)).headers.location).toBe("/signin/sessions");
    expect((await api("/accounts", otherCookie)).status).toBe(401);
    expect((await api("/accounts", mine)).status).toBe(200);

    const third = await signedIn();
    // This includes the session that asks, so the reply leads to the sign-in page and not back to
    // the list.
    const all = await end("all");
    expect(all.headers.location).toBe("/signin");
    expect((await api("/accounts", mine)).status).toBe(401);
    expect((await api("/accounts", third)).status).toBe(401);
  });

  it("need a session for the sessions page and its forms", async () => {
    const page = await call("GET", "/signin/sessions");
    // These pages are for a browser, so a missing session gives a redirect that remembers the
    // page, not the API's 401.
    expect(page.status).toBe(303);
    expect(page.headers.location).toBe("/signin?next=%2Fsignin%2Fsessions");
    const end = await call(
      "POST",
      "/signin/sessions/end",
      { ...FORM, Origin: owner.origin },
      "id=all",
    );
    expect(end.headers.location).toMatch(/^\/signin\?next=/);
  });

  it("all end when the passphrase changes", async () => {
    const cookie = await signedIn();
    // Written straight to the store, without a request. That alone must end the open session.
    owner.service.services.owner.store.setPassphrase(
      await hashPassphrase(`${OWNER_PASSPHRASE}!`),
      owner.clock.now,
    );
    expect((await api("/accounts", cookie)).status).toBe(401);
    expect((await signIn(OWNER_PASSPHRASE)).status).toBe(401);
    // This success also clears the failure just counted for the old passphrase.
    expect((await signIn(`${OWNER_PASSPHRASE}!`)).status).toBe(303);
    // The tests below sign in with the usual passphrase, so it has to be put back.
    owner.service.services.owner.store.setPassphrase(
      await hashPassphrase(OWNER_PASSPHRASE),
      owner.clock.now,
    );
  });
});

describe("failed sign-ins", () => {
  it("are slowed per address after five tries, the wait doubling, and the right passphrase waits too", async () => {
    // The fifth failure is still judged and answered 401. The wait applies from the sixth try on.
    // This needs a count that starts at zero, which the last successful sign-in provides.
    for (let i = 0; i < 5; i++) expect((await signIn("wrong wrong wrong")).status).toBe(401);
    const waits: string[] = [];
    for (const waitMs of [1000, 2000, 4000]) {
      // The right passphrase gets the same refusal, so the reply does not reveal that it was
      // right. The refused try adds nothing to the wait either, or the waits would not come out as
      // 1, 2 and 4.
      const refused = await signIn(OWNER_PASSPHRASE);
      expect(refused.status).toBe(429);
      expect(refused.headers["set-cookie"]).toBeUndefined();
      waits.push(String(refused.headers["retry-after"]));
      expect(refused.body).toContain("Too many failed sign-ins. Try again in");
      owner.clock.now += waitMs;
      // Judged again as soon as the wait is over, and each such failure doubles the next wait.
      expect((await signIn("wrong wrong wrong")).status).toBe(401);
    }
    expect(waits).toEqual(["1", "2", "4"]);
    // The wrong try after the four-second wait made the next one eight seconds.
    owner.clock.now += 8000;
    expect((await signIn(OWNER_PASSPHRASE)).status).toBe(303);
    // Answered 401 and not 429, so the success before it started the count afresh.
    expect((await signIn("wrong wrong wrong")).status).toBe(401);
  });

  it("log one line each, naming the address and never the passphrase", async () => {
    // The log holds the lines of all earlier tests, so only those written after this point are
    // looked at.
    const before = log.entries().length;
    await signIn("a very wrong passphrase");
    // Besides the request line every request gets.
    const lines = log
      .entries()
      .slice(before)
      .filter((entry) => entry.msg !== "request");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      msg: "sign-in failed",
      reason: "wrong passphrase",
      client: "127.0.0.1",
    });
    // Clears the failures left by this test and the one before.
    await signedIn();
  });
});

describe("secrets", () => {
  it("leave no passphrase, token or cookie value in a log line, a reply body or the store file", async () => {
    const sign = await signIn(OWNER_PASSPHRASE);
    // The token's alphabet has no equals sign, so the split leaves it whole.
    const token = cookiePair(sign).split("=")[1] as string;
    expect(token).toHaveLength(43);
    await api("/accounts", `__Host-qm_session=${token}`);
    const secrets = [OWNER_PASSPHRASE, encodeURIComponent(OWNER_PASSPHRASE), token];
    // Runs after the other tests on this service, so their log lines and replies are searched
    // along with this test's own. The store is read byte for byte as Latin-1, SQLite's side files
    // included.
    const text = [
      ...log.lines,
      ...replies.map((reply) => reply.body),
      ...readdirSync(owner.dataDir)
        .filter((file) => file.startsWith("mail.sqlite"))
        .map((file) => readFileSync(path.join(owner.dataDir, file)).toString("latin1")),
    ].join("\n");
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

describe("behind a trusted proxy", () => {
  let proxied: OwnerService;
  const PROXY_HOST = "mail.example.net";

  beforeAll(async () => {
    // The service itself speaks plain HTTP here and learns the scheme and host from the forwarded
    // headers.
    proxied = await startOwnerService({
      tls: null,
      trustProxy: true,
      publicOrigin: `https://${PROXY_HOST}`,
    });
  });

  afterAll(async () => {
    await proxied?.stop();
  });

  const forwarded = (headers: Record<string, string>) =>
    proxied.call("GET", "/mail-api/health", {
      ...JSON_TYPE,
      "X-Forwarded-Proto": "https",
      "X-Forwarded-Host": PROXY_HOST,
      ...headers,
    });

  it("believes X-Forwarded-Proto and -Host, and refuses what the proxy did not get over HTTPS", async () => {
    expect((await forwarded({})).status).toBe(200);
    expect((await forwarded({ "X-Forwarded-Host": "evil.test" })).status).toBe(403);
    // Of several forwarded hosts the last one counts, which is the one added by the nearest proxy.
    expect((await forwarded({ "X-Forwarded-Host": `evil.test, ${PROXY_HOST}` })).status).toBe(200);
    const plain = await forwarded({ "X-Forwarded-Proto": "http" });
    expect(plain.status).toBe(403);
    expect(JSON.parse(plain.body)).toMatchObject({ code: "https_required" });
    // Without the forwarded headers nothing says that the request came over HTTPS, so even the
    // open health route is refused.
    expect((await proxied.call("GET", "/mail-api/health", JSON_TYPE)).status).toBe(403);
  });

  it("slows each forwarded address, and all of them together after twenty failures", async () => {
    // The first forwarded address is the same for every try and the last one differs. If the first
    // one counted, client 2 would already be refused after the failures of client 1.
    const attempt = (client: string, passphrase = "wrong wrong wrong") =>
      proxied.call(
        "POST",
        "/signin",
        {
          ...FORM,
          "X-Forwarded-Proto": "https",
          "X-Forwarded-Host": PROXY_HOST,
          "X-Forwarded-For": `10.0.0.99, 192.0.2.${client}`,
          Origin: `https://${PROXY_HOST}`,
        },
        new URLSearchParams({ passphrase }).toString(),
      );
    for (let i = 0; i < 5; i++) expect((await attempt("1")).status).toBe(401);
    expect((await attempt("1")).status).toBe(429);
    // Five failures from client 1 and one each from clients 2 to 16 make twenty. The refused try
    // in between does not count, or client 16 would have been refused as well.
    for (let client = 2; client <= 16; client++)
      expect((await attempt(String(client))).status).toBe(401);
    // Client 17 has never failed and has the right passphrase, so only the shared count can hold
    // it back.
    const fresh = await attempt("17", OWNER_PASSPHRASE);
    expect(fresh.status).toBe(429);
    expect(fresh.body).toContain("Try again in 1 second.");
    proxied.clock.now += 1000;
    expect((await attempt("17", OWNER_PASSPHRASE)).status).toBe(303);
  });
});

describe("on loopback", () => {
  it("asks for no sign-in, as before", async () => {
    // Started with no settings at all, which leaves sign-in off.
    const loopback = await startService();
    try {
      const health = await loopback.call<{ signInRequired: boolean }>("GET", "/health");
      expect(health.body.signInRequired).toBe(false);
      expect((await loopback.call("GET", "/accounts")).status).toBe(200);
      const page = await fetch(`${loopback.origin}/signin`);
      // Without sign-in there is no sign-in page to serve either.
      expect(page.status).toBe(404);
    } finally {
      await loopback.stop();
    }
  });
});
