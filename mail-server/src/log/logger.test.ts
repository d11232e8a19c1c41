/*
 * Sends events through a real logger and reads back the captured lines, to check both ways a
 * secret is taken out: by the key it sits under and by its remembered value. A second group checks
 * the readable form of a finished JSON line, which needs no logger.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../test/support/log-capture.ts";
import { createLogger } from "./logger.ts";
import { prettyLine } from "./pretty-lines.ts";
import { SecretFilter } from "./secret-filter.ts";

function logger(filter = new SecretFilter()) {
  return captureLog((stream) => createLogger({ level: "info", filter, destination: stream }));
}

describe("createLogger", () => {
  it("hides the values of secret keys wherever they sit in an event", () => {
    const log = logger();
    log.logger.info(
      {
        password: "pw-1",
        auth: { pass: "pw-2", accessToken: "tok-3" },
        req: { headers: { cookie: "c-4" } },
      },
      "event",
    );
    const [line] = log.lines;
    for (const secret of ["pw-1", "pw-2", "tok-3", "c-4"]) expect(line).not.toContain(secret);
    expect(line).toContain("[redacted]");
  });

  it("removes every secret the service has handled, also in its JSON-escaped form", () => {
    const filter = new SecretFilter();
    // The quote and the backslash are escaped in JSON, so the line holds p\"w\\d-secret, and a
    // search for the raw secret alone would miss it.
    const secret = 'p"w\\d-secret';
    filter.add(secret);
    const log = logger(filter);
    log.logger.info({ reason: `server said ${secret}` }, `echo ${secret}`);
    expect(log.lines[0]).not.toContain(JSON.stringify(secret).slice(1, -1));
    expect(log.entries()[0]).toMatchObject({ reason: "server said ***", msg: "echo ***" });
  });
});

describe("prettyLine", () => {
  it("shows time, level, message and fields; other text as it is", () => {
    const line = JSON.stringify({
      level: 40,
      time: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
      pid: 1,
      msg: "IMAP connection failed",
      accountId: "a1",
      err: { code: "login_refused" },
    });
    // WARN is padded to five characters, hence the two spaces; pid is hidden, and err is printed
    // as JSON because it is not a string.
    expect(prettyLine(line)).toBe(
      '03:04:05.006 WARN  IMAP connection failed accountId=a1 err={"code":"login_refused"}',
    );
    expect(prettyLine("not json")).toBe("not json");
  });
});
