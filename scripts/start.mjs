// Builds the app when needed, gives the mail service a vault key on first start, then starts it.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { buildNeeded } from "./build-freshness.mjs";

const ENV_FILE = "mail-server/.env";
const EXAMPLE_FILE = "mail-server/.env.example";

function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// A fresh install gets its own random key, kept only in the git-ignored .env (owner-only).
function ensureVaultKey() {
  if (process.env.MAIL_VAULT_KEY || existsSync(ENV_FILE)) return;
  const template = readFileSync(EXAMPLE_FILE, "utf8");
  const key = randomBytes(32).toString("hex");
  writeFileSync(ENV_FILE, template.replace(/^MAIL_VAULT_KEY=.*$/m, `MAIL_VAULT_KEY=${key}`), {
    mode: 0o600,
  });
  process.stdout.write(`Created ${ENV_FILE} with a new vault key; keep that file safe.\n`);
}

if (buildNeeded()) run("npm", ["run", "build"]);
ensureVaultKey();
run("npm", ["run", "start", "-w", "mail-server"]);
