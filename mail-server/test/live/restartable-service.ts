import { createMailService, type MailService } from "../../src/http/server.ts";
import type { ServiceOptions } from "../../src/services/index.ts";
import type { ServiceConfig } from "../../src/settings.ts";

/** A mail service that can be stopped and started again on the same port, data and key. */
export class RestartableService {
  private service: MailService | null = null;

  constructor(
    private readonly config: ServiceConfig,
    private readonly options: ServiceOptions,
  ) {}

  get running(): boolean {
    return this.service !== null;
  }

  async start(): Promise<void> {
    if (this.service) return;
    const service = createMailService(this.config, this.options);
    await service.listen();
    this.service = service;
  }

  async stop(): Promise<void> {
    const service = this.service;
    this.service = null;
    await service?.close();
  }
}
