/*
 * Starts a mail service over HTTPS with an owner passphrase stored, and returns the handles a test
 * needs to drive it. The data folder, certificate and port come first, since the service's config
 * needs all three. Requests go through rawCall, which trusts this one certificate.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { makeSelfSignedCert } from "../../loopback-mail/tls-cert.ts";
import { hashPassphrase } from "../../src/auth/passphrase-hash.ts";
import { createMailService, type MailService } from "../../src/http/server.ts";
import type { ServiceOptions } from "../../src/services/index.ts";
import type { ServiceConfig } from "../../src/settings.ts";
import { freePort } from "./index.ts";
import { type CallReply, rawCall } from "./raw-call.ts";

export const OWNER_PASSPHRASE = "harbour lantern 42 brass";

export interface OwnerService {
  service: MailService;
  origin: string;
  dataDir: string;
  clock: { now: number };
  call(
    method: string,
    route: string,
    headers?: Record<string, string>,
    body?: string,
  ): Promise<CallReply>;
  stop(): Promise<void>;
}

/**
 * The service in network mode on 127.0.0.2 over HTTPS (its own certificate, made now), with the
 * owner passphrase set and a clock the test moves.
 */
export async function startOwnerService(
  overrides: Partial<ServiceConfig> = {},
  options: ServiceOptions = {},
): Promise<OwnerService> {
  const host = "127.0.0.2";
  const dataDir = mkdtempSync(path.join(tmpdir(), "qm-owner-"));
  const tls = await makeSelfSignedCert(dataDir);
  // publicOrigin has to name the port before the service exists, so a port is picked here instead
  // of letting listen choose one.
  const port = await freePort(host);
  const origin = `https://${host}:${port}`;
  // The default now reads this object at each call, so adding 60,000 to clock.now puts the service
  // a minute ahead.
  const clock = { now: Date.UTC(2026, 0, 5, 9) };
  const service = createMailService(
    {
      host,
      port,
      allowedOrigins: [],
      dataDir,
      appDir: path.join(dataDir, "no-app"),
      vaultKey: randomBytes(32),
      google: null,
      microsoft: null,
      extraCa: [],
      tls: { cert: tls.cert, key: tls.key },
      publicOrigin: origin,
      ...overrides,
    },
    { pop3PullIntervalMs: 0, now: () => clock.now, ...options },
  );
  // Stored before listening, so no request can arrive while the passphrase is unset.
  service.services.owner.store.setPassphrase(await hashPassphrase(OWNER_PASSPHRASE), clock.now);
  await service.listen();
  // An override that sets tls to undefined gives a null ca, and rawCall then speaks plain HTTP.
  const target = { host, port, ca: service.services.config.tls ? tls.cert : null };
  return {
    service,
    origin,
    dataDir,
    clock,
    call: (method, route, headers = {}, body) => rawCall(target, method, route, headers, body),
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
