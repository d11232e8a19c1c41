import { Writable } from "node:stream";
import pino, { type Logger } from "pino";

export interface CapturedLog {
  logger: Logger;
  /** Every line written so far, as written. */
  lines: string[];
  /** The lines parsed. */
  entries(): Record<string, unknown>[];
}

/** A logger at every level whose JSON lines are kept for the test to read. */
export function captureLog(make: (stream: Writable) => Logger = defaultLogger): CapturedLog {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString("utf8").split("\n").filter(Boolean));
      done();
    },
  });
  return {
    logger: make(stream),
    lines,
    entries: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

function defaultLogger(stream: Writable): Logger {
  return pino({ level: "trace" }, stream);
}
