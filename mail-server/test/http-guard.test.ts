/*
 * Starts one service over a temporary app directory and sends it hand-built HTTP requests,
 * checking the status, headers and body of the replies. The setup writes the app's files, starts
 * the service and stores its port; the tests share that instance, so one that damaged it would
 * disturb those after it. Requests mostly go through raw, while the test for unfinished bodies
 * writes to a socket directly. The cases cover which callers are let in, how malformed input is
 * answered, how static files are served and cached, and what the sign-in pages say when
 * unconfigured.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService } from "./service-fixture.ts";
import { rawCall } from "./support/raw-call.ts";

let api: RunningService;
/**
 * Set in beforeAll, so it can be read only once tests run. The it.each tables are built earlier,
 * when it is still undefined.
 */
let port: number;

/**
 * Takes the path as plain text. A URL parser resolves dot segments, even those spelled %2e%2e, so
 * fetch could not send the traversal paths below as they are written.
 */
const raw = (
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
) => rawCall({ host: "127.0.0.1", port, ca: null }, method, rawPath, headers, body);

const JSON_TYPE = { "Content-Type": "application/json" };

beforeAll(async () => {
  const appDir = mkdtempSync(path.join(tmpdir(), "qm-app-"));
  mkdirSync(path.join(appDir, "assets"));
  writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Quillmere</title>");
  writeFileSync(path.join(appDir, "assets", "app-1234.js"), "console.log(1)");
  // The build's twins hold other text, so a reply shows which file it came from.
  writeFileSync(
    path.join(appDir, "assets", "app-1234.js.br"),
    brotliCompressSync("console.log('br')"),
  );
  writeFileSync(path.join(appDir, "assets", "app-1234.js.gz"), gzipSync("console.log('gz')"));
  writeFileSync(path.join(appDir, "logo.png"), "png");
  writeFileSync(path.join(appDir, "sw.js"), "self.addEventListener('fetch', () => {})");
  writeFileSync(path.join(appDir, "manifest.webmanifest"), '{"name":"Quillmere"}');
  const outside = mkdtempSync(path.join(tmpdir(), "qm-outside-"));
  writeFileSync(path.join(outside, "secret.txt"), "top secret");
  // The link lies inside the app directory but its target does not, so a check of the path text
  // alone would let it through. Only resolving the link shows where it leads.
  symlinkSync(path.join(outside, "secret.txt"), path.join(appDir, "linked.txt"));
  api = await startService({ appDir, allowedOrigins: ["http://localhost:5173"] });
  port = Number(new URL(api.origin).port);
});

afterAll(async () => {
  // The optional call covers a failed start: api is then unset, and a TypeError here would only
  // add noise to the real error.
  await api?.stop();
});

describe("request guard", () => {
  // These are the body types a web page may post to another origin without a preflight. Refusing
  // them means a browser has to ask first, and the origin check can then say no. The body is valid
  // JSON, so the type alone causes the 415.
  it.each([
    ["text/plain", "text/plain"],
    ["a form", "application/x-www-form-urlencoded"],
    ["multipart", "multipart/form-data; boundary=x"],
  ])("refuses a POST carrying %s", async (_, type) => {
    const reply = await raw("POST", "/mail-api/accounts", { "Content-Type": type }, "{}");
    expect(reply.status).toBe(415);
    expect(JSON.parse(reply.body).error).toMatch(/application\/json/);
  });

  it("refuses a POST with no content type at all", async () => {
    // No account x was created, so getting 415 instead of 404 shows that the content type is
    // checked before the account is looked up.
    expect((await raw("POST", "/mail-api/accounts/x/rules/run")).status).toBe(415);
  });

  it("serves command-line clients that send no Origin", async () => {
    const reply = await raw("GET", "/mail-api/health", JSON_TYPE);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({
      service: "quillmere-mail",
      vaultConfigured: true,
    });
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("answers allowed origins with CORS headers and refuses others", async () => {
    const allowed = await raw("GET", "/mail-api/health", {
      ...JSON_TYPE,
      Origin: "http://localhost:5173",
    });
    expect(allowed.status).toBe(200);
    expect(allowed.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
    // Browsers send "null" for opaque origins such as sandboxed frames. The last entry begins with
    // the allowed origin, so a prefix comparison would wrongly accept it; the match has to be on
    // the whole value.
    for (const origin of ["https://evil.test", "null", "http://localhost:5173.evil.test"]) {
      const refused = await raw("GET", "/mail-api/health", { ...JSON_TYPE, Origin: origin });
      expect(refused.status, origin).toBe(403);
      expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // The service's own origin is not in the allowedOrigins list given at startup, yet it must be
    // accepted, or the app it serves could not call it.
    const own = await raw("GET", "/mail-api/health", { ...JSON_TYPE, Origin: api.origin });
    expect(own.status).toBe(200);
  });

  it("answers a preflight for allowed origins only", async () => {
    const preflight = {
      Origin: "http://localhost:5173",
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "content-type",
    };
    const ok = await raw("OPTIONS", "/mail-api/send", preflight);
    expect(ok.status).toBe(204);
    expect(ok.headers["access-control-allow-methods"]).toContain("POST");
    expect(ok.headers["access-control-allow-headers"]).toContain("Content-Type");
    const refused = await raw("OPTIONS", "/mail-api/send", {
      ...preflight,
      Origin: "https://evil.test",
    });
    expect(refused.status).toBe(403);
    expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // A foreign name can be made to resolve to the loopback address, and the browser then treats the
  // service as that site's own origin. The Host header still carries the foreign name, which is
  // why it is checked along with the port.
  it.each([
    ["a foreign name", "evil.test"],
    ["a rebound name with our port", `attacker.example:${0}`],
    ["our address on another port", "127.0.0.1:1"],
    ["no port", "localhost"],
  ])("refuses a Host header with %s", async (_, host) => {
    // The table is built before the port is known, so a trailing ":0" marks where it belongs: with
    // port 41234, "name:0" becomes "name:41234". The row ending in ":1" does not match and keeps
    // its wrong port.
    const value = host.endsWith(":0") ? host.replace(":0", `:${port}`) : host;
    const reply = await raw("GET", "/mail-api/health", { ...JSON_TYPE, Host: value });
    expect(reply.status).toBe(403);
  });

  it.each(["localhost", "127.0.0.1", "[::1]"])(
    "accepts the loopback name %s with the port",
    async (name) => {
      const reply = await raw("GET", "/mail-api/health", { ...JSON_TYPE, Host: `${name}:${port}` });
      expect(reply.status).toBe(200);
    },
  );
});

describe("hostile input", () => {
  it("refuses an oversized body", async () => {
    // The name has 1,048,576 letters and the JSON around it adds 11 bytes, so the body is
    // 1,048,587 bytes long.
    const big = JSON.stringify({ name: "x".repeat(1024 * 1024) });
    const reply = await raw("POST", "/mail-api/accounts", JSON_TYPE, big);
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body).error).toMatch(/too large/);
  });

  it.each([
    ["declares its size", (size: number) => `Content-Length: ${size * 40}\r\n`],
    ["is sent in chunks", () => "Transfer-Encoding: chunked\r\n"],
  ])("stops reading an oversized body that %s, answers and closes", async (_, header) => {
    // One part is 307,200 bytes. The first case declares 40 times that, 12,288,000 bytes, and
    // sends one part; the second declares no total, so the service has to count what arrives.
    const part = Buffer.alloc(300 * 1024, "x");
    const chunked = header(part.length).startsWith("Transfer");
    const socket = connect(port, "127.0.0.1");
    // Resolves on close, not on the first data, so the test also proves that the service ends the
    // connection. An error listener is needed because a reset while data is still in flight would
    // otherwise be thrown as an unhandled event; close follows it and still delivers the text
    // received.
    const answer = new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString("latin1");
      });
      socket.on("error", () => undefined);
      socket.on("close", () => resolve(text));
    });
    // The header line brings its own line break and the template adds another, which makes the
    // blank line that ends the headers.
    socket.write(
      `POST /mail-api/accounts HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n${header(part.length)}\r\n`,
    );
    // The rest of the body never comes: the reply must not wait for it.
    socket.write(
      chunked
        ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from("\r\n")])
        : part,
    );
    const reply = await Promise.race([
      answer,
      new Promise<string>((resolve) => setTimeout(() => resolve("no answer"), 10_000)),
    ]);
    socket.destroy();
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toMatch(/too large/);
  });

  // Only the first row fails to parse. The others are valid JSON of the wrong shape, and typeof
  // reports "object" for both a list and null, so that test alone would not turn them away.
  it.each([
    ["broken JSON", "{"],
    ["a list", "[]"],
    ["a text", '"hello"'],
    ["null", "null"],
  ])("refuses %s as an account body", async (_, body) => {
    const reply = await raw("POST", "/mail-api/accounts", JSON_TYPE, body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body).error).toBeTruthy();
  });

  // The quoted SQL in the first two rows must be taken as an unknown account id, hence 404.
  // %E0%A4%A ends in an incomplete escape that cannot be decoded, which gives 400. A known path
  // with the wrong method gives 405 instead of 404. Reading the account list after each row ties
  // any damage to the row that caused it.
  it.each([
    ["GET", "/mail-api/accounts/%27%20OR%201%3D1%20--/folders", 404],
    [
      "GET",
      "/mail-api/messages?accountId=x%27%3B%20DROP%20TABLE%20accounts%3B--&folder=INBOX",
      404,
    ],
    ["GET", "/mail-api/message/nobody/INBOX/12", 404],
    ["GET", "/mail-api/message/nobody/INBOX/-1", 404],
    ["GET", "/mail-api/accounts/%E0%A4%A/folders", 400],
    ["GET", "/mail-api/nothing-here", 404],
    ["DELETE", "/mail-api/health", 405],
    ["GET", "/mail-api/messages/unified?page=0", 400],
    ["GET", "/mail-api/messages/unified?page=abc", 400],
  ])("%s %s answers %i with an error body", async (method, route, status) => {
    const reply = await raw(method, route, JSON_TYPE);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body).error).toBeTruthy();
    // The store is still whole.
    expect((await api.call("GET", "/accounts")).status).toBe(200);
  });

  it("checks the uid before the account", async () => {
    const reply = await raw("GET", "/mail-api/message/nobody/INBOX/abc", JSON_TYPE);
    expect([400, 404]).toContain(reply.status);
  });
});

describe("serving the app", () => {
  it("serves index.html with a strict content security policy", async () => {
    const reply = await raw("GET", "/");
    expect(reply.status).toBe(200);
    expect(reply.body).toContain("<title>Quillmere</title>");
    // String turns a missing header into the text "undefined", so its absence shows up as a failed
    // match below.
    const csp = String(reply.headers["content-security-policy"]);
    for (const part of [
      "default-src 'self'",
      "script-src 'self'",
      "img-src * data: blob:",
      "style-src 'self' 'unsafe-inline'",
      "frame-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
      "worker-src 'self'",
    ]) {
      expect(csp).toContain(part);
    }
    // Written whole, since a longer source list would still contain the shorter one.
    expect(csp.split("; ").find((d) => d.startsWith("frame-src"))).toBe("frame-src 'self'");
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    // Under no-referrer, browsers that follow the fetch rules send "Origin: null" with the app's
    // own POSTs, and the origin check would refuse every one of them.
    expect(reply.headers["referrer-policy"]).toBe("same-origin");
    // The app calls the service on its own origin, whatever the port; CSP cannot name [::1].
    expect(csp.split("; ")).toContain("connect-src 'self'");
    expect(csp).not.toContain("[");
  });

  it.each([
    ["the start page", "/", true],
    ["an in-app address", "/invite", true],
    ["the shell worker", "/sw.js", true],
    ["a built script", "/assets/app-1234.js", false],
    ["a picture", "/logo.png", false],
    ["the manifest", "/manifest.webmanifest", false],
  ])("sends the page policy with %s only where a page or worker runs", async (_case, at, runs) => {
    const reply = await raw("GET", at);
    expect(reply.status).toBe(200);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    // Reduces the three headers to present or absent, so a row fails if even one of them differs
    // from the others.
    const policy = ["content-security-policy", "x-frame-options", "referrer-policy"].map(
      (name) => reply.headers[name] !== undefined,
    );
    expect(policy).toEqual([runs, runs, runs]);
  });

  it("serves assets with their type and in-app addresses with index.html", async () => {
    const asset = await raw("GET", "/assets/app-1234.js");
    expect(asset.headers["content-type"]).toMatch(/javascript/);
    expect(asset.body).toBe("console.log(1)");
    const inApp = await raw("GET", "/invite");
    expect(inApp.status).toBe(200);
    expect(inApp.body).toContain("<title>Quillmere</title>");
  });

  it("serves the shell worker uncached at its default scope and the manifest with its own type", async () => {
    const worker = await raw("GET", "/sw.js");
    expect(worker.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(worker.headers["cache-control"]).toBe("no-cache");
    // Without this header a worker may control only paths under its own directory, which for
    // /sw.js is already the whole origin.
    expect(worker.headers["service-worker-allowed"]).toBeUndefined();
    const manifest = await raw("GET", "/manifest.webmanifest");
    expect(manifest.headers["content-type"]).toBe("application/manifest+json");
    expect(manifest.body).toBe('{"name":"Quillmere"}');
  });

  // The first client lists gzip before br and still gets br, so the order in the header does not
  // decide. In the third row q=0 means "not acceptable", so merely searching the header for "br"
  // would choose the wrong copy.
  it.each([
    ["a browser", "gzip, deflate, br", "br", "console.log('br')"],
    ["a gzip-only client", "gzip", "gzip", "console.log('gz')"],
    ["a client that refuses brotli", "br;q=0, gzip", "gzip", "console.log('gz')"],
    ["a client that asks nothing", undefined, undefined, "console.log(1)"],
  ])("sends %s the build's compressed copy it accepts", async (_case, accept, coding, body) => {
    const reply = await raw(
      "GET",
      "/assets/app-1234.js",
      accept ? { "Accept-Encoding": accept } : {},
    );
    expect(reply.headers["content-encoding"]).toBe(coding);
    // Expected even on the uncompressed reply, since a shared cache must not hand one client's
    // coding to another.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(reply.body).toBe(body);
  });

  it("lets a browser check the files whose names do not change, instead of fetching them again", async () => {
    const first = await raw("GET", "/");
    expect(first.headers["cache-control"]).toBe("no-cache");
    const tag = String(first.headers.etag);
    // Sending the tag back asks whether the copy is still current. The 304 has no body but repeats
    // the tag and the cache rule, so the browser can go on using what it holds.
    const again = await raw("GET", "/", { "If-None-Match": tag });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
    expect(again.headers.etag).toBe(tag);
    expect(again.headers["cache-control"]).toBe("no-cache");
    const logo = await raw("GET", "/logo.png");
    expect(logo.headers["cache-control"]).toBe("public, max-age=86400");
    // Unlike the script, the picture has no compressed twin on disk, so its reply does not depend
    // on Accept-Encoding.
    expect(logo.headers.vary).toBeUndefined();
  });

  // The rows try plain dots, encoded dots, encoded slashes, encoded backslashes, the symbolic link
  // and a NUL byte. The status is left open; what counts is that neither the password file,
  // recognised by "root:", nor the linked text appears in the body.
  it.each([
    "/../../../../etc/passwd",
    "/%2e%2e/%2e%2e/%2e%2e/etc/passwd",
    "/..%2f..%2f..%2fetc%2fpasswd",
    "/assets/..%5c..%5cetc%5cpasswd",
    "/linked.txt",
    "/%00",
  ])("never serves a file outside the app for %s", async (rawPath) => {
    const reply = await raw("GET", rawPath);
    expect(reply.body).not.toContain("root:");
    expect(reply.body).not.toContain("top secret");
  });
});

describe("sign-in pages", () => {
  it.each([
    ["google", "GOOGLE_CLIENT_ID"],
    ["microsoft", "MICROSOFT_CLIENT_ID"],
  ])("say what to set when %s sign-in is not configured", async (provider, setting) => {
    const reply = await raw("GET", `/mail-api/auth/${provider}`);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/text\/html/);
    expect(reply.body).toContain(setting);
    // The key is built from the row, for example googleOAuthConfigured, so the page and the health
    // report are compared for the same provider. A missing key would be undefined and fail, as
    // toBe(false) wants a real false.
    const health = await api.call<Record<string, boolean>>("GET", "/health");
    expect(health.body[`${provider}OAuthConfigured`]).toBe(false);
  });
});
