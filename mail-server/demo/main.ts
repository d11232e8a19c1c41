// `npm run demo`: the demo mailbox until Ctrl-C, which stops it and removes its data.
import { rmSync } from "node:fs";
import { type DemoAccount, type RunningDemo, startDemo } from "./demo-stack.ts";

function settingsLines(entry: DemoAccount): string[] {
  // The upper-cased type labels both the account line and its incoming server, so the two can't
  // disagree.
  const kind = entry.type.toUpperCase();
  return [
    `  ${kind} account  ${entry.person.name} <${entry.person.address}>`,
    `    user name ${entry.person.address}   password ${entry.password}`,
    `    ${kind} ${entry.incoming.host}:${entry.incoming.port} (SSL)   SMTP ${entry.smtp.host}:${entry.smtp.port} (SSL)`,
  ];
}

function summary(demo: RunningDemo): string {
  return [
    "",
    "Quillmere demo mailbox is ready.",
    "",
    `  Open ${demo.address}`,
    "",
    "Both accounts are connected already. Their settings, should you add them again yourself",
    "(throwaway passwords made for this run only; the servers' certificate is self-signed and",
    "trusted by this demo's mail service only):",
    ...demo.accounts.flatMap(settingsLines),
    "",
    "Mail between the two accounts is delivered; mail to anyone else is accepted and dropped.",
    `Demo data: ${demo.dataDir}`,
    "Press Ctrl-C to stop the demo and remove its data.",
    "",
  ].join("\n");
}

/**
 * A missing DEMO_PORT becomes NaN and an empty one becomes 0; the check below refuses both, as it
 * does 80.5 or 65536.
 */
const port = Number(process.env.DEMO_PORT);
const appDir = process.env.DEMO_APP_DIR;
if (!Number.isInteger(port) || port <= 0 || port > 65535 || !appDir) {
  process.stderr.write("Start the demo with: npm run demo\n");
  process.exit(2);
}

// A stray rejection inside a protocol library must not end the demo (nor leave its data behind).
process.on("unhandledRejection", (reason) => {
  // Only the error's code is printed; a reason that is no Error, or has no code, shows as
  // "unexpected".
  const code = reason instanceof Error && "code" in reason ? String(reason.code) : "unexpected";
  process.stderr.write(`Demo: a background error was ignored (${code}).\n`);
});

process.stdout.write("Starting the demo mail servers and mail service…\n");
let demo: RunningDemo;
try {
  demo = await startDemo({ port, appDir });
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  process.stderr.write(`The demo could not start: ${reason}\n`);
  // Exiting here also tells TypeScript that `demo` is assigned on every path that goes on.
  process.exit(1);
}
process.stdout.write(summary(demo));
// However the process ends, the demo's data goes with it.
process.once("exit", () => rmSync(demo.dataDir, { recursive: true, force: true }));

let stopping = false;
async function stop(): Promise<void> {
  // A second Ctrl-C while `demo.stop()` is still awaited returns here, so the shutdown runs once.
  if (stopping) return;
  stopping = true;
  process.stdout.write("\nStopping the demo and removing its data…\n");
  await demo.stop();
  process.stdout.write("Demo stopped; its data is gone.\n");
  // Exiting fires the "exit" handler above, which has to use the synchronous `rmSync` because
  // asynchronous work left at that point is abandoned.
  process.exit(0);
}
// Without these handlers the signal would end the process at once and the "exit" handler would not
// run.
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
