/*
 * Renews an account's access token and hands back what a mail login needs. The returned function
 * keeps a map of refreshes in progress, so overlapping callers for one account wait on the same
 * promise. That sharing holds within one call of `tokenRefresh`: two functions made from the same
 * dependencies would not see each other's requests.
 */
import type { LoginAuth, OAuthCredentials } from "../accounts/index.ts";
import { type Credentials, sealCredentials, secretsOf } from "../accounts/index.ts";
import { notFound } from "../errors.ts";
import type { ServiceConfig } from "../settings.ts";
import type { AccountStore, StoredAccount, Vault } from "../store/index.ts";
import { clientSettings, providerInfo } from "./providers.ts";
import { type FetchLike, refreshAccessToken } from "./token-client.ts";

export interface TokenRefreshDeps {
  config: ServiceConfig;
  vault: Vault | null;
  accounts: AccountStore;
  fetch: FetchLike;
}

/**
 * Refreshes an account's OAuth access token and stores the new one sealed. Calls that overlap
 * for one account share one request, so a rotated refresh token is never used twice.
 */
export function tokenRefresh(
  deps: TokenRefreshDeps,
): (account: StoredAccount, credentials: OAuthCredentials) => Promise<LoginAuth> {
  const running = new Map<string, Promise<LoginAuth>>();

  async function refresh(
    account: StoredAccount,
    credentials: OAuthCredentials,
  ): Promise<LoginAuth> {
    const info = providerInfo(credentials.provider, deps.config);
    const client = clientSettings(credentials.provider, deps.config);
    if (!client) {
      throw notFound(
        `${info.label} sign-in is no longer configured on this mail service.`,
        "oauth_not_configured",
      );
    }
    const tokens = await refreshAccessToken(deps.fetch, info, client, credentials.refreshToken);
    // Providers may leave the refresh token out when it has not changed, so the old one is kept.
    // Overwriting it with undefined would make the next refresh impossible.
    const updated: Credentials = {
      ...credentials,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken ?? credentials.refreshToken,
      expiresAt: tokens.expiresAt,
    };
    if (!deps.vault) throw new Error("vault missing");
    // Stored before the promise resolves, so a caller that gets the new token can rely on a
    // rotated refresh token being saved.
    deps.accounts.updateSecret(account.id, sealCredentials(deps.vault, account.id, updated));
    return {
      user: account.username,
      accessToken: updated.accessToken,
      secrets: secretsOf(updated),
    };
  }

  return (account, credentials) => {
    const pending = running.get(account.id);
    // A later caller's own `credentials` are ignored here; it gets the result, or the error, of
    // the refresh already running.
    if (pending) return pending;
    // The entry goes on failure as well, so the next call tries again. `finally` calls back in a
    // later microtask, after the `set` below, so it cannot run too early and leave a finished
    // promise in the map.
    const next = refresh(account, credentials).finally(() => running.delete(account.id));
    running.set(account.id, next);
    return next;
  };
}
