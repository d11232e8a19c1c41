/*
 * Runs the two halves of an OAuth mailbox sign-in. The first registers a pending sign-in and
 * builds the provider's address; the second takes that entry back by its state and uses its
 * verifier to trade the code. Both work on the shared `services`, whose `signIns` links the two
 * requests. Nothing is stored until the tokens have opened IMAP and passed the SMTP check, so a
 * failure on the way leaves the account list as it was.
 */
import { randomUUID } from "node:crypto";
import type { Account, OAuthProvider } from "@quillmere/contract";
import { type Credentials, requireVault, sealCredentials } from "../accounts/index.ts";
import { ApiError } from "../errors.ts";
import { openImap } from "../mailbox/index.ts";
import type { Services } from "../services/index.ts";
import { verifySmtp } from "../smtp/index.ts";
import { publicAccount, type StoredAccount } from "../store/index.ts";
import { codeChallenge } from "./pkce.ts";
import { authorizationUrl, clientSettings, providerInfo } from "./providers.ts";
import { emailFromIdToken, exchangeCode } from "./token-client.ts";

/** The provider's sign-in address for a new sign-in, or null when it is not configured. */
export function beginSignIn(services: Services, provider: OAuthProvider): string | null {
  // Settings are looked up before `begin`, so an unconfigured provider leaves no pending sign-in
  // behind.
  const client = clientSettings(provider, services.config);
  if (!client) return null;
  const { state, verifier } = services.signIns.begin(provider);
  return authorizationUrl(
    providerInfo(provider, services.config),
    client,
    state,
    codeChallenge(verifier),
  );
}

/**
 * Finishes a sign-in: checks the one-time state, trades the code (with the PKCE verifier) for
 * tokens, tests IMAP and SMTP over XOAUTH2 and stores the account with its tokens in the vault.
 */
export async function finishSignIn(
  services: Services,
  provider: OAuthProvider,
  query: URLSearchParams,
): Promise<Account> {
  // The vault is asked for first because the tokens won't be stored unsealed; a one-time code
  // should not be traded before that.
  const vault = requireVault(services.vault);
  const client = clientSettings(provider, services.config);
  const info = providerInfo(provider, services.config);
  if (!client)
    throw new ApiError(404, `${info.label} sign-in is not configured.`, "oauth_not_configured");
  // A refusal is reported before the state is looked at, so it leaves the pending entry untaken.
  // The provider's text is cut to 100 characters.
  const denied = query.get("error");
  if (denied)
    throw new ApiError(
      400,
      `${info.label} sign-in was not completed (${denied.slice(0, 100)}).`,
      "oauth_denied",
    );
  const state = query.get("state") ?? "";
  const code = query.get("code") ?? "";
  const pending = state ? services.signIns.take(state, provider) : undefined;
  if (!pending) {
    throw new ApiError(
      400,
      "This sign-in link is unknown or has expired. Start the sign-in again.",
      "oauth_state",
    );
  }
  if (!code) throw new ApiError(400, "The sign-in answer carried no code.", "oauth_code");
  const tokens = await exchangeCode(services.fetch, info, client, code, pending.verifier);
  const identity = emailFromIdToken(tokens.idToken);
  if (!identity)
    throw new ApiError(
      502,
      "The sign-in service did not say which mailbox signed in.",
      "oauth_identity",
    );
  if (!tokens.refreshToken) {
    throw new ApiError(
      502,
      "The sign-in service granted no lasting access (no refresh token).",
      "oauth_refresh",
    );
  }
  const credentials: Credentials = {
    kind: "oauth",
    provider,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresAt: tokens.expiresAt,
  };
  // The refresh token logs nobody in here, but is listed beside the access token as a value to
  // keep out of messages.
  const auth = {
    user: identity.email,
    accessToken: tokens.accessToken,
    secrets: [tokens.accessToken, tokens.refreshToken],
  };
  const imap = await openImap(info.imap, auth, services.config.extraCa);
  // The login has already proved itself, so a failed logout only closes the connection and does
  // not fail the sign-in.
  await imap.logout().catch(() => imap.close());
  await verifySmtp(info.smtp, auth, services.config.extraCa);

  // Matches ignore case and skip password accounts: the same address with a password gets a
  // separate OAuth account.
  const existing = services.accounts
    .list()
    .find(
      (account) =>
        account.authType === "oauth" &&
        account.email.toLowerCase() === identity.email.toLowerCase(),
    );
  if (existing) {
    // Only the secret is replaced, sealed under the existing id; name, signature and servers stay.
    services.accounts.updateSecret(existing.id, sealCredentials(vault, existing.id, credentials));
    await services.accountChanged(existing.id, "login");
    return publicAccount(existing);
  }
  // The id comes first because sealing the credentials needs it.
  const id = randomUUID();
  const account: StoredAccount = {
    id,
    email: identity.email,
    displayName: identity.name,
    provider: info.presetKey,
    type: "imap",
    authType: "oauth",
    signature: "",
    username: identity.email,
    incoming: info.imap,
    smtp: info.smtp,
    secret: sealCredentials(vault, id, credentials),
  };
  services.accounts.insert(account);
  await services.accountChanged(id, "added");
  return publicAccount(account);
}
