import type { Agent } from "node:https";
import type { PushPayload } from "@quillmere/contract";
import webPush from "web-push";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import type { PushStore, StoredPushSubscription } from "./push-store.ts";
import type { VapidKeys } from "./vapid-keys.ts";

/** A new Inbox message as a notification names it. */
export interface PushedMessage {
  uid: number;
  from: string;
  subject: string;
}

export interface PushNotifierDeps {
  store: PushStore;
  /** The signing keys; null where the service has no vault to keep the private one in. */
  keys(): VapidKeys | null;
  /** Who the push services may contact about this sender: an https: or mailto: URL. */
  contact: string;
  /** At most one push per account within this long; what arrives meanwhile joins the next. */
  windowMs: number;
  /** Trusts the configured extra CAs on the way to the push service. */
  agent?: Agent;
  now(): number;
  log: Logger;
}

interface Pending {
  count: number;
  latest: PushedMessage;
  timer: NodeJS.Timeout | null;
}

/** Push services answer these for a subscription that has ended. */
const GONE = new Set([404, 410]);
/** A push not delivered within a day is no longer news. */
const TTL_SECONDS = 24 * 60 * 60;

const statusOf = (error: unknown): number | undefined =>
  error instanceof webPush.WebPushError ? error.statusCode : undefined;

/** The push service's host only: the endpoint's path is the device's private address. */
const hostOf = (endpoint: string): string => {
  try {
    return new URL(endpoint).host;
  } catch {
    return "";
  }
};

export function payloadFor(
  subscription: StoredPushSubscription,
  accountId: string,
  pending: { count: number; latest: PushedMessage },
): PushPayload {
  const base = { accountId, count: pending.count };
  return subscription.preview === "full" ? { ...base, latest: pending.latest } : base;
}

/**
 * Tells every subscribed device of new Inbox mail, at most once per account per window: the
 * first message goes at once, the rest of the window's arrivals go together when it ends.
 */
export class PushNotifier {
  private readonly pending = new Map<string, Pending>();
  private readonly lastSent = new Map<string, number>();
  private readonly sending = new Set<Promise<void>>();

  constructor(private readonly deps: PushNotifierDeps) {}

  get wanted(): boolean {
    return this.deps.store.count > 0;
  }

  newMail(accountId: string, messages: readonly PushedMessage[]): void {
    const latest = messages.at(-1);
    if (!latest || !this.wanted) return;
    const held = this.pending.get(accountId);
    const pending: Pending = {
      count: (held?.count ?? 0) + messages.length,
      latest,
      timer: held?.timer ?? null,
    };
    this.pending.set(accountId, pending);
    if (pending.timer) return;
    const wait = (this.lastSent.get(accountId) ?? -Infinity) + this.deps.windowMs - this.deps.now();
    if (wait <= 0) {
      this.flush(accountId);
      return;
    }
    pending.timer = setTimeout(() => this.flush(accountId), wait);
    pending.timer.unref();
  }

  /** Settles once every push begun so far has been answered. */
  async settled(): Promise<void> {
    await Promise.all([...this.sending]);
  }

  /** Drops what waits for an account that was removed. */
  forget(accountId: string): void {
    const held = this.pending.get(accountId);
    if (held?.timer) clearTimeout(held.timer);
    this.pending.delete(accountId);
    this.lastSent.delete(accountId);
  }

  stop(): void {
    for (const accountId of [...this.pending.keys()]) this.forget(accountId);
  }

  private flush(accountId: string): void {
    const pending = this.pending.get(accountId);
    if (!pending) return;
    this.pending.delete(accountId);
    this.lastSent.set(accountId, this.deps.now());
    let keys: VapidKeys | null;
    try {
      keys = this.deps.keys();
    } catch (error) {
      // A key the vault cannot open (its key changed) stops pushes, not the service.
      this.deps.log.warn({ accountId, err: errorFields(error) }, "push signing key unreadable");
      return;
    }
    if (!keys) return;
    for (const subscription of this.deps.store.list()) {
      const sent = this.send(subscription, keys, payloadFor(subscription, accountId, pending));
      this.sending.add(sent);
      void sent.finally(() => this.sending.delete(sent));
    }
  }

  private async send(
    subscription: StoredPushSubscription,
    keys: VapidKeys,
    payload: PushPayload,
  ): Promise<void> {
    const { store, log } = this.deps;
    const host = hostOf(subscription.endpoint);
    try {
      await webPush.sendNotification(
        {
          endpoint: subscription.endpoint,
          keys: { p256dh: subscription.p256dh, auth: subscription.auth },
        },
        JSON.stringify(payload),
        {
          vapidDetails: { subject: this.deps.contact, ...keys },
          TTL: TTL_SECONDS,
          contentEncoding: "aes128gcm",
          ...(this.deps.agent ? { agent: this.deps.agent } : {}),
        },
      );
      store.used(subscription.endpoint, this.deps.now());
      log.info({ accountId: payload.accountId, count: payload.count, host }, "push sent");
    } catch (error) {
      const status = statusOf(error);
      if (status !== undefined && GONE.has(status)) {
        store.remove(subscription.endpoint);
        log.info({ host, status }, "push subscription ended; removed");
        return;
      }
      log.warn({ host, status, err: errorFields(error) }, "push not delivered");
    }
  }
}
