import pino, { type DestinationStream, type LevelWithSilent, type Logger } from "pino";
import type { SecretFilter } from "./secret-filter.ts";

export type { Logger };

export const LOG_LEVELS: readonly LevelWithSilent[] = [
  "fatal",
  "error",
  "warn",
  "info",
  "debug",
  "trace",
  "silent",
];

/** Keys whose values never reach a log line, wherever they sit in an event. */
const REDACTED_KEYS = [
  "password",
  "pass",
  "accessToken",
  "refreshToken",
  "token",
  "secret",
  "secrets",
  "clientSecret",
  "vaultKey",
  "cookie",
  "authorization",
];
const REDACT_PATHS = REDACTED_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]);

export interface LoggerSettings {
  level: LevelWithSilent;
  /** Every line passes through it before it is written. */
  filter: SecretFilter;
  destination: DestinationStream;
}

/** One JSON line per event; secrets are removed by key and, as a last guard, by value. */
export function createLogger(settings: LoggerSettings): Logger {
  return pino(
    {
      level: settings.level,
      base: { service: "quillmere-mail" },
      redact: { paths: REDACT_PATHS, censor: "[redacted]" },
      hooks: { streamWrite: (line) => settings.filter.scrub(line) },
    },
    settings.destination,
  );
}

/** For callers that were given no logger (tests, tools). */
export function silentLogger(): Logger {
  return pino({ level: "silent" });
}
