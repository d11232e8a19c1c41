import type { Account, Folder, Message, MessagePage, MessageSummary } from "../../api/records";
import { state, update, type WorkspaceContext } from "../core/context";
import { messageKey } from "../core/message-key";
import type { TimerHandle } from "../core/platform";
import type { WorkspaceState } from "../core/state";
import { specialFolderPath } from "../folders/folder-roles";
import type { ViewSelector } from "../list/slice";
import { DEFAULT_FOLDER, sameView, viewFolder } from "../list/view-selector";
import { withWaiting } from "../outbox/outbox-effects";
import type { OutboxEntry, OutboxStore } from "../outbox/outbox-records";
import { clearOutbox, forgetOutboxAccount, opened as outboxOpened } from "../outbox/outbox-store";
import { entriesToDrop, keptBytes } from "./kept-limits";
import type { DeviceMailStore, KeptInfo, KeptKind } from "./kept-records";

const ACCOUNTS_KEY = "accounts";
const folderKey = (accountId: string) => `folders|${accountId}`;
const pageKey = (view: ViewSelector) =>
  view.kind === "unified" ? "page|unified" : `page|${view.accountId}|${viewFolder(view)}`;
const messageEntryKey = (message: MessageSummary | Message) => `message|${messageKey(message)}`;

function sizeOf(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}

async function opened(ctx: WorkspaceContext): Promise<DeviceMailStore | null> {
  if (!state(ctx).keepMail) return null;
  try {
    return await ctx.platform.keptMail();
  } catch {
    return null;
  }
}

/** Drops what is past its time or over the limit and measures the rest. */
export async function trimKeptMail(ctx: WorkspaceContext): Promise<void> {
  const store = await opened(ctx);
  if (!store) return;
  const infos = await store.list();
  const drop = entriesToDrop(infos, ctx.platform.timers.now(), state(ctx).keptLimitMb);
  if (drop.length > 0) await store.remove(drop);
  update(ctx, () => ({ keptBytes: keptBytes(infos, drop) }));
}

// A device that refuses to store (private mode, a full disk) keeps nothing; the mail client
// goes on with the service's reply, and the size line in Settings stays as it was.
async function keep(
  ctx: WorkspaceContext,
  key: string,
  kind: KeptKind,
  accountIds: readonly string[],
  value: unknown,
): Promise<void> {
  const store = await opened(ctx);
  if (!store) return;
  try {
    const savedAt = ctx.platform.timers.now();
    await store.put({ key, kind, accountIds, savedAt, bytes: sizeOf(value), value });
    // Switched off while the write was on its way: nothing may stay.
    if (!state(ctx).keepMail) await store.clear();
    else await trimKeptMail(ctx);
  } catch {
    return;
  }
}

export function keepAccounts(ctx: WorkspaceContext, accounts: readonly Account[]): Promise<void> {
  return keep(
    ctx,
    ACCOUNTS_KEY,
    "accounts",
    accounts.map((account) => account.id),
    accounts,
  );
}

export function keepFolders(
  ctx: WorkspaceContext,
  accountId: string,
  folders: readonly Folder[],
): Promise<void> {
  return keep(ctx, folderKey(accountId), "folders", [accountId], folders);
}

/** A page 1 kept in this run, with the length of the service's reply it came from. */
interface KeptPage {
  page: MessagePage;
  length: number;
}
const keptPages = new WeakMap<WorkspaceContext, Map<string, KeptPage>>();

function writePage(ctx: WorkspaceContext, view: ViewSelector, page: MessagePage) {
  const accountIds = new Set(page.messages.map((row) => row.accountId));
  if (view.kind === "account") accountIds.add(view.accountId);
  return keep(ctx, pageKey(view), "page", [...accountIds], page);
}

/** Keeps the service's page 1 of `view`, and from then on keeps it as the list changes. */
export function keepPage(ctx: WorkspaceContext, view: ViewSelector, page: MessagePage) {
  let pages = keptPages.get(ctx);
  if (!pages) {
    pages = new Map();
    keptPages.set(ctx, pages);
    followList(ctx, pages);
  }
  pages.set(pageKey(view), { page, length: page.messages.length });
  return writePage(ctx, view, page);
}

/** How long the list stays unchanged before its page 1 is kept again: one write per burst. */
export const KEPT_PAGE_FOLLOW_MS = 1_000;

/**
 * A message read, starred, moved or arrived while online changes the list and not the service's
 * page 1: the kept copy follows the list, so the offline view shows it as it was last seen.
 */
function followList(ctx: WorkspaceContext, pages: Map<string, KeptPage>): void {
  const { timers } = ctx.platform;
  let listed = state(ctx).messages;
  let timer: TimerHandle | null = null;
  ctx.store.subscribe((s) => {
    if (s.messages === listed) return;
    listed = s.messages;
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      timer = null;
      if (!ctx.ended) void keepListedPage(ctx, pages);
    }, KEPT_PAGE_FOLLOW_MS);
  });
}

async function keepListedPage(ctx: WorkspaceContext, pages: Map<string, KeptPage>) {
  const s = state(ctx);
  // Kept mail on screen, or a page on its way, is not the list as the service last gave it.
  if (s.keptAsOf !== null || s.listLoading || !s.keepMail) return;
  const key = pageKey(s.view);
  const kept = pages.get(key);
  if (!kept || kept.page.messages === s.messages) return;
  const messages = s.messages.filter((row) => inView(s, s.view, row)).slice(0, kept.length);
  const page = { ...kept.page, messages, total: s.total };
  pages.set(key, { page, length: kept.length });
  await writePage(ctx, s.view, page);
}

export function keepMessage(ctx: WorkspaceContext, message: Message): Promise<void> {
  return keep(ctx, messageEntryKey(message), "message", [message.accountId], message);
}

async function read<T>(store: DeviceMailStore, key: string) {
  try {
    const entry = await store.get(key);
    return entry && { value: entry.value as T, savedAt: entry.savedAt };
  } catch {
    return undefined;
  }
}

function summaryOf(message: Message): MessageSummary {
  const {
    to: _to,
    cc: _cc,
    html: _html,
    text,
    attachments,
    inlineParts: _inline,
    ...row
  } = message as Message & { html?: string; inlineParts?: unknown };
  return {
    ...row,
    snippet: (text ?? "").slice(0, 140),
    hasAttachments: attachments.length > 0,
  } as MessageSummary;
}

function inView(s: WorkspaceState, view: ViewSelector, row: MessageSummary): boolean {
  if (view.kind === "account")
    return row.accountId === view.accountId && row.folder === viewFolder(view);
  const inbox = specialFolderPath(s.foldersByAccount, row.accountId, "\\Inbox", DEFAULT_FOLDER);
  return s.accounts.some((account) => account.id === row.accountId) && row.folder === inbox;
}

/** A view's kept page 1 and every other kept row that may belong to it, as read. */
interface KeptView {
  own: { value: MessagePage; savedAt: number } | undefined;
  extra: MessageSummary[];
}

/** Reads the view's kept page beside the other kept entries that may hold its rows. */
async function readKeptView(
  store: DeviceMailStore,
  view: ViewSelector,
  infos: Promise<KeptInfo[]> = store.list(),
): Promise<KeptView> {
  const ownRead = read<MessagePage>(store, pageKey(view));
  const others = (await infos).filter(
    (info) =>
      (info.kind === "page" && view.kind === "unified" && info.key !== pageKey(view)) ||
      info.kind === "message",
  );
  const entries = await Promise.all(others.map((info) => store.get(info.key)));
  const extra: MessageSummary[] = [];
  others.forEach((info, index) => {
    const entry = entries[index];
    if (!entry) return;
    if (info.kind === "page") extra.push(...(entry.value as MessagePage).messages);
    else extra.push(summaryOf(entry.value as Message));
  });
  return { own: await ownRead, extra };
}

/**
 * Every kept row of `view`, page 1 first: for the Unified Inbox also each account Inbox's kept
 * page, then every kept message of the view not on those pages, newest first.
 */
function keptRows(ctx: WorkspaceContext, view: ViewSelector, { own, extra }: KeptView) {
  const s = state(ctx);
  // What waits in the outbox shows as done, as it did when it was asked.
  const waiting = s.outbox;
  const first = withWaiting(own?.value.messages ?? [], waiting);
  const seen = new Set(first.map(messageKey));
  const rest = withWaiting(extra, waiting)
    .filter(
      (row) => inView(s, view, row) && !seen.has(messageKey(row)) && seen.add(messageKey(row)),
    )
    .sort((a, b) => (b.date ?? "").localeCompare(a.date ?? ""));
  return { first, rest, savedAt: own?.savedAt ?? null };
}

/** The view's kept entries, or null when nothing can be read from the device. */
async function readKept(ctx: WorkspaceContext, view: ViewSelector): Promise<KeptView | null> {
  const store = await opened(ctx);
  if (!store) return null;
  try {
    return await readKeptView(store, view);
  } catch {
    return null;
  }
}

function showKeptRows(ctx: WorkspaceContext, view: ViewSelector, read: KeptView | null) {
  if (!read) return false;
  const { first, rest, savedAt } = keptRows(ctx, view, read);
  if ((savedAt === null && rest.length === 0) || ctx.ended) return false;
  update(ctx, (s) => ({
    listLoading: false,
    messages: first.length > 0 ? first : rest,
    // Only what is kept can be listed: Load more brings the rest of it and nothing beyond.
    total: first.length + rest.length,
    page: 1,
    loadErrors: [],
    keptAsOf: Math.min(s.keptAsOf ?? savedAt ?? ctx.platform.timers.now(), savedAt ?? Infinity),
  }));
  return true;
}

/** The kept rows of `view` in the list, when some are kept: the list says as of when. */
export async function showKeptPage(ctx: WorkspaceContext, view: ViewSelector): Promise<boolean> {
  return showKeptRows(ctx, view, await readKept(ctx, view));
}

/** Load more while kept mail is shown: every kept row of the view not listed yet. */
export async function appendKeptRows(ctx: WorkspaceContext, view: ViewSelector): Promise<boolean> {
  const read = await readKept(ctx, view);
  if (!read || ctx.ended) return false;
  const kept = keptRows(ctx, view, read);
  const all = [...kept.first, ...kept.rest];
  update(ctx, (s) => {
    const listed = new Set(s.messages.map(messageKey));
    return {
      listLoading: false,
      messages: [...s.messages, ...all.filter((row) => !listed.has(messageKey(row)))],
      total: all.length,
    };
  });
  return true;
}

/** What an offline start shows, each read begun beside the others. */
export interface KeptStartRead {
  view: ViewSelector;
  accounts: Promise<{ value: Account[]; savedAt: number } | null | undefined>;
  folders: Promise<(readonly [string, Folder[]])[]>;
  outbox: Promise<OutboxEntry[] | null>;
  page: Promise<KeptView | null>;
}

function readKeptStart(
  ctx: WorkspaceContext,
  opening: Promise<DeviceMailStore | null>,
  outbox: Promise<OutboxStore | null>,
): KeptStartRead {
  const view = state(ctx).view;
  const infos = opening.then((store) => store?.list() ?? []);
  infos.catch(() => undefined);
  // Each read stands alone; a failed one reads as nothing kept, never as an unhandled error.
  const accounts = opening.then((store) => store && read<Account[]>(store, ACCOUNTS_KEY));
  const folders = opening.then(async (store) => {
    if (!store) return [];
    const lists = (await infos).filter((info) => info.kind === "folders");
    const kept = await Promise.all(lists.map((info) => read<Folder[]>(store, info.key)));
    return lists.flatMap((info, index) => {
      const value = kept[index]?.value;
      const accountId = info.accountIds[0];
      return value && accountId ? [[accountId, value] as const] : [];
    });
  });
  const page = opening.then((store) => (store ? readKeptView(store, view, infos) : null));
  return {
    view,
    accounts,
    folders: folders.catch(() => []),
    outbox: outbox.then((store) => store?.list() ?? null).catch(() => null),
    page: page.catch(() => null),
  };
}

/**
 * Opens the kept mail and the outbox as the start-up begins, beside its first call to the
 * service; with `readNow` (the device is offline, so the call will fail) their reads begin too.
 * Gives the reads, begun once, for an offline start to show.
 */
export function prepareKeptStart(ctx: WorkspaceContext, readNow: boolean): () => KeptStartRead {
  const opening = opened(ctx);
  const outbox = outboxOpened(ctx);
  let reads: KeptStartRead | null = null;
  const begin = () => {
    reads ??= readKeptStart(ctx, opening, outbox);
    return reads;
  };
  if (readNow) begin();
  return begin;
}

/**
 * The start-up could not reach the service: the kept accounts, their folder lists and the
 * view's kept page are shown at once. False when nothing is kept.
 */
export async function showKeptMail(
  ctx: WorkspaceContext,
  start: KeptStartRead = readKeptStart(ctx, opened(ctx), outboxOpened(ctx)),
): Promise<boolean> {
  const [accounts, folders, outbox] = await Promise.all([
    start.accounts.catch(() => undefined),
    start.folders,
    start.outbox,
  ]);
  if (!accounts || ctx.ended) return false;
  const ids = new Set(accounts.value.map((account) => account.id));
  update(ctx, () => ({
    accounts: accounts.value,
    accountsState: "ready",
    accountsError: "",
    foldersByAccount: Object.fromEntries(folders.filter(([id]) => ids.has(id))),
    keptAsOf: accounts.savedAt,
    ...(outbox ? { outbox } : {}),
  }));
  const view = state(ctx).view;
  const page = sameView(view, start.view) ? await start.page : await readKept(ctx, view);
  if (!showKeptRows(ctx, view, page))
    update(ctx, () => ({ messages: [], total: 0, listLoading: false }));
  return true;
}

/** The kept copy of a message opened before, or null. */
export async function keptMessage(
  ctx: WorkspaceContext,
  summary: MessageSummary,
): Promise<Message | null> {
  const store = await opened(ctx);
  if (!store) return null;
  return (await read<Message>(store, messageEntryKey(summary)))?.value ?? null;
}

/** Everything kept that carries the account: its lists, its messages and pages showing it. */
export async function forgetKeptAccount(ctx: WorkspaceContext, accountId: string): Promise<void> {
  await forgetOutboxAccount(ctx, accountId);
  const store = await opened(ctx);
  if (!store) return;
  try {
    const infos = await store.list();
    await store.remove(
      infos.filter((info) => info.accountIds.includes(accountId)).map((info) => info.key),
    );
  } catch {
    return;
  }
  await trimKeptMail(ctx);
}

/** Clears every kept entry; asked whatever the switch says, as turning it off calls it. */
export async function clearKeptMail(ctx: WorkspaceContext): Promise<void> {
  await clearOutbox(ctx);
  try {
    await (await ctx.platform.keptMail()).clear();
  } catch {
    return;
  }
  update(ctx, () => ({ keptBytes: 0, keptAsOf: null }));
}
