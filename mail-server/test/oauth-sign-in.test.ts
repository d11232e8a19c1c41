/*
 * Walks through the Google sign-in of a running service while a replaced fetch plays the token
 * endpoint and records each call. The tests start a sign-in, read the state and challenge from the
 * redirect address, and then call the callback as the browser would. The recorded calls show
 * whether the service asked for tokens and with what. They pile up across the tests, so a test
 * compares the count or takes the newest one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeChallenge } from "../src/oauth/pkce.ts";
import { type RunningService, startService } from "./service-fixture.ts";

interface TokenCall {
  url: string;
  form: URLSearchParams;
}

const calls: TokenCall[] = [];
let api: RunningService;

/**
 * Builds a token of three dot-separated parts with the claims as base64url JSON in the middle; the
 * last part is no real signature.
 */
const idToken = (claims: Record<string, unknown>) =>
  ["e30", Buffer.from(JSON.stringify(claims)).toString("base64url"), "sig"].join(".");

/**
 * Keeps the address and the form fields of each request before answering, so a test can inspect
 * them afterwards.
 */
const fakeFetch: typeof fetch = async (input, init) => {
  calls.push({ url: String(input), form: new URLSearchParams(String(init?.body)) });
  return new Response(
    JSON.stringify({
      access_token: "access-token-value",
      refresh_token: "refresh-token-value",
      expires_in: 3600,
      id_token: idToken({ email: "someone@gmail.example" }),
    }),
    { status: 200, headers: { "Content-Type": "application/json" } },
  );
};

beforeAll(async () => {
  api = await startService(
    {
      google: {
        clientId: "client-123",
        clientSecret: "client-secret-xyz",
        redirectUri: "http://localhost:8787/mail-api/auth/google/callback",
      },
    },
    { fetch: fakeFetch },
  );
});

afterAll(async () => {
  await api?.stop();
});

/**
 * Begins a new sign-in and returns the address the browser would be sent to. The redirect is not
 * followed, so Google is never contacted, and each call gives a test its own state to use.
 */
async function start() {
  const reply = await fetch(`${api.base}/auth/google`, { redirect: "manual" });
  expect(reply.status).toBe(302);
  return new URL(reply.headers.get("location") as string);
}

describe("Google sign-in", () => {
  it("is reported as configured", async () => {
    const health = await api.call<{ googleOAuthConfigured: boolean }>("GET", "/health");
    expect(health.body.googleOAuthConfigured).toBe(true);
  });

  it("sends the browser to Google with PKCE and a state", async () => {
    const location = await start();
    expect(location.origin + location.pathname).toBe(
      "https://accounts.google.com/o/oauth2/v2/auth",
    );
    const params = location.searchParams;
    expect(params.get("response_type")).toBe("code");
    expect(params.get("client_id")).toBe("client-123");
    expect(params.get("redirect_uri")).toBe("http://localhost:8787/mail-api/auth/google/callback");
    expect(params.get("code_challenge_method")).toBe("S256");
    // A SHA-256 hash has 32 bytes, which base64url without padding writes as 43 characters. The
    // state's 32 characters carry 24 bytes in the same way.
    expect(params.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(params.get("state")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(params.get("scope")).toContain("https://mail.google.com/");
    expect(params.get("access_type")).toBe("offline");
  });

  it("refuses an answer with an unknown state without asking Google", async () => {
    // Comparing the count before and after shows that the forged state was refused before any
    // token request went out.
    const before = calls.length;
    const reply = await fetch(`${api.base}/auth/google/callback?code=abc&state=forged`);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain("unknown or has expired");
    expect(calls.length).toBe(before);
  });

  it("trades the code with the matching verifier, once per state", async () => {
    const location = await start();
    const state = location.searchParams.get("state") as string;
    const challenge = location.searchParams.get("code_challenge") as string;
    const reply = await fetch(`${api.base}/auth/google/callback?code=the-code&state=${state}`);
    const call = calls.at(-1);
    expect(call?.url).toBe("https://oauth2.googleapis.com/token");
    expect(call?.form.get("grant_type")).toBe("authorization_code");
    expect(call?.form.get("code")).toBe("the-code");
    // Ties the two halves together: hashing the verifier sent with the code must give the
    // challenge sent with the redirect.
    expect(codeChallenge(call?.form.get("code_verifier") as string)).toBe(challenge);
    // Gmail itself cannot be reached here, so the login test fails and nothing is stored.
    const page = await reply.text();
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(page).not.toContain("access-token-value");
    expect(page).not.toContain("refresh-token-value");
    expect((await api.call<{ accounts: unknown[] }>("GET", "/accounts")).body.accounts).toEqual([]);

    // The same state is refused a second time although the first attempt ended in an error, so a
    // failed sign-in has to begin again from the start.
    const replay = await fetch(`${api.base}/auth/google/callback?code=the-code&state=${state}`);
    expect(replay.status).toBe(400);
  }, 40_000);

  it("reports a sign-in the user declined", async () => {
    const location = await start();
    // The state is a valid one, so the refusal comes from the error parameter, whose text must
    // reach the page.
    const reply = await fetch(
      `${api.base}/auth/google/callback?error=access_denied&state=${location.searchParams.get("state")}`,
    );
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain("access_denied");
  });
});
