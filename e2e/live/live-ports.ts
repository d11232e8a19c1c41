import { fileURLToPath } from "node:url";

export const LIVE_SERVICE_PORT = Number(process.env.E2E_LIVE_SERVICE_PORT ?? 8977);
export const LIVE_APP_PORT = Number(process.env.E2E_LIVE_APP_PORT ?? 4197);
export const LIVE_API_URL = `http://127.0.0.1:${LIVE_SERVICE_PORT}/mail-api`;
export const LIVE_APP_URL = `http://127.0.0.1:${LIVE_APP_PORT}`;
/** Where the running stack writes the addresses of its mail servers. */
export const LIVE_ADDRESS_FILE = fileURLToPath(
  new URL("../../test-results/live/servers.json", import.meta.url),
);

/**
 * The service in network mode (HTTPS, owner sign-in) listens on 127.0.0.2, a second address of
 * this machine, two ports above the loopback service unless told otherwise.
 */
export const OWNER_SERVICE_PORT = Number(process.env.E2E_OWNER_PORT ?? LIVE_SERVICE_PORT + 2);
export const OWNER_ORIGIN = `https://127.0.0.2:${OWNER_SERVICE_PORT}`;
/** Where that stack writes its origin, passphrase and certificate. */
export const OWNER_STATE_FILE = fileURLToPath(
  new URL("../../test-results/owner/state.json", import.meta.url),
);
