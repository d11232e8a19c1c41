/*
 * Checks how a POP3 server's refusal is sorted into an error code, and how long the next login
 * must then wait. Both halves build their errors with one helper and pass them straight to
 * pop3Failure or loginWait, so no server or timer is involved.
 */
import { describe, expect, it } from "vitest";
import { Pop3Error } from "../../protocols/pop3/index.ts";
import { pop3Failure } from "./pop3-errors.ts";
import { loginWait } from "./pop3-pull.ts";

const SERVER = { host: "pop.example.test", port: 110, secure: false };
/**
 * No response code is passed in, so a bracketed code reaches the error through the text alone.
 */
const refusal = (text: string, command = "PASS", loginDelaySeconds?: number) =>
  new Pop3Error("server", command, text, {
    serverText: text,
    ...(loginDelaySeconds === undefined ? {} : { loginDelaySeconds }),
  });

describe("a refused POP3 login", () => {
  it.each([
    ["-ERR without a code", "Authentication failed", "login_refused"],
    ["[AUTH]", "[AUTH] Invalid login", "login_refused"],
    ["[LOGIN-DELAY]", "[LOGIN-DELAY] Logins must be at least 1 minute apart", "login_delay"],
    ["[in-use] in lower case", "[in-use] Mailbox locked", "mailbox_in_use"],
    // A fault on the server's side is not the user's password either.
    ["[SYS/TEMP]", "[SYS/TEMP] Try again later", "server_error"],
  ])("answered %s is %s", (_case, text, code) => {
    expect(pop3Failure(refusal(text), SERVER, []).code).toBe(code);
  });

  // The text has no code, as with a plain wrong password, so only the command name keeps this from
  // being reported as a refused login.
  it("is a refusal of that command alone when another command was refused", () => {
    expect(pop3Failure(refusal("no such message", "RETR"), SERVER, []).code).toBe("server_error");
  });
});

describe("the wait before the next login", () => {
  it.each([
    [
      "LOGIN-DELAY with the seconds",
      refusal("[LOGIN-DELAY] wait", "PASS", 120),
      { waitMs: 120_000, gapMs: 120_000 },
    ],
    [
      "LOGIN-DELAY of a day, held to an hour",
      refusal("[LOGIN-DELAY] wait", "PASS", 86_400),
      { waitMs: 3_600_000, gapMs: 3_600_000 },
    ],
    ["LOGIN-DELAY without the seconds", refusal("[LOGIN-DELAY] wait"), { waitMs: 5000 }],
    ["IN-USE", refusal("[IN-USE] locked"), { waitMs: 5000 }],
    ["a wrong password", refusal("Authentication failed"), undefined],
    ["not a POP3 refusal", new Error("socket hang up"), undefined],
  ])("after %s", (_case, error, wait) => {
    // The 5000 is the default wait, used when the server names no seconds.
    expect(loginWait(error, 5000)).toEqual(wait);
  });
});
