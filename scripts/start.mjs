// Builds the app when needed, then starts the mail service.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

if (!existsSync("dist/index.html")) {
  const build = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
if (existsSync("mail-server/src/main.ts")) {
  const service = spawnSync("npm", ["run", "start", "-w", "mail-server"], { stdio: "inherit" });
  process.exit(service.status ?? 0);
}
const preview = spawnSync("npx", ["vite", "preview"], { stdio: "inherit" });
process.exit(preview.status ?? 0);
