import { scrubSecrets } from "./scrub.ts";

/** How many secrets are remembered; the oldest go first (accounts are few). */
const CAPACITY = 500;

/**
 * The secrets this process has handled (passwords, tokens, the vault key), removed from every
 * log line in case one ever slips into an event. Lines are JSON, so escaped forms go too.
 */
export class SecretFilter {
  private readonly secrets = new Set<string>();

  add(...secrets: readonly string[]): void {
    for (const secret of secrets) {
      if (secret.length < 3 || this.secrets.has(secret)) continue;
      this.secrets.add(secret);
      if (this.secrets.size > CAPACITY) {
        const oldest = this.secrets.values().next().value;
        if (oldest !== undefined) this.secrets.delete(oldest);
      }
    }
  }

  scrub(line: string): string {
    if (this.secrets.size === 0) return line;
    const forms = [...this.secrets].flatMap((secret) => [
      secret,
      JSON.stringify(secret).slice(1, -1),
    ]);
    return scrubSecrets(line, forms);
  }
}
