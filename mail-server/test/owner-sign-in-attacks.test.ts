/*
 * Checks that the sign-in form redirects only within its own origin, and that a device the owner
 * used before still gets in while failures from strangers hold everyone else back. Clients are
 * told apart by the forwarded address each request carries, and time passes only when a test moves
 * the service's clock. The device tests share one service except for the restart test, so the
 * clock and the counts of failures carry over from one to the next.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { captureLog } from "./support/log-capture.ts";
import { OWNER_PASSPHRASE, type OwnerService, startOwnerService } from "./support/owner-service.ts";
import { type CallReply, cookiePair } from "./support/raw-call.ts";

const DAY_S = 24 * 60 * 60;
const FORM = { "Content-Type": "application/x-www-form-urlencoded" };
const PROXY_HOST = "mail.example.net";
const WRONG = "wrong wrong wrong";

/** The service behind a trusted proxy, so each try can come from an address of its own. */
const behindProxy = (dataDir?: string, log = captureLog()) =>
  startOwnerService(
    {
      tls: null,
      trustProxy: true,
      publicOrigin: `https://${PROXY_HOST}`,
      ...(dataDir ? { dataDir } : {}),
    },
    { logger: log.logger },
  );

/**
 * The client is the last number of the address, so "60" signs in from 192.0.2.60. Extra headers
 * come last and win over the defaults.
 */
function proxied(client: string, headers: Record<string, string> = {}) {
  return {
    "X-Forwarded-Proto": "https",
    "X-Forwarded-Host": PROXY_HOST,
    "X-Forwarded-For": `192.0.2.${client}`,
    ...headers,
  };
}

/**
 * Sends the service's public origin, since a form posted from another origin is refused before the
 * passphrase matters.
 */
function signIn(
  service: OwnerService,
  client: string,
  passphrase: string,
  deviceCookie?: string,
): Promise<CallReply> {
  return service.call(
    "POST",
    "/signin",
    proxied(client, {
      ...FORM,
      Origin: `https://${PROXY_HOST}`,
      ...(deviceCookie ? { Cookie: deviceCookie } : {}),
    }),
    new URLSearchParams({ username: "owner", passphrase, next: "/" }).toString(),
  );
}

/**
 * Turns a missing, single or repeated header into a list, so a reply without cookies can be
 * searched like any other.
 */
const setCookies = (reply: CallReply): string[] => {
  const header = reply.headers["set-cookie"];
  return header === undefined ? [] : Array.isArray(header) ? header : [header];
};

/**
 * The first piece is the name and value, ready to send back as a Cookie header. A reply without
 * the cookie throws here, so a refused sign-in fails with its headers shown.
 */
function deviceCookieOf(reply: CallReply): { pair: string; attributes: string[] } {
  const cookie = setCookies(reply).find((value) => value.startsWith("__Host-qm_device="));
  if (!cookie) throw new Error(`no device cookie in ${JSON.stringify(reply.headers)}`);
  const [pair, ...attributes] = cookie.split("; ");
  return { pair: pair as string, attributes };
}

/**
 * Twenty wrong passphrases from five addresses, then one more from a new address each time the
 * wait ends, until strangers wait the longest: even the right passphrase from a clean address
 * is refused then.
 */
async function lockOutStrangers(service: OwnerService): Promise<void> {
  // Four tries stay below the five after which one address has to wait, so all twenty are answered
  // 401 and what builds up is the count shared by all addresses.
  for (let client = 1; client <= 5; client++) {
    for (let i = 0; i < 4; i++) {
      expect((await signIn(service, String(client), WRONG)).status).toBe(401);
    }
  }
  for (let client = 6; ; client++) {
    // Address 60 has no failures of its own, so a 429 for the right passphrase can come only from
    // the shared wait.
    const stranger = await signIn(service, "60", OWNER_PASSPHRASE);
    expect(stranger.status).toBe(429);
    const wait = Number(stranger.headers["retry-after"]);
    // 900 seconds is the longest wait. Returning before the clock moves leaves the throttle shut
    // for the caller.
    if (wait === 15 * 60) return;
    service.clock.now += wait * 1000;
    // Once the wait is over a try is judged again, and this failure sets the next wait. A new
    // address each round keeps its own count at one.
    expect((await signIn(service, String(client), WRONG)).status).toBe(401);
  }
}

describe("where a sign-in goes afterwards", () => {
  let owner: OwnerService;
  beforeAll(async () => {
    owner = await startOwnerService();
  });
  afterAll(async () => {
    await owner?.stop();
  });

  // The path is resolved before it is judged. "/..//evil.example" becomes "//evil.example", which
  // a browser reads as another host, so it falls back to "/". Encoded dots count as dots,
  // backslashes as slashes, and tabs are dropped.
  it.each([
    ["/..//evil.example", "/"],
    ["/.//evil.example", "/"],
    ["/x/..//evil.example", "/"],
    ["/x/y/../..//evil.example/", "/"],
    ["/%2e%2e//evil.example", "/"],
    ["/x/%2E%2E//evil.example", "/"],
    ["/.%2e//evil.example", "/"],
    ["/..//\\evil.example", "/"],
    ["/\\evil.example", "/"],
    ["/..\\\\evil.example", "/"],
    ["\\/evil.example", "/"],
    ["/\t/evil.example", "/"],
    ["/x/..//%2Fevil.example", "/"],
    ["https://evil.example/", "/"],
    // Encoded slashes and backslashes stay one segment of a path here.
    ["/%2F%2Fevil.example", "/%2F%2Fevil.example"],
    ["/%5C%5Cevil.example", "/%5C%5Cevil.example"],
    ["/x/../reader?folder=Archive#top", "/reader?folder=Archive#top"],
  ])("sends next=%j to %j only, on the page and after the post", async (next, location) => {
    const page = await owner.call("GET", `/signin?next=${encodeURIComponent(next)}`);
    expect(page.body).toContain(`<input type="hidden" name="next" value="${location}">`);
    // Posts the raw value and not the one the page wrote into its hidden field, so the post has to
    // do its own check.
    const reply = await owner.call(
      "POST",
      "/signin",
      { ...FORM, Origin: owner.origin },
      new URLSearchParams({ passphrase: OWNER_PASSPHRASE, next }).toString(),
    );
    expect(reply.status).toBe(303);
    expect(reply.headers.location).toBe(location);
  });
});

describe("a device the owner signed in on before", () => {
  const log = captureLog();
  let service: OwnerService;
  beforeAll(async () => {
    service = await behindProxy(undefined, log);
  });
  afterAll(async () => {
    await service?.stop();
  });

  it("gets a long-lived signed cookie for scripts and other sites to leave alone", async () => {
    const reply = await signIn(service, "50", OWNER_PASSPHRASE);
    expect(reply.status).toBe(303);
    const { pair, attributes } = deviceCookieOf(reply);
    // Later tests rely on this shape: the second part between dots identifies the device, and the
    // last 43 characters are the signature.
    expect(pair).toMatch(/^__Host-qm_device=d1\.[A-Za-z0-9_-]{22}\.[0-9a-z]+\.[A-Za-z0-9_-]{43}$/);
    // Both lists are sorted because the order does not matter, but they must match in full. A
    // Domain attribute would fail here, and browsers refuse a "__Host-" cookie that has one.
    expect(attributes.sort()).toEqual(
      ["HttpOnly", `Max-Age=${365 * DAY_S}`, "Path=/", "SameSite=Strict", "Secure"].sort(),
    );
  });

  it("passes the throttle that strangers shut, keeps a count of its own, and stays known after sign-out", async () => {
    const first = await signIn(service, "50", OWNER_PASSPHRASE);
    const device = deviceCookieOf(first).pair;
    const session = cookiePair(first);
    // Signing out, in the app or on the page, ends the session and leaves the device cookie.
    const json = proxied("50", { "Content-Type": "application/json", Cookie: session });
    const out = await service.call("POST", "/mail-api/signout", json, "{}");
    expect(out.status).toBe(200);
    const pageOut = await service.call(
      "POST",
      "/signin/signout",
      proxied("50", { ...FORM, Origin: `https://${PROXY_HOST}`, Cookie: session }),
      "",
    );
    for (const reply of [out, pageOut]) {
      // Neither reply may mention the device cookie at all, whether to clear it or to renew it.
      expect(setCookies(reply).some((cookie) => cookie.startsWith("__Host-qm_device"))).toBe(false);
    }

    await lockOutStrangers(service);
    // A forged or altered cookie is a stranger's.
    const [head, signature] = [device.slice(0, -43), device.slice(-43)];
    const altered = `${head}${signature.startsWith("A") ? "B" : "A"}${signature.slice(1)}`;
    // One cookie has a changed signature, one is made up, and one is a session cookie with no
    // device cookie beside it. The first signature character is changed because the last of 43
    // carries two unused bits, so another letter there could decode to the same bytes.
    for (const cookie of [altered, "__Host-qm_device=d1.AAAAAAAAAAAAAAAAAAAAAA.0.x", session]) {
      expect((await signIn(service, "61", OWNER_PASSPHRASE, cookie)).status).toBe(429);
    }
    // From a clean address, and from one that strangers used.
    for (const client of ["62", "1"]) {
      const owner = await signIn(service, client, OWNER_PASSPHRASE, device);
      expect(owner.status, client).toBe(303);
      // A renewed cookie keeps the device's identifier, though its other parts may change.
      expect(deviceCookieOf(owner).pair.split(".")[1]).toBe(device.split(".")[1]);
    }

    // Its own failures slow it as one address's would, and nobody else.
    for (let i = 0; i < 5; i++)
      expect((await signIn(service, "62", WRONG, device)).status).toBe(401);
    const waiting = await signIn(service, "62", OWNER_PASSPHRASE, device);
    expect(waiting.status).toBe(429);
    // The device starts at one second on its own count, far from the 900 seconds strangers had
    // reached.
    expect(waiting.headers["retry-after"]).toBe("1");
    // The clock has not moved since the lockout, yet a try without the cookie gets in. The
    // strangers' wait is gone after the sign-ins above, and the device's five failures did not
    // count against address 62.
    expect((await signIn(service, "62", OWNER_PASSPHRASE)).status).toBe(303);
    service.clock.now += 1000;
    expect((await signIn(service, "62", OWNER_PASSPHRASE, device)).status).toBe(303);
  });

  it("leaves its cookie's signature in no log line and not in the store", async () => {
    const device = deviceCookieOf(await signIn(service, "90", OWNER_PASSPHRASE)).pair;
    // One failed and one successful try carry the cookie, so both kinds of log line are written
    // with it at hand.
    await signIn(service, "90", WRONG, device);
    await signIn(service, "90", OWNER_PASSPHRASE, device);
    const signature = device.slice(-43);
    // The prefix also picks up SQLite's side files, where recent writes may still sit. Latin-1
    // maps each byte to one character, so binary content can be searched as text.
    const stored = readdirSync(service.dataDir)
      .filter((file) => file.startsWith("mail.sqlite"))
      .map((file) => readFileSync(path.join(service.dataDir, file)).toString("latin1"));
    for (const text of [...log.lines, ...stored]) expect(text).not.toContain(signature);
    expect(
      log
        .entries()
        .filter((entry) => entry.msg === "signed in")
        .at(-1),
    ).toMatchObject({
      client: "192.0.2.90",
      knownDevice: true,
    });
  });

  it("stays known for a year from its last sign-in", async () => {
    const DAY_MS = DAY_S * 1000;
    const device = deviceCookieOf(await signIn(service, "70", OWNER_PASSPHRASE)).pair;
    service.clock.now += 364 * DAY_MS;
    // Without the lockout the right passphrase would get in with no cookie at all, and the test
    // would prove nothing.
    await lockOutStrangers(service);
    const renewed = deviceCookieOf(await signIn(service, "70", OWNER_PASSPHRASE, device)).pair;
    // 728 days after the first sign-in the renewed cookie still works, so the year runs from the
    // renewal.
    service.clock.now += 364 * DAY_MS;
    await lockOutStrangers(service);
    expect((await signIn(service, "70", OWNER_PASSPHRASE, renewed)).status).toBe(303);
    service.clock.now += 366 * DAY_MS;
    await lockOutStrangers(service);
    expect((await signIn(service, "70", OWNER_PASSPHRASE, renewed)).status).toBe(429);
  });

  it("is still known after a restart, by its own service only", async () => {
    // The test owns this directory, so the store outlives the first service and the second one
    // opens it.
    const dataDir = mkdtempSync(path.join(tmpdir(), "qm-device-"));
    try {
      const before = await behindProxy(dataDir);
      const device = deviceCookieOf(await signIn(before, "80", OWNER_PASSPHRASE)).pair;
      await before.stop();
      const after = await behindProxy(dataDir);
      try {
        await lockOutStrangers(after);
        // A cookie another service signed, with a key of its own, counts for nothing here.
        const other = await behindProxy();
        const elsewhere = deviceCookieOf(await signIn(other, "80", OWNER_PASSPHRASE)).pair;
        await other.stop();
        expect((await signIn(after, "80", OWNER_PASSPHRASE, elsewhere)).status).toBe(429);
        // Same address and passphrase as the refused try above. Only the cookie differs.
        expect((await signIn(after, "80", OWNER_PASSPHRASE, device)).status).toBe(303);
      } finally {
        await after.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
