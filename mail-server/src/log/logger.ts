import pino, { type Logger } from "pino";

export type { Logger };

/** For callers that were given no logger (tests, tools). */
export function silentLogger(): Logger {
  return pino({ level: "silent" });
}
