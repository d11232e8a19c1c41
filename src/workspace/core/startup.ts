import type { Account } from "../../api/records";
import { withKeptMail } from "../device-mail/kept-hooks";
import type { KeptStartRead } from "../device-mail/kept-mail";
import { refreshFolders } from "../folders/refresh-folders";
import { loadPage } from "../list/views";
import { flash, request, state, update, type WorkspaceContext } from "./context";

export const UNREACHABLE_FALLBACK = "The mail service could not be reached.";

/** What the service-down state says when the device itself has no network. */
export const OFFLINE_TITLE = "This device is offline.";
export const OFFLINE_DETAIL =
  "No mail can be shown until the network is back — Quillmere Email tries again as soon as it is, and nothing here is faked in the meantime.";
/** Under the line over kept mail: nothing newer until the service answers. */
export const KEPT_RETRY =
  "Nothing newer can be shown until it is back — Quillmere Email tries again by itself.";
export const OFFLINE_ACCOUNTS_ERROR = "This device is offline.";

/** Waits before the automatic start-up runs: 10 s more each time, at most 60 s, eight runs. */
export const STARTUP_RETRY_STEP_MS = 10_000;
export const STARTUP_RETRY_MAX_MS = 60_000;
export const STARTUP_RETRY_LIMIT = 8;

export function startupRetryDelay(retriesSoFar: number): number {
  return Math.min(STARTUP_RETRY_STEP_MS * (retriesSoFar + 1), STARTUP_RETRY_MAX_MS);
}

function accountsErrorText(message: string, offline: boolean): string {
  if (offline) return OFFLINE_ACCOUNTS_ERROR;
  return message === "" ? UNREACHABLE_FALLBACK : message;
}

/**
 * Asked when a run has failed: a device without a network is the cause to name, unless the
 * service answered in the same run (one on this machine works without a network).
 */
function deviceOffline(ctx: WorkspaceContext, serviceAnswered: boolean): boolean {
  return !serviceAnswered && !ctx.platform.network.online();
}

function acceptedAccounts(accounts: Account[]) {
  return {
    accounts,
    accountsState: "ready",
    accountsError: "",
    serviceStatus: "up",
    deviceOffline: false,
  } as const;
}

/** Starts the next automatic run unless eight have been scheduled since the last success. */
function scheduleStartupRetry(ctx: WorkspaceContext): void {
  const retry = ctx.undrawn;
  if (retry.startupRetries >= STARTUP_RETRY_LIMIT) return;
  const { timers } = ctx.platform;
  if (retry.startupRetryTimer !== null) timers.clearTimeout(retry.startupRetryTimer);
  const timer = timers.setTimeout(() => {
    if (retry.startupRetryTimer === timer) retry.startupRetryTimer = null;
    void connectService(ctx);
  }, startupRetryDelay(retry.startupRetries));
  retry.startupRetries += 1;
  retry.startupRetryTimer = timer;
}

/** What the start-up began of the kept mail, for a failed run to show; null when nothing. */
type KeptStart = Promise<(() => KeptStartRead) | null> | null;

/**
 * With mail kept and nothing shown yet, its code and store load beside the first call to the
 * service, and on a device without a network its reads begin too: an offline start then shows
 * kept mail as soon as that call fails, not a module load and several reads later.
 */
function prepareKept(ctx: WorkspaceContext): KeptStart {
  const s = state(ctx);
  if (!s.keepMail || s.accounts.length > 0 || s.keptAsOf !== null) return null;
  const offline = !ctx.platform.network.online();
  return withKeptMail(ctx, null, async (kept) => kept.prepareKeptStart(ctx, offline));
}

async function startupFailed(
  ctx: WorkspaceContext,
  message: string,
  serviceAnswered: boolean,
  keptStart: KeptStart,
): Promise<void> {
  const offline = deviceOffline(ctx, serviceAnswered);
  // Kept mail on screen stands in for the accounts, so the runs go on as without any.
  if (state(ctx).keptAsOf !== null) {
    scheduleStartupRetry(ctx);
    update(ctx, () => ({ serviceStatus: "down", deviceOffline: offline }));
    return;
  }
  if (state(ctx).accounts.length === 0) {
    const begin = await keptStart;
    const shown = await withKeptMail(ctx, false, (kept) => kept.showKeptMail(ctx, begin?.()));
    if (shown) {
      scheduleStartupRetry(ctx);
      update(ctx, () => ({ serviceStatus: "down", deviceOffline: offline }));
      return;
    }
  }
  if (state(ctx).accounts.length > 0) {
    update(ctx, () => ({ serviceStatus: "down", deviceOffline: offline }));
    return;
  }
  scheduleStartupRetry(ctx);
  update(ctx, () => ({
    serviceStatus: "down",
    deviceOffline: offline,
    accountsState: "error",
    accountsError: accountsErrorText(message, offline),
    messages: [],
  }));
}

/**
 * Runs the start-up again the moment the device is back online while the service is down,
 * rather than at the next scheduled run. Returns the release.
 */
export function watchNetwork(ctx: WorkspaceContext): () => void {
  return ctx.platform.network.onOnline(() => {
    if (ctx.ended || state(ctx).serviceStatus !== "down") return;
    void connectService(ctx);
  });
}

/**
 * Start-up: health and the account list asked together (a failed health still decides the run),
 * then page 1 of the view and every folder list. The page goes first so that it is ahead of the
 * folder lists on each account's connection to its mail server.
 */
export async function connectService(ctx: WorkspaceContext): Promise<void> {
  update(ctx, (s) => ({
    serviceStatus: "checking",
    ...(s.accounts.length === 0 ? { accountsState: "loading" as const } : {}),
  }));
  const keptStart = prepareKept(ctx);
  const healthAsked = request(ctx, (client) => client.health());
  const accountsAsked = request(ctx, (client) => client.listAccounts());
  const health = await healthAsked;
  if (!health) return;
  if (!health.ok) {
    await startupFailed(ctx, health.message, false, keptStart);
    return;
  }
  update(ctx, () => ({ health: health.value }));
  const accounts = await accountsAsked;
  if (!accounts) return;
  if (!accounts.ok) {
    await startupFailed(ctx, accounts.message, true, keptStart);
    return;
  }
  ctx.undrawn.startupRetries = 0;
  update(ctx, () => acceptedAccounts(accounts.value));
  const accepted = accounts.value;
  void withKeptMail(ctx, undefined, (kept) => kept.keepAccounts(ctx, accepted));
  // What waited for the service runs now, in order, before anything new is asked.
  void withKeptMail(ctx, undefined, () => import("../outbox/outbox").then((o) => o.runOutbox(ctx)));
  void loadPage(ctx, state(ctx).view, 1, false);
  for (const account of accounts.value) void refreshFolders(ctx, account.id);
}

/** The user's refresh: guarded by `refreshing`, reports a failure once accounts are loaded. */
export async function refreshAll(ctx: WorkspaceContext): Promise<void> {
  if (state(ctx).refreshing) return;
  update(ctx, () => ({ refreshing: true }));
  const health = await request(ctx, (client) => client.health());
  if (!health) return;
  if (health.ok) update(ctx, () => ({ health: health.value }));
  const accounts = await request(ctx, (client) => client.listAccounts());
  if (!accounts) return;
  if (accounts.ok) update(ctx, () => acceptedAccounts(accounts.value));
  await Promise.all(state(ctx).accounts.map((account) => refreshFolders(ctx, account.id)));
  if (ctx.ended) return;
  await loadPage(ctx, state(ctx).view, 1, false);
  if (ctx.ended) return;
  if (accounts.ok) {
    update(ctx, () => ({ refreshing: false }));
    return;
  }
  if (state(ctx).accounts.length > 0) flash(ctx, `Refresh failed: ${accounts.message}`);
  const offline = deviceOffline(ctx, health.ok);
  update(ctx, (s) => ({
    serviceStatus: "down",
    deviceOffline: offline,
    refreshing: false,
    ...(s.accounts.length === 0
      ? {
          accountsState: "error" as const,
          accountsError: accountsErrorText(accounts.message, offline),
        }
      : {}),
  }));
}
