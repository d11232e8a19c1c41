import type { PushPreview } from "../../api/records";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { PUSH_KEYS } from "./slice";

export const PUSH_NOTICES = {
  unsupported: "This browser cannot show notifications while the app is closed.",
  blocked:
    "Notifications are blocked for this site. Allow them in the browser's site settings, then switch this on again.",
  noKey: "The mail service gave no key to subscribe with.",
  on: "You will be told of new mail on this device.",
  off: "This device will no longer be told of new mail.",
} as const;

/** Runs one change with the switch held, so a second tap cannot race the first. */
async function held(ctx: WorkspaceContext, change: () => Promise<void>): Promise<void> {
  if (state(ctx).pushBusy) return;
  update(ctx, () => ({ pushBusy: true }));
  try {
    await change();
  } finally {
    if (!ctx.ended) update(ctx, () => ({ pushBusy: false }));
  }
}

/** Subscribes this device with the service's key and tells the service what it may show. */
async function subscribe(
  ctx: WorkspaceContext,
  preview: PushPreview,
  failed: string,
): Promise<boolean> {
  const key = await request(ctx, (client) => client.pushKey());
  if (!key) return false;
  if (!key.ok || !key.value) {
    flash(ctx, `${failed}: ${key.ok ? PUSH_NOTICES.noKey : key.message}`);
    return false;
  }
  const publicKey = key.value;
  const saved = await request(ctx, async (client) => {
    const subscription = await ctx.platform.push.subscribe(publicKey);
    await client.subscribePush({ ...subscription, preview });
  });
  if (!saved) return false;
  if (!saved.ok) flash(ctx, `${failed}: ${saved.message}`);
  return saved.ok;
}

function keep(ctx: WorkspaceContext, on: boolean): void {
  ctx.platform.device.set(PUSH_KEYS.notify, on ? "on" : "off");
  update(ctx, () => ({ pushNotify: on }));
}

/** The permission is asked here only, on the user's own tap of the switch. */
async function switchOn(ctx: WorkspaceContext): Promise<void> {
  const { push } = ctx.platform;
  if (!push.supported()) {
    flash(ctx, PUSH_NOTICES.unsupported);
    return;
  }
  if (!(await push.askPermission())) {
    flash(ctx, PUSH_NOTICES.blocked);
    return;
  }
  if (!(await subscribe(ctx, state(ctx).pushPreview, "Notifications not switched on"))) return;
  keep(ctx, true);
  flash(ctx, PUSH_NOTICES.on);
}

async function switchOff(ctx: WorkspaceContext): Promise<void> {
  const ended = await request(ctx, async (client) => {
    const endpoint = await ctx.platform.push.unsubscribe();
    if (endpoint) await client.unsubscribePush(endpoint);
  });
  if (!ended) return;
  // Ended in the browser, the service's copy goes with the push service's next 410.
  keep(ctx, false);
  flash(ctx, ended.ok ? PUSH_NOTICES.off : `${PUSH_NOTICES.off} (${ended.message})`);
}

export function toggleNotify(ctx: WorkspaceContext): Promise<void> {
  return held(ctx, () => (state(ctx).pushNotify ? switchOff(ctx) : switchOn(ctx)));
}

/** A subscribed device tells the service at once; otherwise the choice waits for the switch. */
export function togglePreview(ctx: WorkspaceContext): Promise<void> {
  return held(ctx, async () => {
    const preview: PushPreview = state(ctx).pushPreview === "full" ? "hidden" : "full";
    if (
      state(ctx).pushNotify &&
      !(await subscribe(ctx, preview, "What notifications show was not changed"))
    )
      return;
    ctx.platform.device.set(PUSH_KEYS.preview, preview);
    update(ctx, () => ({ pushPreview: preview }));
  });
}
