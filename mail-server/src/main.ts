/*
 * Starts the mail service process: settings are read first, then the secret filter and logger are
 * built, and only then does the service listen and print its address. A ConfigError on that path
 * ends the process with its message; other failures reach the handler on main(), which prints just
 * a code.
 */
import pino from "pino";
import { createMailService } from "./http/server.ts";
import {
  createLogger,
  errorFields,
  parseLogLevel,
  prettyStream,
  SecretFilter,
  startupSettings,
} from "./log/index.ts";
import { ConfigError, loadConfig, readEnvironment } from "./settings.ts";

function cannotStart(error: unknown): never {
  // Anything but a ConfigError is rethrown, so its message is not printed here.
  if (!(error instanceof ConfigError)) throw error;
  process.stderr.write(`Quillmere mail service cannot start: ${error.message}\n`);
  process.exit(1);
}

function settings() {
  try {
    const env = readEnvironment();
    return { config: loadConfig(env), level: parseLogLevel(env.LOG_LEVEL) };
  } catch (error) {
    cannotStart(error);
  }
}

async function main(): Promise<void> {
  const { config, level } = settings();
  const filter = new SecretFilter();
  // The filter is given strings, so the key goes in as lower-case hex, upper-case hex and base64,
  // before a logger exists that could write it.
  if (config.vaultKey) {
    const hex = config.vaultKey.toString("hex");
    filter.add(hex, hex.toUpperCase(), config.vaultKey.toString("base64"));
  }
  // Events go to stderr, so stdout keeps only the address to open: readable lines at a
  // terminal, JSON lines for everything else.
  const logger = createLogger({
    level,
    filter,
    destination: process.stderr.isTTY ? prettyStream(process.stderr) : pino.destination(2),
  });
  // A protocol library's stray rejection must not take every account down with it.
  process.on("unhandledRejection", (reason) => {
    logger.warn({ err: errorFields(reason) }, "unhandled rejection");
  });
  const service = createMailService(config, { logger, secretFilter: filter });
  const address = await service.listen().catch(cannotStart);
  logger.info({ address, settings: startupSettings(config, level) }, "started");
  process.stdout.write(`Quillmere mail service: open ${address}\n`);
  const stop = () => {
    logger.info("stopping");
    // The process exits even when close() rejects.
    service.close().finally(() => process.exit(0));
  };
  // With once, a second Ctrl-C gets Node's default handling and ends a shutdown that hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  const reason =
    error instanceof Error && "code" in error ? String(error.code) : "unexpected error";
  process.stderr.write(`Quillmere mail service stopped: ${reason}\n`);
  process.exit(1);
});
