import type { MailEventData } from "@quillmere/contract";

type EventType = keyof MailEventData;

/** What the event stream tells a tab: mail that arrived, or flags and removals made elsewhere. */
export type MailEventBody = { [T in EventType]: { type: T } & MailEventData[T] }[EventType];

export type MailEvent = MailEventBody & { id: number };

export interface Subscriber {
  /** Takes one event; false when the subscriber cannot keep up and was let go. */
  deliver(event: MailEvent): boolean;
}

export interface HubLimits {
  /** Events kept for resuming with Last-Event-ID. */
  ringSize: number;
}

/**
 * Fans mail events out to every open stream and keeps the most recent ones, so a
 * tab that reconnects gets what it missed instead of a gap.
 */
export class MailEventHub {
  private readonly ring: MailEvent[] = [];
  private readonly subscribers = new Set<Subscriber>();
  private nextId = 1;

  constructor(
    private readonly limits: HubLimits,
    /** Called when the first subscriber arrives and when the last one leaves. */
    private readonly onDemandChanged: (wanted: boolean) => void = () => {},
  ) {}

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  publish(body: MailEventBody): MailEvent {
    const event: MailEvent = { id: this.nextId++, ...body };
    this.ring.push(event);
    if (this.ring.length > this.limits.ringSize) this.ring.shift();
    for (const subscriber of [...this.subscribers]) {
      if (!subscriber.deliver(event)) this.unsubscribe(subscriber);
    }
    return event;
  }

  /**
   * Adds a subscriber; with a last seen id it first gets the kept events after it.
   * `complete` is false when events after that id have already left the ring.
   */
  subscribe(subscriber: Subscriber, lastSeenId?: number): { complete: boolean } {
    let complete = true;
    if (lastSeenId !== undefined) {
      const oldest = this.ring[0]?.id ?? this.nextId;
      complete = lastSeenId + 1 >= oldest && lastSeenId < this.nextId;
      for (const event of this.ring) {
        if (event.id > lastSeenId && !subscriber.deliver(event)) return { complete };
      }
    }
    this.subscribers.add(subscriber);
    if (this.subscribers.size === 1) this.onDemandChanged(true);
    return { complete };
  }

  unsubscribe(subscriber: Subscriber): void {
    if (!this.subscribers.delete(subscriber)) return;
    if (this.subscribers.size === 0) this.onDemandChanged(false);
  }
}
