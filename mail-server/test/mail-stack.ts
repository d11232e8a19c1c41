import { afterAll, beforeAll } from "vitest";
import type { ServiceOptions } from "../src/services/index.ts";
import type { ServiceConfig } from "../src/settings.ts";
import { type RunningService, startService } from "./service-fixture.ts";
import {
  type Dovecot,
  type DovecotOptions,
  type SmtpServerOptions,
  type SmtpTestServer,
  startDovecot,
  startSmtpServer,
} from "./support/index.ts";

export interface MailStackSetup {
  dovecot: DovecotOptions;
  smtp?: Omit<SmtpServerOptions, "dovecot">;
  /** Service settings; `trustDovecot` adds the instance's certificate to the trusted ones. */
  config?: Partial<ServiceConfig> & { trustDovecot?: boolean };
  /** Service options, made once the servers run (a logger made for the file, for instance). */
  options?: ServiceOptions;
}

export interface MailStack {
  readonly dovecot: Dovecot;
  readonly smtp: SmtpTestServer;
  readonly api: RunningService;
}

/**
 * One Dovecot, one SMTP server in front of it and the mail service, started before the file's
 * tests and stopped after them. The parts are read once the file's `beforeAll` has run.
 */
export function withMailStack(setup: MailStackSetup): MailStack {
  let dovecot: Dovecot | undefined;
  let smtp: SmtpTestServer | undefined;
  let api: RunningService | undefined;
  const started = <T>(part: T | undefined, name: string): T => {
    if (part === undefined) throw new Error(`The mail stack's ${name} is not started yet.`);
    return part;
  };

  beforeAll(async () => {
    dovecot = await startDovecot(setup.dovecot);
    smtp = await startSmtpServer({ dovecot, ...setup.smtp });
    const { trustDovecot, ...config } = setup.config ?? {};
    api = await startService(
      { ...config, ...(trustDovecot ? { extraCa: [dovecot.tls.cert] } : {}) },
      setup.options,
    );
  }, 60_000);

  afterAll(async () => {
    await api?.stop();
    await smtp?.stop();
    await dovecot?.stop();
  });

  return {
    get dovecot() {
      return started(dovecot, "Dovecot");
    },
    get smtp() {
      return started(smtp, "SMTP server");
    },
    get api() {
      return started(api, "service");
    },
  };
}
