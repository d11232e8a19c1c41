import { OPERATIONS } from "@quillmere/contract";
import { defineRoute } from "../http/index.ts";

export const healthRoutes = [
  defineRoute(OPERATIONS.health, ({ services }) => ({
    ok: true as const,
    service: "quillmere-mail",
    version: services.version,
    vaultConfigured: services.vault !== null,
    googleOAuthConfigured: services.config.google !== null,
    microsoftOAuthConfigured: services.config.microsoft !== null,
    // The app shows its Sign out row from this; whether this device is signed in is not said.
    signInRequired: services.owner.mode === "network",
    searchIndex: services.searchIndex.summed(),
  })),
];
