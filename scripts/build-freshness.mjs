// Whether `npm start` must build the app again before the mail service serves it.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

// mail-server/.env: its PUBLIC_ORIGIN is written into the download page.
const APP_SOURCES = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "package-lock.json",
  "mail-server/.env",
];
// Written beside the build by vite.config.ts.
const SETTINGS_FILE = "build-settings.json";

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

/** The mail service address the build was made for, or null for a build that does not say. */
function builtFor(distDir) {
  try {
    const settings = JSON.parse(readFileSync(path.join(distDir, SETTINGS_FILE), "utf8"));
    return typeof settings.mailApiUrl === "string" ? settings.mailApiUrl : null;
  } catch {
    return null;
  }
}

/** The build setting as vite.config.ts keeps it. */
export function wantedMailApiUrl(env) {
  return (env.MAIL_API_URL ?? "").trim().replace(/\/+$/, "");
}

/**
 * The build is stale when it is missing, was made for another mail service address, or any app
 * source changed after it was made.
 */
export function buildNeeded(root = ".", env = process.env) {
  const dist = path.join(root, "dist");
  const index = path.join(dist, "index.html");
  if (!existsSync(index)) return true;
  if (builtFor(dist) !== wantedMailApiUrl(env)) return true;
  const built = statSync(index).mtimeMs;
  return APP_SOURCES.some((entry) => newestChange(path.join(root, entry)) > built);
}
