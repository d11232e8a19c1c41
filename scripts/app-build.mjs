// Builds the app when its sources changed since the last build in that folder.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

const APP_SOURCES = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"];
// Records which mail service address a build was made for, since it is fixed inside the build.
const ADDRESS_NOTE = ".mail-api-url";

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

function builtFor(outDir) {
  try {
    return readFileSync(path.join(outDir, ADDRESS_NOTE), "utf8");
  } catch {
    return undefined;
  }
}

/** The build is stale when any app source changed after it was made, or it was made for another address. */
function buildNeeded(outDir, mailApiUrl) {
  const index = path.join(outDir, "index.html");
  if (!existsSync(index)) return true;
  if (mailApiUrl !== undefined && builtFor(outDir) !== mailApiUrl) return true;
  const built = statSync(index).mtimeMs;
  return APP_SOURCES.some((entry) => newestChange(entry) > built);
}

/**
 * Builds into `outDir` when needed. With `mailApiUrl` the build calls that mail service;
 * without, the address comes from the environment as usual.
 */
export function ensureAppBuilt(outDir = "dist", mailApiUrl = undefined) {
  if (!buildNeeded(outDir, mailApiUrl)) return;
  const env = mailApiUrl === undefined ? process.env : { ...process.env, MAIL_API_URL: mailApiUrl };
  const args = ["vite", "build", "--outDir", outDir, "--emptyOutDir"];
  const result = spawnSync("npx", args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
  if (mailApiUrl !== undefined) writeFileSync(path.join(outDir, ADDRESS_NOTE), mailApiUrl);
}
