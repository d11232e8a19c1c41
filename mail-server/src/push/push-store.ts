import type { PushPreview, PushSubscriptionBody } from "@quillmere/contract";
import type { Db } from "../store/index.ts";

export interface StoredPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  preview: PushPreview;
  createdAt: number;
  lastUsedAt: number;
}

interface Row {
  endpoint: string;
  p256dh: string;
  auth: string;
  preview: PushPreview;
  created_at: number;
  last_used_at: number;
}

const fromRow = (row: Row): StoredPushSubscription => ({
  endpoint: row.endpoint,
  p256dh: row.p256dh,
  auth: row.auth,
  preview: row.preview,
  createdAt: row.created_at,
  lastUsedAt: row.last_used_at,
});

/** One row per device told of new mail, keyed by its push service endpoint. */
export class PushStore {
  constructor(private readonly db: Db) {}

  list(): StoredPushSubscription[] {
    return (this.db.prepare("SELECT * FROM push_subscriptions").all() as Row[]).map(fromRow);
  }

  get count(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM push_subscriptions").get() as { n: number })
      .n;
  }

  /** A device subscribing again (new keys, another preview) keeps its first use. */
  save(body: PushSubscriptionBody, now: number): void {
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, preview, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           preview = excluded.preview, last_used_at = excluded.last_used_at`,
      )
      .run(body.endpoint, body.keys.p256dh, body.keys.auth, body.preview, now, now);
  }

  used(endpoint: string, now: number): void {
    this.db
      .prepare("UPDATE push_subscriptions SET last_used_at = ? WHERE endpoint = ?")
      .run(now, endpoint);
  }

  remove(endpoint: string): boolean {
    return (
      this.db.prepare("DELETE FROM push_subscriptions WHERE endpoint = ?").run(endpoint).changes > 0
    );
  }

  /** The signing key pair: the public half in the clear, the private half as the vault sealed it. */
  key(): { publicKey: string; privateSealed: string } | undefined {
    const row = this.db.prepare("SELECT public_key, private_sealed FROM push_key").get() as
      | { public_key: string; private_sealed: string }
      | undefined;
    return row && { publicKey: row.public_key, privateSealed: row.private_sealed };
  }

  /** Keeps the pair unless one is kept already (another process made it first). */
  keepKey(publicKey: string, privateSealed: string, now: number): void {
    this.db
      .prepare(
        "INSERT OR IGNORE INTO push_key (id, public_key, private_sealed, made_at) VALUES (1, ?, ?, ?)",
      )
      .run(publicKey, privateSealed, now);
  }
}
