import { formatEventId, newRun, parseEventId } from "./event-id.ts";
import { splitEvent } from "./event-split.ts";
import { eventFrame, type MailEvent, type MailEventBody } from "./mail-event.ts";

/** An event as kept and sent: its frame is made once, for every stream. */
export interface KeptEvent {
  seq: number;
  frame: string;
  bytes: number;
}

export interface Subscriber {
  /** The device the stream belongs to (its session, or this computer on loopback). */
  client: string;
  deliver(event: KeptEvent): void;
  /** Ends the stream: its device opened more than it may hold. */
  evict(): void;
}

export interface HubLimits {
  /** Events kept for resuming with Last-Event-ID. */
  ringSize: number;
  /** Open streams one device may hold; opening another closes its oldest. */
  streamsPerClient: number;
}

export const DEFAULT_HUB_LIMITS: HubLimits = { ringSize: 500, streamsPerClient: 20 };

/**
 * Fans mail events out to every open stream and keeps the most recent ones, so a tab that
 * reconnects gets what it missed instead of a gap. Ids carry the run of the service, so an id
 * from before a restart is never mistaken for one of this run.
 */
export class MailEventHub {
  readonly run: string;
  private readonly limits: HubLimits;
  private readonly ring: KeptEvent[] = [];
  private readonly subscribers = new Set<Subscriber>();
  private readonly byClient = new Map<string, Set<Subscriber>>();
  private lastSeq = 0;

  constructor(
    limits: Partial<HubLimits> = {},
    /** Called when the first subscriber arrives and when the last one leaves. */
    private readonly onDemandChanged: (wanted: boolean) => void = () => {},
    run: string = newRun(),
  ) {
    this.limits = { ...DEFAULT_HUB_LIMITS, ...limits };
    this.run = run;
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** The id of the newest event sent, or of none yet in this run. */
  get headId(): string {
    return formatEventId(this.run, this.lastSeq);
  }

  /** Sends the change as one event, or as several when it names too many messages for one. */
  publish(body: MailEventBody): MailEvent[] {
    const published: MailEvent[] = [];
    for (const part of splitEvent(body)) {
      const seq = ++this.lastSeq;
      const event = { ...part, id: formatEventId(this.run, seq) } as MailEvent;
      const frame = eventFrame(event);
      const kept: KeptEvent = { seq, frame, bytes: Buffer.byteLength(frame) };
      this.ring.push(kept);
      if (this.ring.length > this.limits.ringSize) this.ring.shift();
      for (const subscriber of [...this.subscribers]) subscriber.deliver(kept);
      published.push(event);
    }
    return published;
  }

  /**
   * The kept events after the one `lastSeen` names; null when what came after it cannot be
   * told from what is kept: an id of another run (a restart), one older than the ring, one
   * never sent, or not an id at all.
   */
  after(lastSeen: string): KeptEvent[] | null {
    const at = parseEventId(lastSeen);
    if (!at || at.run !== this.run || at.seq > this.lastSeq) return null;
    const oldest = this.ring[0]?.seq ?? this.lastSeq + 1;
    if (at.seq + 1 < oldest) return null;
    return this.ring.slice(at.seq + 1 - oldest);
  }

  /** Adds a stream; when its device already holds as many as it may, the oldest goes. */
  subscribe(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
    const mine = this.byClient.get(subscriber.client) ?? new Set<Subscriber>();
    this.byClient.set(subscriber.client, mine.add(subscriber));
    if (this.subscribers.size === 1) this.onDemandChanged(true);
    for (const oldest of mine) {
      if (mine.size <= this.limits.streamsPerClient) break;
      this.unsubscribe(oldest);
      oldest.evict();
    }
  }

  unsubscribe(subscriber: Subscriber): void {
    if (!this.subscribers.delete(subscriber)) return;
    const mine = this.byClient.get(subscriber.client);
    mine?.delete(subscriber);
    if (mine?.size === 0) this.byClient.delete(subscriber.client);
    if (this.subscribers.size === 0) this.onDemandChanged(false);
  }
}
