import type { Route } from "../http/router.ts";
import type { Services } from "../services.ts";

export const healthRoutes: Route<Services>[] = [
  {
    method: "GET",
    path: "/health",
    handle: ({ services }) => ({
      ok: true,
      service: "quillmere-mail",
      version: services.version,
      vaultConfigured: services.vault !== null,
      googleOAuthConfigured: services.config.google !== null,
      microsoftOAuthConfigured: services.config.microsoft !== null,
    }),
  },
];
