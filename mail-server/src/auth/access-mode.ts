import { ConfigError, type ServiceConfig } from "../settings.ts";

// Only these names keep the service on this computer alone; any other HOST (0.0.0.0, a LAN
// address, even another 127.x address) is treated as reachable from other devices.
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

export type AccessMode = "loopback" | "network";

type ModeSettings = Pick<ServiceConfig, "host" | "trustProxy" | "publicOrigin">;

/** Network mode as soon as anything says other devices reach the service: its address, a proxy or a public origin. */
export function accessMode(config: ModeSettings): AccessMode {
  const local = LOOPBACK_HOSTS.has(config.host.toLowerCase());
  return local && !config.trustProxy && !config.publicOrigin ? "loopback" : "network";
}

const SET_PASSPHRASE = "npm run set-passphrase -w mail-server";

/**
 * What a network-mode start still lacks, as one message naming every setting to set; null when
 * nothing is missing or the service stays on loopback.
 */
export function networkStartProblem(
  config: ModeSettings & Pick<ServiceConfig, "tls">,
  passphraseSet: boolean,
): string | null {
  if (accessMode(config) === "loopback") return null;
  const missing = [
    !config.tls && !config.trustProxy
      ? "TLS_CERT_FILE and TLS_KEY_FILE (the service's HTTPS certificate and key), or TRUST_PROXY=1 behind a proxy that serves HTTPS"
      : null,
    !config.publicOrigin
      ? "PUBLIC_ORIGIN, the https:// address your devices open (for example https://mail.example.net:8787)"
      : null,
    !passphraseSet ? `an owner passphrase: run ${SET_PASSPHRASE}` : null,
  ].filter((item): item is string => item !== null);
  if (missing.length === 0) return null;
  const why = config.trustProxy
    ? "TRUST_PROXY=1 puts the mail service behind a proxy for other devices"
    : config.publicOrigin && LOOPBACK_HOSTS.has(config.host.toLowerCase())
      ? "PUBLIC_ORIGIN makes the mail service reachable from other devices"
      : `HOST=${config.host} makes the mail service reachable from other devices`;
  return `${why}, so it needs HTTPS and a sign-in. Set: ${missing.join("; ")}.`;
}

export function assertNetworkStart(
  config: Parameters<typeof networkStartProblem>[0],
  passphraseSet: boolean,
): void {
  const problem = networkStartProblem(config, passphraseSet);
  if (problem) throw new ConfigError(problem);
}
