import pino from "pino";
import { ConfigError, loadConfig } from "./config.ts";
import { createMailService } from "./http/server.ts";

function cannotStart(error: unknown): never {
  if (!(error instanceof ConfigError)) throw error;
  process.stderr.write(`Quillmere mail service cannot start: ${error.message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (error) {
    cannotStart(error);
  }
  // A protocol library's stray rejection must not take every account down with it.
  process.on("unhandledRejection", () => undefined);
  // Operational events go to stderr as JSON lines, so stdout keeps only the address to open.
  const service = createMailService(config, { logger: pino(pino.destination(2)) });
  const address = await service.listen().catch(cannotStart);
  process.stdout.write(`Quillmere mail service: open ${address}\n`);
  const stop = () => {
    service.close().finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  const reason =
    error instanceof Error && "code" in error ? String(error.code) : "unexpected error";
  process.stderr.write(`Quillmere mail service stopped: ${reason}\n`);
  process.exit(1);
});
