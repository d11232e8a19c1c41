import type { MailService } from "../../api/mail-service";
import type { DeviceMailStore } from "../device-mail/kept-records";
import type { OutboxStore } from "../outbox/outbox-records";

export type ThemeMode = "dark" | "light";

/** The app-wide colour theme; the workspace mirrors it in its `theme` field. */
export interface ThemeStore {
  get(): ThemeMode;
  set(mode: ThemeMode): ThemeMode;
  /** Returns the operation that removes the listener again. */
  subscribe(listener: (mode: ThemeMode) => void): () => void;
}

/** Text keys and values on the device. A failed read is nothing stored; a failed write is not saved. */
export interface DeviceStore {
  get(key: string): string | null;
  /** Returns false when the value could not be saved. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every key currently stored (empty when the store cannot be read). */
  keys(): string[];
}

/** Opaque handle returned by the platform's timers. */
export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  now(): number;
}

/** Decodes a chosen image file and scales it to the square profile photo (a data: URL). */
export interface ImagePlatform {
  scalePhoto(file: Blob): Promise<string>;
}

/** Hands files to the device: a save to its downloads, or an address opened in a new tab. */
export interface FilePlatform {
  save(file: Blob, filename: string): void;
  open(url: string): void;
}

/** The mail service's own sign-in page, for a service reached over the network. */
export interface SignInPage {
  /** Leaves the app for the sign-in page, which brings the user back to the current address. */
  open(): void;
}

/** The device's own word on its network: whether it has one, and when it comes back. */
export interface NetworkStatus {
  online(): boolean;
  /** Calls the listener each time the device comes back online; returns the release. */
  onOnline(listener: () => void): () => void;
}

/** A button on a notice, such as "Undo"; it runs once and the notice goes. */
export interface NoticeAction {
  label: string;
  run: () => void;
}

/** The browser's Web Push: its permission, and this device's subscription through the worker. */
export interface PushPlatform {
  /** Whether this browser can be told of mail while the app is closed at all. */
  supported(): boolean;
  /** Asks the user, when not decided yet; true when notifications are allowed. */
  askPermission(): Promise<boolean>;
  /** This device's subscription with the service's key (the one it has, when it has one). */
  subscribe(
    publicKey: string,
  ): Promise<{ endpoint: string; keys: { p256dh: string; auth: string } }>;
  /** Ends this device's subscription; its endpoint, or null when it had none. */
  unsubscribe(): Promise<string | null>;
}

export interface WorkspacePlatform {
  client: MailService;
  /** Shows a notice; the one channel for notices of the mail client. */
  flash(text: string, action?: NoticeAction): void;
  /** A yes/no question; resolves true on yes. */
  confirm(question: string): Promise<boolean>;
  timers: Timers;
  network: NetworkStatus;
  theme: ThemeStore;
  device: DeviceStore;
  images: ImagePlatform;
  files: FilePlatform;
  signIn: SignInPage;
  /** Mail kept on the device; opened on first use, which only a device that keeps mail makes. */
  keptMail(): Promise<DeviceMailStore>;
  /** Actions waiting for the mail service, kept beside the kept mail; opened on first use. */
  outbox(): Promise<OutboxStore>;
  /**
   * Asks the device to run the outbox once the network is back, the app open or not
   * (Background Sync); nothing where the platform has no such thing.
   */
  syncLater(): void;
  push: PushPlatform;
}
