import { TIME_LIMITS } from "../limits.ts";
/** How failed sign-ins are slowed: a few free tries, then a wait that doubles, up to a cap. */
export interface ThrottlePolicy {
  freeTries: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetAfterMs: number;
}

export const PER_CLIENT: ThrottlePolicy = {
  freeTries: 5,
  firstWaitMs: TIME_LIMITS.signInWait.firstMs,
  maxWaitMs: TIME_LIMITS.signInWait.maxMs,
  forgetAfterMs: TIME_LIMITS.signInWait.forgetMs,
};

// Many addresses together get more free tries, then the same growing wait for everyone.
export const GLOBAL: ThrottlePolicy = { ...PER_CLIENT, freeTries: 20 };

const GLOBAL_KEY = "*";
const MAX_TRACKED = 10_000;

interface Failures {
  count: number;
  lastAt: number;
}

export function waitAfter(policy: ThrottlePolicy, failures: number): number {
  const over = failures - policy.freeTries;
  if (over < 0) return 0;
  return Math.min(policy.maxWaitMs, policy.firstWaitMs * 2 ** Math.min(over, 30));
}

/** Failed sign-ins per client address and over all addresses, in memory. */
export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly now: () => number,
    private readonly perClient: ThrottlePolicy = PER_CLIENT,
    private readonly global: ThrottlePolicy = GLOBAL,
  ) {}

  /** Milliseconds until this client may try again; 0 when it may now. */
  waitFor(client: string): number {
    const at = this.now();
    return Math.max(
      this.remaining(client, this.perClient, at),
      this.remaining(GLOBAL_KEY, this.global, at),
    );
  }

  failed(client: string): void {
    const at = this.now();
    this.prune(at);
    for (const key of [client, GLOBAL_KEY]) {
      const known = this.failures.get(key);
      this.failures.delete(key);
      this.failures.set(key, { count: (known?.count ?? 0) + 1, lastAt: at });
    }
  }

  /** The owner got in: this address and the service as a whole start afresh. */
  succeeded(client: string): void {
    this.failures.delete(client);
    this.failures.delete(GLOBAL_KEY);
  }

  private remaining(key: string, policy: ThrottlePolicy, at: number): number {
    const known = this.failures.get(key);
    if (!known || at - known.lastAt >= policy.forgetAfterMs) return 0;
    return Math.max(0, known.lastAt + waitAfter(policy, known.count) - at);
  }

  private prune(at: number): void {
    for (const [key, known] of this.failures) {
      if (at - known.lastAt < this.perClient.forgetAfterMs && this.failures.size < MAX_TRACKED)
        break;
      this.failures.delete(key);
    }
  }
}
