export { type PushedMessage, PushNotifier, payloadFor } from "./push-notifier.ts";
export { PushStore, type StoredPushSubscription } from "./push-store.ts";
export { parsePushSubscription } from "./push-subscription.ts";
export { type VapidKeys, vapidKeys } from "./vapid-keys.ts";
