/**
 * Makes, describes and ends this device's push subscription through the ready service worker. Keys
 * cross between bytes and base64url text: the service's public key is decoded for `subscribe`, and
 * the subscription's own keys are encoded for the returned record.
 */
const keyBytes = (base64url: string): Uint8Array<ArrayBuffer> => {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
};

const deviceKey = (subscription: PushSubscription, name: PushEncryptionKeyName): string => {
  const key = subscription.getKey(name);
  if (!key) throw new Error("The browser gave no encryption key for its subscription.");
  const text = String.fromCharCode(...new Uint8Array(key));
  // Plain base64 becomes unpadded base64url: the bytes 0xFB 0xFF give "+/8=", which leaves here as
  // "-_8".
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
};

/** This device's subscription through the app's worker, made with the service's key. */
export async function subscribeDevice(publicKey: string) {
  const { pushManager } = await navigator.serviceWorker.ready;
  const subscription =
    (await pushManager.getSubscription()) ??
    (await pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    }));
  return {
    endpoint: subscription.endpoint,
    keys: { p256dh: deviceKey(subscription, "p256dh"), auth: deviceKey(subscription, "auth") },
  };
}

/**
 * Null means this device had no subscription; otherwise the endpoint comes back after
 * `unsubscribe` has settled.
 */
export async function unsubscribeDevice(): Promise<string | null> {
  const subscription = await (await navigator.serviceWorker.ready).pushManager.getSubscription();
  if (!subscription) return null;
  await subscription.unsubscribe();
  return subscription.endpoint;
}
