// `npm run demo`: a demo mailbox to look around in (two seeded accounts on private loopback mail
// servers, a mail service of its own). Ctrl-C stops it all and removes the demo's data.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { buildNeeded } from "./build-freshness.mjs";

// Not 8787, so the demo can run beside `npm start`.
const DEFAULT_PORT = 8790;

const port = Number(process.env.DEMO_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  process.stderr.write(
    `DEMO_PORT must be a port number from 1 to 65535, not "${process.env.DEMO_PORT}".\n`,
  );
  process.exit(2);
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run("bash", ["scripts/mail-packages.sh"]);
// The demo's service serves the app, which then calls it on its own origin: the build `npm start`
// uses, made without a fixed service address.
const buildEnv = { ...process.env, MAIL_API_URL: "" };
if (buildNeeded(".", buildEnv)) run("npm", ["run", "build"], buildEnv);

const demo = spawn("node", ["--import", "tsx", "demo/main.ts"], {
  cwd: "mail-server",
  stdio: "inherit",
  env: { ...process.env, DEMO_PORT: String(port), DEMO_APP_DIR: path.resolve("dist") },
});
// Ctrl-C reaches the demo from the terminal too; a signal sent to this process alone is passed on.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => demo.kill(signal));
}
demo.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
