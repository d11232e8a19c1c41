import type {
  ImagePlatform,
  NetworkStatus,
  NoticeAction,
  PushPlatform,
  ThemeMode,
  ThemeStore,
  Timers,
  WorkspacePlatform,
} from "../core/platform";
import { createMemoryDeviceMail } from "../device-mail/memory-device-mail";
import { createMemoryDeviceStore, type MemoryDeviceStore } from "../device-store";
import { createMemoryOutbox } from "../outbox/memory-outbox";
import { FakeMailService } from "./fake-client";

interface PendingTimer {
  at: number;
  order: number;
  callback: () => void;
}

/** Virtual clock: timers fire only when the test advances time. */
export class FakeTimers implements Timers {
  private clock = 0;
  private nextId = 1;
  private readonly timers = new Map<number, PendingTimer>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.clock + Math.max(0, ms), order: id, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === "number") this.timers.delete(handle);
  }

  now(): number {
    return this.clock;
  }

  /** Remaining waits of the pending timers, soonest first. */
  pendingDelays(): number[] {
    return [...this.timers.values()].map((timer) => timer.at - this.clock).sort((a, b) => a - b);
  }

  /** Moves time forward by `ms`, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const target = this.clock + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, timer]) => timer.at <= target)
        .sort(([, a], [, b]) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      const [id, timer] = due;
      this.timers.delete(id);
      this.clock = timer.at;
      timer.callback();
    }
    this.clock = target;
  }
}

export class FakeThemeStore implements ThemeStore {
  private readonly listeners = new Set<(mode: ThemeMode) => void>();

  constructor(private mode: ThemeMode = "dark") {}

  get(): ThemeMode {
    return this.mode;
  }

  set(mode: ThemeMode): ThemeMode {
    this.mode = mode;
    for (const listener of [...this.listeners]) listener(mode);
    return mode;
  }

  subscribe(listener: (mode: ThemeMode) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A device network the test turns off and on; coming back calls the `online` listeners. */
export class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  constructor(private isOnline = true) {}

  online(): boolean {
    return this.isOnline;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(online: boolean): void {
    const back = online && !this.isOnline;
    this.isOnline = online;
    if (back) for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A browser's push: what it supports and answers is set by the test; what was asked is kept. */
export class FakePush implements PushPlatform {
  isSupported = true;
  /** The user's answer to the permission question. */
  permission = true;
  permissionAsks = 0;
  /** The device's subscription, when it has one. */
  endpoint: string | null = null;
  /** The keys it subscribed with, in order. */
  subscribedWith: string[] = [];

  supported(): boolean {
    return this.isSupported;
  }

  askPermission(): Promise<boolean> {
    this.permissionAsks += 1;
    return Promise.resolve(this.permission);
  }

  subscribe(publicKey: string) {
    this.subscribedWith.push(publicKey);
    this.endpoint ??= "https://push.example/device-1";
    return Promise.resolve({ endpoint: this.endpoint, keys: { p256dh: "BPk", auth: "au" } });
  }

  unsubscribe(): Promise<string | null> {
    const ended = this.endpoint;
    this.endpoint = null;
    return Promise.resolve(ended);
  }
}

export interface FakePlatform extends WorkspacePlatform {
  push: FakePush;
  client: FakeMailService;
  timers: FakeTimers;
  network: FakeNetwork;
  theme: FakeThemeStore;
  device: MemoryDeviceStore;
  /** Every notice shown, in order. */
  notices: string[];
  /** The button of the latest notice, when it had one. */
  noticeAction: NoticeAction | null;
  /** Every yes/no question asked, in order. */
  questions: string[];
  /** The answer the next questions get. */
  confirmAnswer: boolean;
  /** How many times the sign-in page was opened. */
  signInOpened: number;
  /** What `images.scalePhoto` does; replace it to make scaling fail or return another image. */
  scale: (file: Blob) => Promise<string>;
  /** Files handed to the device's downloads, in order. */
  saved: { file: Blob; filename: string }[];
  /** Addresses opened in a new tab, in order. */
  opened: string[];
  /** The mail kept on this fake device. */
  kept: ReturnType<typeof createMemoryDeviceMail>;
  /** The outbox of this fake device. */
  outboxStore: ReturnType<typeof createMemoryOutbox>;
  /** How many times the device was asked to run the outbox when the network is back. */
  syncsAsked: number;
}

export interface FakePlatformOptions {
  theme?: ThemeMode;
  device?: Record<string, string>;
  online?: boolean;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const images: ImagePlatform = {
    scalePhoto: (file) => platform.scale(file),
  };
  const platform: FakePlatform = {
    client: new FakeMailService(),
    timers: new FakeTimers(),
    network: new FakeNetwork(options.online ?? true),
    theme: new FakeThemeStore(options.theme ?? "dark"),
    device: createMemoryDeviceStore(options.device ?? {}),
    images,
    notices: [],
    noticeAction: null,
    questions: [],
    confirmAnswer: true,
    signInOpened: 0,
    push: new FakePush(),
    signIn: {
      open() {
        platform.signInOpened += 1;
      },
    },
    scale: async () => "data:image/jpeg;base64,/9j/",
    saved: [],
    opened: [],
    kept: createMemoryDeviceMail(),
    keptMail: () => Promise.resolve(platform.kept),
    outboxStore: createMemoryOutbox(),
    outbox: () => Promise.resolve(platform.outboxStore),
    syncsAsked: 0,
    syncLater() {
      platform.syncsAsked += 1;
    },
    files: {
      save: (file, filename) => platform.saved.push({ file, filename }),
      open: (url) => platform.opened.push(url),
    },
    flash(text, action) {
      platform.notices.push(text);
      platform.noticeAction = action ?? null;
    },
    confirm(question) {
      platform.questions.push(question);
      return Promise.resolve(platform.confirmAnswer);
    },
  };
  return platform;
}

/** Lets every reply already given, and everything it sets off, run to its end. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
