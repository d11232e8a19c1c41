/*
 * Keeps unfinished sign-ins in memory between the redirect to the provider and its answer. `begin`
 * stores a verifier under a fresh state, and `take` removes it again; both drop expired entries
 * first. Nothing is written to disk, so a restart forgets every sign-in under way.
 */
import { timingSafeEqual } from "node:crypto";
import type { OAuthProvider } from "@quillmere/contract";
import { TIME_LIMITS } from "../limits.ts";
import { createCodeVerifier, createState } from "./pkce.ts";

export interface PendingSignIn {
  provider: OAuthProvider;
  verifier: string;
  createdAt: number;
}

export const SIGN_IN_LIFETIME_MS = TIME_LIMITS.signInLifetimeMs;
const MAX_PENDING = 200;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Sign-ins started here and not finished yet, keyed by their one-time `state`. */
export class PendingSignIns {
  private readonly pending = new Map<string, PendingSignIn>();

  constructor(private readonly now: () => number = Date.now) {}

  begin(provider: OAuthProvider): { state: string; verifier: string } {
    this.prune();
    if (this.pending.size >= MAX_PENDING) {
      // A Map iterates in insertion order, so the first key is the oldest. The 201st open sign-in
      // pushes out the first.
      const oldest = this.pending.keys().next().value;
      if (oldest !== undefined) this.pending.delete(oldest);
    }
    const state = createState();
    const verifier = createCodeVerifier();
    this.pending.set(state, { provider, verifier, createdAt: this.now() });
    return { state, verifier };
  }

  /** The sign-in for this state, once only, when it is fresh and for the same provider. */
  take(state: string, provider: OAuthProvider): PendingSignIn | undefined {
    this.prune();
    for (const [key, entry] of this.pending) {
      if (!sameText(key, state)) continue;
      // Deleted before the provider is compared, so a mismatch burns the state too.
      this.pending.delete(key);
      return entry.provider === provider ? entry : undefined;
    }
    return undefined;
  }

  private prune(): void {
    const cutoff = this.now() - SIGN_IN_LIFETIME_MS;
    for (const [key, entry] of this.pending) {
      if (entry.createdAt < cutoff) this.pending.delete(key);
    }
  }
}
