/*
 * Hands out the public push key and keeps the stored device subscriptions. Both handlers that
 * change the store call `subscriptionsChanged` only after the change is made.
 */
import { OPERATIONS } from "@quillmere/contract";
import { requireVault } from "../accounts/index.ts";
import { notFound } from "../errors.ts";
import { defineRoute, requireObject } from "../http/index.ts";
import { parsePushSubscription, vapidKeys } from "../push/index.ts";
import { requiredParam } from "./params.ts";

export const pushRoutes = [
  defineRoute(OPERATIONS.pushKey, ({ services }) => ({
    publicKey: vapidKeys(services.push.store, requireVault(services.vault), Date.now()).publicKey,
  })),
  defineRoute(OPERATIONS.subscribePush, ({ services, body }) => {
    // Parsed first, so a body that is refused here neither asks for the key nor reaches the store.
    const subscription = parsePushSubscription(requireObject(body));
    // The key is made before a device may rely on it.
    vapidKeys(services.push.store, requireVault(services.vault), Date.now());
    services.push.store.save(subscription, Date.now());
    services.push.subscriptionsChanged();
    return { ok: true as const };
  }),
  defineRoute(OPERATIONS.unsubscribePush, ({ services, params }) => {
    const endpoint = requiredParam(params.endpoint, "push endpoint");
    // A second unsubscribe for an endpoint already removed ends here as not found, without
    // announcing a change.
    if (!services.push.store.remove(endpoint)) {
      throw notFound("There is no push subscription with that endpoint.", "push_not_found");
    }
    services.push.subscriptionsChanged();
    return { ok: true as const };
  }),
];
