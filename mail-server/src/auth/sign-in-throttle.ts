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

// A device the owner signed in on before is slowed by its own failures alone, as one address is.
export const PER_DEVICE: ThrottlePolicy = PER_CLIENT;

const GLOBAL_KEY = "*";
const deviceKey = (device: string) => `device ${device}`;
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

/**
 * Failed sign-ins in memory: a stranger's per client address and over all addresses; those of a
 * device the owner signed in on before (named by its signed cookie) per device only, so no
 * stranger's failures can keep the owner's own devices out.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly now: () => number,
    private readonly perClient: ThrottlePolicy = PER_CLIENT,
    private readonly global: ThrottlePolicy = GLOBAL,
    private readonly perDevice: ThrottlePolicy = PER_DEVICE,
  ) {}

  /** Milliseconds until this client (or known device) may try again; 0 when it may now. */
  waitFor(client: string, device: string | null = null): number {
    const at = this.now();
    if (device !== null) return this.remaining(deviceKey(device), this.perDevice, at);
    return Math.max(
      this.remaining(client, this.perClient, at),
      this.remaining(GLOBAL_KEY, this.global, at),
    );
  }

  failed(client: string, device: string | null = null): void {
    const at = this.now();
    this.prune(at);
    for (const key of device !== null ? [deviceKey(device)] : [client, GLOBAL_KEY]) {
      const known = this.failures.get(key);
      this.failures.delete(key);
      this.failures.set(key, { count: (known?.count ?? 0) + 1, lastAt: at });
    }
  }

  /** The owner got in: this address, this device and the service as a whole start afresh. */
  succeeded(client: string, device: string | null = null): void {
    this.failures.delete(client);
    this.failures.delete(GLOBAL_KEY);
    if (device !== null) this.failures.delete(deviceKey(device));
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
