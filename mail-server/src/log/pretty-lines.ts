import { Writable } from "node:stream";

const LEVEL_NAMES: Record<number, string> = {
  10: "TRACE",
  20: "DEBUG",
  30: "INFO ",
  40: "WARN ",
  50: "ERROR",
  60: "FATAL",
};
const HIDDEN = new Set(["level", "time", "msg", "pid", "hostname", "service"]);

const valueText = (value: unknown) =>
  typeof value === "string" && !/[\s"=]/.test(value) ? value : JSON.stringify(value);

/** One JSON log line as a person reads it: time, level, message, then key=value pairs. */
export function prettyLine(json: string): string {
  let event: Record<string, unknown>;
  try {
    event = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = new Date(Number(event.time)).toISOString().slice(11, 23);
  const level = LEVEL_NAMES[Number(event.level)] ?? String(event.level);
  const fields = Object.entries(event)
    .filter(([key]) => !HIDDEN.has(key))
    .map(([key, value]) => `${key}=${valueText(value)}`);
  return [time, level, String(event.msg ?? ""), ...fields].join(" ");
}

/** Writes each JSON line in its readable form, for a terminal. */
export function prettyStream(out: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = chunk.toString("utf8").split("\n").filter(Boolean);
      out.write(lines.map((line) => `${prettyLine(line)}\n`).join(""));
      done();
    },
  });
}
