// `npm run demo`: a demo mailbox to look around in (two seeded accounts on private loopback mail
// servers, a mail service of its own). Ctrl-C stops it all and removes the demo's data.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { ensureAppBuilt } from "./app-build.mjs";

// Not 8787, so the demo can run beside `npm start`.
const DEFAULT_PORT = 8790;

const port = Number(process.env.DEMO_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  process.stderr.write(
    `DEMO_PORT must be a port number from 1 to 65535, not "${process.env.DEMO_PORT}".\n`,
  );
  process.exit(2);
}

const packages = spawnSync("bash", ["scripts/mail-packages.sh"], { stdio: "inherit" });
if (packages.status !== 0) process.exit(packages.status ?? 1);

// The service address is fixed inside the build, so each demo port has a build of its own.
const appDir = path.resolve("dist-demo", String(port));
ensureAppBuilt(appDir, `http://localhost:${port}/mail-api`);

const demo = spawn("node", ["--import", "tsx", "demo/main.ts"], {
  cwd: "mail-server",
  stdio: "inherit",
  env: { ...process.env, DEMO_PORT: String(port), DEMO_APP_DIR: appDir },
});
// Ctrl-C reaches the demo from the terminal too; a signal sent to this process alone is passed on.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => demo.kill(signal));
}
demo.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
