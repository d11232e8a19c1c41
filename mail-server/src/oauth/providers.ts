/*
 * Holds what differs between the two providers and builds the address a user is sent to. The
 * sign-in and refresh code take endpoints, scopes and mail servers from `providerInfo` and the
 * client's id and secret from `clientSettings`, so they need no provider branches of their own. A
 * null from `clientSettings` means the provider is not configured, which callers must check.
 */
import type { OAuthProvider, ServerSettings } from "@quillmere/contract";
import type { OAuthClientSettings, ServiceConfig } from "../settings.ts";

export interface OAuthProviderInfo {
  provider: OAuthProvider;
  /** The preset key the account carries. */
  presetKey: string;
  label: string;
  settingPrefix: "GOOGLE" | "MICROSOFT";
  authorizeUrl: string;
  tokenUrl: string;
  scopes: string[];
  extraAuthorizeParams: Record<string, string>;
  imap: ServerSettings;
  smtp: ServerSettings;
}

export function providerInfo(provider: OAuthProvider, config: ServiceConfig): OAuthProviderInfo {
  if (provider === "google") {
    // Google issues a refresh token for `access_type=offline`, and `prompt=consent` makes it do so
    // again for a user who has agreed before. Without one, `finishSignIn` rejects the sign-in.
    return {
      provider,
      presetKey: "gmail",
      label: "Google",
      settingPrefix: "GOOGLE",
      authorizeUrl: "https://accounts.google.com/o/oauth2/v2/auth",
      tokenUrl: "https://oauth2.googleapis.com/token",
      scopes: ["https://mail.google.com/", "openid", "email", "profile"],
      extraAuthorizeParams: { access_type: "offline", prompt: "consent" },
      imap: { host: "imap.gmail.com", port: 993, secure: true },
      smtp: { host: "smtp.gmail.com", port: 465, secure: true },
    };
  }
  // The tenant becomes a path segment in both addresses, so it is encoded. Without a setting,
  // `common` gives `/common/oauth2/v2.0/token`.
  const tenant = encodeURIComponent(config.microsoft?.tenant ?? "common");
  // `offline_access` is the scope that brings a refresh token here. Port 587 starts in plain text,
  // hence `secure: false`, while 993 uses TLS from the first byte.
  return {
    provider,
    presetKey: "outlook",
    label: "Microsoft",
    settingPrefix: "MICROSOFT",
    authorizeUrl: `https://login.microsoftonline.com/${tenant}/oauth2/v2.0/authorize`,
    tokenUrl: `https://login.microsoftonline.com/${tenant}/oauth2/v2.0/token`,
    scopes: [
      "offline_access",
      "openid",
      "email",
      "profile",
      "https://outlook.office.com/IMAP.AccessAsUser.All",
      "https://outlook.office.com/SMTP.Send",
    ],
    extraAuthorizeParams: { prompt: "select_account" },
    imap: { host: "outlook.office365.com", port: 993, secure: true },
    smtp: { host: "smtp.office365.com", port: 587, secure: false },
  };
}

export function clientSettings(
  provider: OAuthProvider,
  config: ServiceConfig,
): OAuthClientSettings | null {
  return provider === "google" ? config.google : config.microsoft;
}

export function authorizationUrl(
  info: OAuthProviderInfo,
  client: OAuthClientSettings,
  state: string,
  challenge: string,
): string {
  const url = new URL(info.authorizeUrl);
  // The extra parameters are spread last, so one with the same name as a standard parameter would
  // replace it. `redirect_uri` has to equal the one sent later with the code.
  const params: Record<string, string> = {
    response_type: "code",
    client_id: client.clientId,
    redirect_uri: client.redirectUri,
    scope: info.scopes.join(" "),
    state,
    code_challenge: challenge,
    code_challenge_method: "S256",
    ...info.extraAuthorizeParams,
  };
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}
