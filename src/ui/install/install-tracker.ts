/** The platform's install offer, held back so the app can show it on demand. */
export interface InstallOffer {
  preventDefault(): void;
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<unknown>;
}

interface DisplayModeQuery {
  readonly matches: boolean;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

/** What the tracker needs from the browser; tests hand it a fake. */
export interface InstallPlatform {
  displayMode: DisplayModeQuery;
  /** The iOS flag that the page runs from the home screen. */
  iosHomeScreen(): boolean;
  onInstallOffer(listener: (offer: InstallOffer) => void): () => void;
  userAgent: string;
}

export interface InstallState {
  deferred: InstallOffer | null;
  standalone: boolean;
}

export interface InstallTracker {
  state(): InstallState;
  subscribe(listener: () => void): () => void;
  /** Forgets the captured offer. */
  clear(): void;
  /** Removes both platform listeners. */
  stop(): void;
}

const IOS_NAMES = ["iphone", "ipad", "ipod"];

export function isIosDevice(userAgent: string): boolean {
  const lower = userAgent.toLowerCase();
  return IOS_NAMES.some((name) => lower.includes(name));
}

export function installButtonShown(state: InstallState, ios: boolean): boolean {
  return !state.standalone && (state.deferred !== null || ios);
}

export function createInstallTracker(platform: InstallPlatform): InstallTracker {
  const standaloneNow = () => platform.displayMode.matches || platform.iosHomeScreen();
  let state: InstallState = { deferred: null, standalone: standaloneNow() };
  const listeners = new Set<() => void>();
  const set = (next: InstallState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const onDisplayMode = () => set({ ...state, standalone: standaloneNow() });
  platform.displayMode.addEventListener("change", onDisplayMode);
  const stopOffers = platform.onInstallOffer((offer) => {
    // The platform's own install display is held back; a later offer replaces an earlier one.
    offer.preventDefault();
    set({ ...state, deferred: offer });
  });
  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear: () => set({ ...state, deferred: null }),
    stop() {
      platform.displayMode.removeEventListener("change", onDisplayMode);
      stopOffers();
      listeners.clear();
    },
  };
}

export function browserInstallPlatform(win: Window): InstallPlatform {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  return {
    displayMode: win.matchMedia("(display-mode: standalone)"),
    iosHomeScreen: () => nav.standalone === true,
    onInstallOffer(listener) {
      const handler = (event: Event) => listener(event as unknown as InstallOffer);
      win.addEventListener("beforeinstallprompt", handler);
      return () => win.removeEventListener("beforeinstallprompt", handler);
    },
    userAgent: nav.userAgent,
  };
}
