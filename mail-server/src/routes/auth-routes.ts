/*
 * Builds a pair of browser-facing sign-in routes for each OAuth provider: one redirects to the
 * provider, the other handles its return. Both answer with redirects or HTML pages rather than
 * JSON, because the browser navigates to them directly.
 */
import { OAUTH_PROVIDERS, type OAuthProvider, OPERATIONS } from "@quillmere/contract";
import { ApiError } from "../errors.ts";
import { defineRoute, RawReply } from "../http/index.ts";
import {
  beginSignIn,
  finishSignIn,
  notConfiguredPage,
  providerInfo,
  signInPage,
} from "../oauth/index.ts";
import { defaultRedirectUri } from "../settings.ts";

function providerRoutes(provider: OAuthProvider) {
  const only = { provider };
  return [
    defineRoute(
      OPERATIONS.signIn,
      ({ services }) => {
        // Without a location there is nowhere to redirect, so the user gets a page with the
        // setting prefix and redirect address needed for setup.
        const location = beginSignIn(services, provider);
        if (location) return RawReply.redirect(location);
        const info = providerInfo(provider, services.config);
        return RawReply.html(
          notConfiguredPage(
            info.label,
            info.settingPrefix,
            defaultRedirectUri(services.config, provider),
          ),
        );
      },
      { only },
    ),
    // The provider's redirect is a cross-site navigation, so the SameSite=Strict cookie is not
    // sent; the one-time state, made by a signed-in start, stands in for it.
    defineRoute(
      OPERATIONS.signInCallback,
      async ({ services, query }) => {
        const info = providerInfo(provider, services.config);
        try {
          const account = await finishSignIn(services, provider, query);
          return RawReply.html(
            signInPage(`${info.label} account connected`, [
              `${account.email} is connected to Quillmere Email. You can close this page and return to the app; the account shows up when the account list is loaded again.`,
            ]),
          );
        } catch (error) {
          // Only an ApiError shows its own message, hint and status; any other error gives the
          // general text with status 500, keeping internal details off the page.
          const message = error instanceof ApiError ? error.message : "The sign-in failed.";
          const hint = error instanceof ApiError && error.hint ? [error.hint] : [];
          const status = error instanceof ApiError ? error.status : 500;
          return RawReply.html(
            signInPage(`${info.label} sign-in failed`, [message, ...hint]),
            status,
          );
        }
      },
      { only },
    ),
  ];
}

/**
 * The providers share the same two operations, and the "only" option ties each route to its own
 * provider.
 */
export const authRoutes = OAUTH_PROVIDERS.flatMap(providerRoutes);
