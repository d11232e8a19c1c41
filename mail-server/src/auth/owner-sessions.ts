import { createHash, randomBytes } from "node:crypto";
import { TIME_LIMITS } from "../limits.ts";
import type { OwnerStore, StoredSession } from "../store/index.ts";

export const SESSION_IDLE_MS = TIME_LIMITS.session.idleMs;
export const SESSION_MAX_MS = TIME_LIMITS.session.maxMs;
// Last use is written at most this often, so reading mail is not a write per request.
const TOUCH_EVERY_MS = TIME_LIMITS.session.touchMs;
const USER_AGENT_MAX = 300;

export interface ActiveSession extends StoredSession {
  /** How long the device's cookie may live from now. */
  remainingMs: number;
}

export const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

/** Sessions of the owner's devices: a random 256-bit token in the cookie, its hash in the store. */
export class OwnerSessions {
  constructor(
    private readonly store: OwnerStore,
    private readonly now: () => number,
  ) {}

  /** Starts a session and returns the token for the cookie; it is kept nowhere else. */
  begin(userAgent: string | undefined): { token: string; session: ActiveSession } {
    const token = randomBytes(32).toString("base64url");
    const at = this.now();
    this.dropExpired(at);
    const session: StoredSession = {
      id: randomBytes(12).toString("base64url"),
      userAgent: (userAgent ?? "").slice(0, USER_AGENT_MAX),
      createdAt: at,
      lastUsedAt: at,
    };
    this.store.addSession(session, tokenHash(token));
    return { token, session: { ...session, remainingMs: this.remaining(session, at) } };
  }

  /** The live session the token belongs to, its last use moved to now; null when there is none. */
  resume(token: string | undefined): ActiveSession | null {
    if (!token) return null;
    const at = this.now();
    const session = this.store.sessionByToken(tokenHash(token));
    if (!session) return null;
    if (at - session.lastUsedAt >= SESSION_IDLE_MS || at - session.createdAt >= SESSION_MAX_MS) {
      this.store.endSession(session.id);
      return null;
    }
    if (at - session.lastUsedAt >= TOUCH_EVERY_MS) this.store.touchSession(session.id, at);
    const used = { ...session, lastUsedAt: at };
    return { ...used, remainingMs: this.remaining(used, at) };
  }

  list(): StoredSession[] {
    this.dropExpired(this.now());
    return this.store.sessions();
  }

  end(id: string): void {
    this.store.endSession(id);
  }

  endAll(): void {
    this.store.endAllSessions();
  }

  private dropExpired(at: number): void {
    this.store.dropExpired(at - SESSION_IDLE_MS, at - SESSION_MAX_MS);
  }

  private remaining(session: StoredSession, at: number): number {
    return Math.min(SESSION_IDLE_MS, session.createdAt + SESSION_MAX_MS - at);
  }
}
