/*
 * Talks to a provider's token endpoint and turns its answers into a `TokenSet`. The code exchange
 * and the refresh both go through `postForm`, which maps network and HTTP failures to `ApiError`,
 * and then through `tokenSet`, which checks the fields. The fetch function is passed in by the
 * caller. The ID token is left undecoded until `emailFromIdToken` reads it.
 */
import { ApiError } from "../errors.ts";
import { TIME_LIMITS } from "../limits.ts";
import { scrubSecrets } from "../log/index.ts";
import type { OAuthClientSettings } from "../settings.ts";
import type { OAuthProviderInfo } from "./providers.ts";

export type FetchLike = typeof fetch;

export interface TokenSet {
  accessToken: string;
  refreshToken?: string;
  /**
   * Milliseconds since the epoch, not the lifetime in seconds that the provider sends.
   */
  expiresAt: number;
  idToken?: string;
}

const TOKEN_TIMEOUT_MS = TIME_LIMITS.tokenRequestMs;

async function postForm(
  fetchImpl: FetchLike,
  url: string,
  form: Record<string, string>,
  secrets: string[],
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(TOKEN_TIMEOUT_MS),
    });
  } catch {
    throw new ApiError(502, "The sign-in service could not be reached.", "oauth_unreachable");
  }
  // A body that is not JSON counts as empty. A failed request then reports its status, and a
  // successful one fails in `tokenSet` for want of an access token.
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    const reason =
      typeof body.error_description === "string"
        ? body.error_description
        : String(body.error ?? response.status);
    // Secrets are scrubbed before the text is cut; the other way round, a secret split at
    // character 300 might no longer be recognised.
    throw new ApiError(
      502,
      `The sign-in service refused: ${scrubSecrets(reason, secrets).slice(0, 300)}`,
      "oauth_refused",
    );
  }
  return body;
}

function tokenSet(body: Record<string, unknown>, now: number): TokenSet {
  if (typeof body.access_token !== "string" || !body.access_token) {
    throw new ApiError(502, "The sign-in service sent no access token.", "oauth_refused");
  }
  // Accepts a number or a numeric string: `"3599"` gives now plus 3,599,000 ms. A missing or
  // unreadable value counts as one hour.
  const lifetime =
    typeof body.expires_in === "number" ? body.expires_in : Number(body.expires_in ?? 3600);
  return {
    accessToken: body.access_token,
    ...(typeof body.refresh_token === "string" ? { refreshToken: body.refresh_token } : {}),
    expiresAt: now + (Number.isFinite(lifetime) ? lifetime : 3600) * 1000,
    ...(typeof body.id_token === "string" ? { idToken: body.id_token } : {}),
  };
}

export async function exchangeCode(
  fetchImpl: FetchLike,
  info: OAuthProviderInfo,
  client: OAuthClientSettings,
  code: string,
  verifier: string,
): Promise<TokenSet> {
  // `redirect_uri` and the verifier must belong to the request that began the sign-in, or the
  // provider refuses. The last argument lists the values to scrub from a refusal.
  const body = await postForm(
    fetchImpl,
    info.tokenUrl,
    {
      grant_type: "authorization_code",
      code,
      redirect_uri: client.redirectUri,
      client_id: client.clientId,
      client_secret: client.clientSecret,
      code_verifier: verifier,
    },
    [code, verifier, client.clientSecret],
  );
  return tokenSet(body, Date.now());
}

export async function refreshAccessToken(
  fetchImpl: FetchLike,
  info: OAuthProviderInfo,
  client: OAuthClientSettings,
  refreshToken: string,
): Promise<TokenSet> {
  const body = await postForm(
    fetchImpl,
    info.tokenUrl,
    {
      grant_type: "refresh_token",
      refresh_token: refreshToken,
      client_id: client.clientId,
      client_secret: client.clientSecret,
      scope: info.scopes.join(" "),
    },
    [refreshToken, client.clientSecret],
  );
  // The answer may lack a refresh token; the caller then has to keep the one it has.
  return tokenSet(body, Date.now());
}

/**
 * The signed-in address from the ID token. The token came straight from the provider's
 * token endpoint over TLS, so its payload is read without checking the signature.
 */
export function emailFromIdToken(
  idToken: string | undefined,
): { email: string; name: string } | null {
  // A JWT is three parts joined by dots, and the middle one holds the claims. A missing token or
  // part gives null.
  const payload = idToken?.split(".")[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<
      string,
      unknown
    >;
    // Takes the first claim, in this order, that contains an `@`. `preferred_username` need not be
    // an address, so a plain name is skipped and `upn` is tried next.
    const email = [claims.email, claims.preferred_username, claims.upn].find(
      (value): value is string => typeof value === "string" && value.includes("@"),
    );
    if (!email) return null;
    return { email, name: typeof claims.name === "string" ? claims.name : "" };
  } catch {
    // Broken base64 or JSON ends here, and the caller sees the same null as for a token without an
    // address.
    return null;
  }
}
