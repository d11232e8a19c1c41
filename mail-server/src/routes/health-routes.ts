import type { Route } from "../http/router.ts";
import type { Services } from "../services.ts";

export const healthRoutes: Route<Services>[] = [
  {
    method: "GET",
    path: "/health",
    public: true,
    handle: ({ services }) => ({
      ok: true,
      service: "quillmere-mail",
      version: services.version,
      vaultConfigured: services.vault !== null,
      googleOAuthConfigured: services.config.google !== null,
      microsoftOAuthConfigured: services.config.microsoft !== null,
      // The app shows its Sign out row from this; whether this device is signed in is not said.
      signInRequired: services.owner.mode === "network",
    }),
  },
];
