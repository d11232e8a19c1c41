/*
 * Checks how requests to the mail service are timed, repeated and turned into errors, first
 * through the client and then through the single transport step below it. Scripted responders
 * stand in for the network and record what was sent. Time is virtual: a test starts a call, tracks
 * its promise, moves the clock by an exact amount and then looks at the outcome, the requests sent
 * and the timers left over. Calls that settle without waiting are simply awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callService, UNREADABLE_RESPONSE } from "./call-service";
import { MailServiceClient } from "./mail-service-client";
import { MailServiceError } from "./mail-service-error";
import { fakeFetch, hang, json, type Responder, raw, refuse } from "./test-support/fake-fetch";
import { type Transport, timeoutMessage } from "./transport";

const BASE = "https://mail.example.test/mail-api";
/**
 * These texts are spelled out instead of built with timeoutMessage, so a change to the wording or
 * to a default limit fails the tests. 90 s is the limit of one GET attempt here.
 */
const TIMEOUT_90 =
  "The mail service took too long to answer (over 90s). It may still be starting up — please retry.";
/**
 * Sending a message gets this longer limit, and only one attempt.
 */
const TIMEOUT_180 =
  "The mail service took too long to answer (over 180s). It may still be starting up — please retry.";
const UNREACHABLE = `Mail service unreachable at ${BASE}`;

beforeEach(() => {
  // Starting the clock at 0 lets the recorded request times be read as milliseconds since the test
  // began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

function clientWith(...responders: Responder[]) {
  const fake = fakeFetch(...responders);
  return { client: new MailServiceClient({ baseUrl: BASE, fetch: fake.fetch }), sent: fake.sent };
}

/** Tracks a promise so a test can look at it while virtual time stands still. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Both outcomes get a handler at once, so a rejection that arrives while the clock is being
  // moved is not reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/**
 * Suits only calls that settle without a timer: nothing moves the clock here, so a call waiting
 * for a repeat would hang until the test itself times out. A call that succeeds gives undefined
 * and fails the check below.
 */
async function failureOf(promise: Promise<unknown>): Promise<MailServiceError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof MailServiceError))
    throw new Error(`expected a MailServiceError: ${error}`);
  return error;
}

describe("GET repeats", () => {
  it("gives up on a GET that never answers after five limits and 34.5 s of waits", async () => {
    const { client, sent } = clientWith(hang);
    const outcome = track(client.health());

    // Five limits of 90 s plus waits of 1.5, 4, 9 and 20 s make 484.5 s, so one millisecond
    // earlier the call must still be pending.
    await vi.advanceTimersByTimeAsync(484_499);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome.error).toBeInstanceOf(MailServiceError);
    expect(outcome.error).toMatchObject({ message: TIMEOUT_90, retryable: true });
    // Each start is the previous start plus 90 s plus the next wait: 0 + 90 + 1.5 = 91.5 s, then
    // 91.5 + 90 + 4 = 185.5 s, and so on.
    expect(sent.map((request) => request.at)).toEqual([0, 91_500, 185_500, 284_500, 394_500]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("returns the reply of a GET that timed out twice, after 2 limits + 1.5 s + 4 s", async () => {
    const reply = { vaultConfigured: true };
    const { client, sent } = clientWith(hang, hang, json(200, reply));
    const outcome = track(client.health());

    await vi.advanceTimersByTimeAsync(185_500);

    expect(outcome.error).toBeUndefined();
    expect(outcome.value).toMatchObject({ vaultConfigured: true });
    expect(sent).toHaveLength(3);
    // The third attempt was answered at once, so its own 90 s limit would still be pending here if
    // it were not cleared on success.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("repeats a GET that could not connect, then gives up with the unreachable message", async () => {
    const { client, sent } = clientWith(refuse);
    const outcome = track(client.listAccounts());

    // A refused connection fails immediately, so only the four waits take time: 1.5 + 4 + 9 + 20 =
    // 34.5 s.
    await vi.advanceTimersByTimeAsync(34_500);

    expect(outcome.error).toMatchObject({ message: UNREACHABLE, retryable: true });
    expect(sent).toHaveLength(5);
  });

  it("stops repeating at the first reply that arrives, even an error status", async () => {
    // The hanging responder is a trap: a repeat after the 500 would show up as a third request and
    // leave the call unsettled.
    const { client, sent } = clientWith(refuse, json(500, { error: "IMAP login failed" }), hang);
    const outcome = track(client.folders("acc-1"));

    await vi.advanceTimersByTimeAsync(1_500);

    expect(outcome.error).toMatchObject({ message: "IMAP login failed", retryable: false });
    expect(sent).toHaveLength(2);
  });

  it("stops repeating while the device says it is offline, and repeats again once it is back", async () => {
    const network = { online: false };
    const fake = fakeFetch(refuse, refuse, json(200, { vaultConfigured: true }));
    const client = new MailServiceClient({
      baseUrl: BASE,
      fetch: fake.fetch,
      online: () => network.online,
    });

    const offline = track(client.health());
    // Moving by 0 ms lets pending promise callbacks run without letting any wait elapse.
    await vi.advanceTimersByTimeAsync(0);
    expect(offline.error).toMatchObject({ message: UNREACHABLE, retryable: true });
    expect(fake.sent).toHaveLength(1);
    // No timer means no repeat is scheduled, not merely that none has been sent yet.
    expect(vi.getTimerCount()).toBe(0);

    // The same client is used again, so the online state has to be read afresh and not kept from
    // when the client was made. The second refusal is used up by this call's first attempt, and
    // the reply comes after the 1.5 s wait.
    network.online = true;
    const online = track(client.health());
    await vi.advanceTimersByTimeAsync(1_499);
    expect(online.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(online.value).toMatchObject({ vaultConfigured: true });
    expect(fake.sent).toHaveLength(3);
  });
});

describe("requests that are never repeated", () => {
  it.each([
    ["time-out", hang, TIMEOUT_180, 180_000],
    ["no connection", refuse, UNREACHABLE, 0],
  ])("fails a POST at once on %s", async (_name, responder, message, after) => {
    const { client, sent } = clientWith(responder);
    const outcome = track(
      client.send({ accountId: "acc-1", to: "a@example.test", subject: "", text: "" }),
    );

    await vi.advanceTimersByTimeAsync(after);
    expect(outcome.error).toMatchObject({ message, retryable: true });
    // Another 60 s is longer than all the GET waits together, so a repeat scheduled by mistake
    // would have been sent by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      "an error body",
      json(503, { error: "Starting up", code: "BOOT", hint: "Wait a minute" }),
      { message: "Starting up", code: "BOOT", hint: "Wait a minute" },
    ],
    [
      "a body that is not JSON",
      raw(503, "<html>Bad gateway</html>"),
      { message: "Mail service error (503)" },
    ],
    ["no body", raw(503, null), { message: "Mail service error (503)" }],
    [
      "an empty error text",
      json(503, { error: "", code: "", hint: "" }),
      { message: "Mail service error (503)" },
    ],
    [
      "a non-text error",
      json(503, { error: { text: "x" }, code: 7 }),
      { message: "Mail service error (503)" },
    ],
    ["a JSON null body", raw(502, "null"), { message: "Mail service error (502)" }],
  ])("fails a GET answered 5xx with %s, without repeating", async (_name, responder, expected) => {
    const { client, sent } = clientWith(responder);

    const error = await failureOf(client.health());

    expect(error).toMatchObject({ ...expected, retryable: false });
    // toMatchObject ignores extra properties, so the absence of code and hint needs its own check.
    // Empty or non-text values must leave them out.
    if (!("code" in expected)) expect(error).not.toHaveProperty("code");
    if (!("hint" in expected)) expect(error).not.toHaveProperty("hint");
    expect(sent).toHaveLength(1);
  });

  it.each([
    ["204 with an empty body", raw(204, null)],
    ["200 with an empty body", raw(200, "")],
    ["200 with white space only", raw(200, " \n")],
    ["200 with a body that is not JSON", raw(200, "OK")],
    ["200 with JSON null", raw(200, "null")],
  ])("treats %s as unreadable", async (_name, responder) => {
    const { client } = clientWith(responder);

    // A success status is not enough: the caller must get an error when the body holds no usable
    // JSON, even for a 204.
    const error = await failureOf(client.flag("acc-1", "INBOX", 42, { seen: true }));

    expect(error).toMatchObject({ message: UNREADABLE_RESPONSE, retryable: false });
  });

  it("accepts any JSON value other than null as a successful reply", async () => {
    // 0 is falsy, so this fails if the reply is tested for truthiness instead of for null.
    const { client } = clientWith(raw(200, "0"));
    await expect(client.deleteAccount("acc-1")).resolves.toBeUndefined();
  });
});

describe("the transport step", () => {
  function transportWith(...responders: Responder[]) {
    const fake = fakeFetch(...responders);
    const transport: Transport = {
      baseUrl: BASE,
      fetch: fake.fetch,
      timers: {
        // The global is looked up on each call, so the transport runs on the fake clock.
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as number),
      },
    };
    return { transport, sent: fake.sent };
  }

  it("sends JSON content type on every method, bypasses caches, and upper-cases the method", async () => {
    const { transport, sent } = transportWith(json(200, {}));

    for (const method of [undefined, "delete", "post"]) {
      await callService(transport, "/x", method ? { method } : {});
    }

    expect(sent.map((request) => request.method)).toEqual(["GET", "DELETE", "POST"]);
    for (const request of sent) {
      expect(request.url).toBe(`${BASE}/x`);
      expect(request.headers).toEqual({ "Content-Type": "application/json" });
      expect(request.cache).toBe("no-store");
      expect(request.body).toBeUndefined();
    }
  });

  it.each([
    ["Content-Type", { "Content-Type": "text/plain", "X-Trace": "1" }],
    ["content-type", { "content-type": "text/plain", "X-Trace": "1" }],
  ])("merges the caller's headers over the default ones (%s)", async (_, headers) => {
    const { transport, sent } = transportWith(json(200, {}));

    await callService(transport, "/x", { method: "POST", body: "{}", headers });

    // Headers ignores case, so this holds for either spelling. If the default stayed beside a
    // lower-case key, the two values would be joined into one.
    expect(new Headers(sent[0]?.headers).get("content-type")).toBe("text/plain");
    // Comparing the plain object as sent also shows that no second content type key was left in
    // it.
    expect(sent[0]?.headers).toEqual(headers);
    expect(sent[0]?.body).toBe("{}");
  });

  it("times out a reply whose body stalls after the status arrived", async () => {
    // The response resolves at once, but its stream never delivers a chunk or closes, so the limit
    // has to cover reading the body as well as waiting for the status.
    const stalled: Responder = async () => new Response(new ReadableStream({ start() {} }));
    const { transport, sent } = transportWith(stalled);
    const outcome = track(callService(transport, "/x", { method: "POST", timeoutMs: 2_000 }));

    await vi.advanceTimersByTimeAsync(2_000);

    expect(outcome.error).toMatchObject({ message: timeoutMessage(2_000), retryable: true });
    expect(sent).toHaveLength(1);
  });

  it("gives up on time even when the fetch ignores cancellation", async () => {
    // This promise never settles, whatever happens to the abort signal, so the time limit must
    // reject the call by itself. DELETE is not repeated, which makes the first time-out final.
    const deaf: Responder = () => new Promise<Response>(() => {});
    const { transport } = transportWith(deaf);
    const outcome = track(callService(transport, "/x", { method: "DELETE", timeoutMs: 5_000 }));

    await vi.advanceTimersByTimeAsync(5_000);

    expect(outcome.error).toMatchObject({ message: timeoutMessage(5_000), retryable: true });
  });

  // Seconds are rounded to the nearest whole number but never shown below 1: 1,499 ms gives 1,
  // 2,500 ms gives 3, and 300 ms would round to 0 but gives 1.
  it.each([
    [1, 1],
    [300, 1],
    [499, 1],
    [1_499, 1],
    [2_500, 3],
    [90_000, 90],
    [180_000, 180],
  ])("shows a %i ms limit as %i s", (ms, seconds) => {
    expect(timeoutMessage(ms)).toBe(
      `The mail service took too long to answer (over ${seconds}s). It may still be starting up — please retry.`,
    );
  });

  it("times out a request with a limit below 500 ms as over 1s", async () => {
    const { transport } = transportWith(hang);
    const outcome = track(callService(transport, "/x", { method: "POST", timeoutMs: 300 }));

    // The raised figure is only for display; the request still ends after the real 300 ms.
    await vi.advanceTimersByTimeAsync(300);

    expect((outcome.error as Error).message).toContain("(over 1s)");
  });
});
