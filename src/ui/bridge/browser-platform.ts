import { MailServiceClient } from "../../api/mail-service-client";
import { OUTBOX_SYNC_TAG } from "../../shell/outbox-sync";
import type {
  DeviceStore,
  NetworkStatus,
  ThemeStore,
  WorkspacePlatform,
} from "../../workspace/core/platform";
import type { DeviceMailStore } from "../../workspace/device-mail/kept-records";
import type { OutboxStore } from "../../workspace/outbox/outbox-records";
import { browserFiles } from "./browser-files";
import { browserSignInPage, withSignInRedirect } from "./sign-in-redirect";

/** `navigator.onLine` and the window's `online` event. */
const browserNetwork: NetworkStatus = {
  online: () => navigator.onLine,
  onOnline(listener) {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};

// IndexedDB and its wrapper load only on a device that keeps mail, and open once.
let keptMail: Promise<DeviceMailStore> | null = null;
function openKeptMail(): Promise<DeviceMailStore> {
  keptMail ??= import("./browser-device-mail").then((m) => m.openBrowserDeviceMail());
  keptMail.catch(() => {
    keptMail = null;
  });
  return keptMail;
}

let outbox: Promise<OutboxStore> | null = null;
function openOutbox(): Promise<OutboxStore> {
  outbox ??= import("../../shell/outbox-db").then((m) => m.openOutboxDb());
  outbox.catch(() => {
    outbox = null;
  });
  return outbox;
}

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

// Where Background Sync exists, the worker is woken when the network is back; elsewhere the
// outbox runs on the app's next start or the service's next answer.
function askForSync(): void {
  if (!("serviceWorker" in navigator)) return;
  void navigator.serviceWorker.ready
    .then((registration) => (registration as SyncRegistration).sync?.register(OUTBOX_SYNC_TAG))
    .catch(() => undefined);
}

/** What the workspace needs from the browser, with the notice channel of the home page. */
export function createBrowserPlatform(options: {
  flash: WorkspacePlatform["flash"];
  theme: ThemeStore;
  device: DeviceStore;
}): WorkspacePlatform {
  const signIn = browserSignInPage(window.location);
  return {
    client: withSignInRedirect(new MailServiceClient({ online: browserNetwork.online }), signIn),
    flash: options.flash,
    confirm: (question) => Promise.resolve(window.confirm(question)),
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      now: () => Date.now(),
    },
    network: browserNetwork,
    theme: options.theme,
    device: options.device,
    // Photo scaling loads with the first photo chosen, apart from the first load.
    images: {
      scalePhoto: (file) =>
        import("./browser-images").then((m) => m.createBrowserImages().scalePhoto(file)),
    },
    files: browserFiles,
    signIn,
    keptMail: openKeptMail,
    outbox: openOutbox,
    syncLater: askForSync,
    // The subscription code loads with the first tap on the notifications switch; the
    // permission is asked on that tap, never before.
    push: {
      supported: () =>
        "serviceWorker" in navigator && "PushManager" in window && "Notification" in window,
      askPermission: async () => (await Notification.requestPermission()) === "granted",
      subscribe: (key) => import("./browser-push").then((m) => m.subscribeDevice(key)),
      unsubscribe: () => import("./browser-push").then((m) => m.unsubscribeDevice()),
    },
  };
}
