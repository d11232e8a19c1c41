import { createReadStream, existsSync, readFileSync, type Stats } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { errorFields, type Logger, silentLogger } from "../log/index.ts";
import { ENCODINGS, type Encoding, pickEncoding } from "./content-encoding.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".apk": "application/vnd.android.package-archive",
  ".map": "application/json; charset=utf-8",
};

// A web origin written out in full; anything else in the build's settings is left out of the policy.
const CSP_ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/;

/**
 * The mail service origin the built app was made to call, as `vite build` wrote it beside the
 * app; "" for an app that calls the service serving it (its own origin, covered by 'self').
 */
export function builtServiceOrigin(appDir: string, log: Logger = silentLogger()): string {
  const file = path.join(appDir, "build-settings.json");
  // A build from before the file existed calls the address it was built for; none is added.
  if (!existsSync(file)) return "";
  try {
    const origin = JSON.parse(readFileSync(file, "utf8"))?.serviceOrigin;
    if (typeof origin === "string" && (origin === "" || CSP_ORIGIN.test(origin))) return origin;
    log.warn({ file }, "build settings name no usable service origin; connect-src keeps 'self'");
  } catch (error) {
    log.warn(
      { file, err: errorFields(error) },
      "build settings unreadable; connect-src keeps 'self'",
    );
  }
  return "";
}

export function contentSecurityPolicy(serviceOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${["'self'", serviceOrigin].filter(Boolean).join(" ")}`,
    "img-src * data: blob:",
    "style-src 'self' 'unsafe-inline'",
    // The reader's message frames are written in place and load no document of their own.
    "frame-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join("; ");
}

// Types the build writes .br and .gz twins for.
const COMPRESSIBLE_TYPES = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".map",
]);

const TWIN_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

// Hashed names change with their content; the logo and icons change seldom, the rest may any time.
function cacheControl(hashedAsset: boolean, ext: string): string {
  if (hashedAsset) return "public, max-age=31536000, immutable";
  return IMAGE_TYPES.has(ext) ? "public, max-age=86400" : "no-cache";
}

const IMAGE_TYPES = new Set([".png", ".jpg", ".jpeg", ".gif", ".webp", ".ico", ".svg"]);

function entityTag(info: Stats): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/** The build's compressed copy of a file the client accepts; none when it is older than the file. */
async function compressedTwin(
  file: string,
  info: Stats,
  req: IncomingMessage,
): Promise<{ coding: Encoding; file: string; size: number } | null> {
  const twins = await Promise.all(
    ENCODINGS.map(async (coding) => {
      const twin = await stat(file + TWIN_SUFFIX[coding]).catch(() => null);
      const usable = twin?.isFile() === true && twin.mtimeMs >= info.mtimeMs;
      return usable ? { coding, file: file + TWIN_SUFFIX[coding], size: twin.size } : null;
    }),
  );
  const offered = twins.filter((twin) => twin !== null);
  const coding = pickEncoding(
    req.headers["accept-encoding"],
    offered.map((twin) => twin.coding),
  );
  return offered.find((twin) => twin.coding === coding) ?? null;
}

// Files a browser runs as a page or a worker. The policy, framing and referrer headers act only
// there; on every script, sheet and picture they would only add their bytes to each reply.
const DOCUMENT_TYPES = new Set([".html", ".svg"]);
const WORKER_SCRIPT = "/sw.js";

function runsAsDocument(ext: string, pathname: string): boolean {
  return DOCUMENT_TYPES.has(ext) || pathname === WORKER_SCRIPT;
}

function documentHeaders(csp: string): Record<string, string> {
  return {
    "Content-Security-Policy": csp,
    // For browsers that do not read frame-ancestors: no page may frame the app.
    "X-Frame-Options": "DENY",
    // Not no-referrer: under it browsers that follow the fetch rules send "Origin: null" with
    // the app's own POSTs, which the origin check refuses. Other origins still get nothing.
    "Referrer-Policy": "same-origin",
  };
}

/**
 * Headers of the app shell's own files. The worker is checked for a new version on every start,
 * so no HTTP cache may keep it; its scope stays the default (no Service-Worker-Allowed).
 */
const SHELL_FILE_HEADERS: Record<string, Record<string, string>> = {
  [WORKER_SCRIPT]: { "Cache-Control": "no-cache" },
  "/manifest.webmanifest": {
    "Content-Type": "application/manifest+json",
    "Cache-Control": "no-cache",
  },
};

// A 304 only refreshes the stored copy, which keeps every other header it came with.
const NOT_MODIFIED_HEADERS = ["Cache-Control", "ETag", "Vary"];

function notModifiedHeaders(headers: Record<string, string | number>) {
  return Object.fromEntries(
    NOT_MODIFIED_HEADERS.filter((name) => headers[name] !== undefined).map((name) => [
      name,
      headers[name] as string | number,
    ]),
  );
}

export interface StaticApp {
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean>;
}

/** Serves the built app; unknown paths answer index.html so in-app addresses work. */
export function createStaticApp(appDir: string, csp: string): StaticApp | null {
  if (!existsSync(path.join(appDir, "index.html"))) return null;
  let rootPromise: Promise<string> | null = null;
  const root = () => {
    rootPromise ??= realpath(appDir);
    return rootPromise;
  };

  async function resolveFile(pathname: string): Promise<string | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes("\0")) return null;
    const base = await root();
    const candidate = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
    if (candidate !== base && !candidate.startsWith(base + path.sep)) return null;
    try {
      const real = await realpath(candidate);
      if (!real.startsWith(base + path.sep)) return null;
      const info = await stat(real);
      return info.isFile() ? real : null;
    } catch {
      return null;
    }
  }

  return {
    async serve(req, res, pathname) {
      if (req.method !== "GET" && req.method !== "HEAD") return false;
      const base = await root();
      const found = await resolveFile(pathname);
      const file = found ?? path.join(base, "index.html");
      const ext = path.extname(file).toLowerCase();
      const hashedAsset = found !== null && pathname.startsWith("/assets/");
      const info = await stat(file);
      const tag = hashedAsset ? null : entityTag(info);
      const headers: Record<string, string | number> = {
        "Content-Type": CONTENT_TYPES[ext] ?? "application/octet-stream",
        ...(runsAsDocument(ext, pathname) ? documentHeaders(csp) : {}),
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": cacheControl(hashedAsset, ext),
        ...(tag ? { ETag: tag } : {}),
        ...(found !== null ? SHELL_FILE_HEADERS[pathname] : undefined),
      };
      if (COMPRESSIBLE_TYPES.has(ext)) headers.Vary = "Accept-Encoding";
      if (tag && req.headers["if-none-match"] === tag) {
        res.writeHead(304, notModifiedHeaders(headers));
        res.end();
        return true;
      }
      const twin = COMPRESSIBLE_TYPES.has(ext) ? await compressedTwin(file, info, req) : null;
      if (twin) headers["Content-Encoding"] = twin.coding;
      headers["Content-Length"] = twin ? twin.size : info.size;
      res.writeHead(200, headers);
      if (req.method === "HEAD") {
        res.end();
        return true;
      }
      await new Promise<void>((resolve) => {
        const stream = createReadStream(twin ? twin.file : file);
        stream.on("error", () => {
          res.destroy();
          resolve();
        });
        stream.on("end", resolve);
        stream.pipe(res);
      });
      return true;
    },
  };
}
