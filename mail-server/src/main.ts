import pino from "pino";
import { ConfigError, loadConfig, readEnvironment } from "./config.ts";
import { createMailService } from "./http/server.ts";
import { errorFields } from "./log/error-fields.ts";
import { parseLogLevel } from "./log/log-level.ts";
import { createLogger } from "./log/logger.ts";
import { prettyStream } from "./log/pretty-lines.ts";
import { SecretFilter } from "./log/secret-filter.ts";
import { startupSettings } from "./log/startup-settings.ts";

function settings() {
  try {
    const env = readEnvironment();
    return { config: loadConfig(env), level: parseLogLevel(env.LOG_LEVEL) };
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`Quillmere mail service cannot start: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const { config, level } = settings();
  const filter = new SecretFilter();
  if (config.vaultKey) {
    const hex = config.vaultKey.toString("hex");
    filter.add(hex, hex.toUpperCase(), config.vaultKey.toString("base64"));
  }
  const logger = createLogger({
    level,
    filter,
    // Readable lines for a person at a terminal, JSON lines for everything else.
    destination: process.stdout.isTTY ? prettyStream(process.stdout) : pino.destination(1),
  });
  // A protocol library's stray rejection must not take every account down with it.
  process.on("unhandledRejection", (reason) => {
    logger.warn({ err: errorFields(reason) }, "unhandled rejection");
  });
  const service = createMailService(config, { logger, secretFilter: filter });
  const address = await service.listen();
  logger.info(
    { address, settings: startupSettings(config, level) },
    `Quillmere mail service: open ${address}`,
  );
  const stop = () => {
    logger.info("stopping");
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
