import type { ServiceConfig } from "../settings.ts";

/** The settings in force, as logged at start-up: which secrets are set, never their values. */
export function startupSettings(config: ServiceConfig, logLevel: string) {
  return {
    host: config.host,
    port: config.port,
    allowedOrigins: config.allowedOrigins,
    dataDir: config.dataDir,
    appDir: config.appDir,
    vaultConfigured: config.vaultKey !== null,
    googleSignIn: config.google !== null,
    microsoftSignIn: config.microsoft !== null,
    extraCaFiles: config.extraCa.length,
    https: Boolean(config.tls),
    trustProxy: config.trustProxy === true,
    publicOrigin: config.publicOrigin ?? null,
    logLevel,
  };
}
