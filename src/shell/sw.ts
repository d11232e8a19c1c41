// The shell cache: keeps the app's own files on the device and starts the app without the network.
// Built on its own to /sw.js (see shell-build.ts), so it carries no imports when it runs.
import { MAIL_API_URL } from "../api/config";
import { MailServiceClient } from "../api/mail-service-client";
import { openOutboxDb } from "./outbox-db";
import { OUTBOX_SYNC_TAG, runOutboxApart } from "./outbox-sync";
import { type ClientsLike, noticeOf, openTarget, readPayload } from "./push-notice";
import {
  OFFLINE_PAGE,
  planRequest,
  SHELL_CACHE_NAME,
  SHELL_LIST,
  servicePaths,
} from "./shell-cache-rules";

interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface RequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface PushEvent extends LifecycleEvent {
  readonly data: { json(): unknown } | null;
}

interface NoticeClickEvent extends LifecycleEvent {
  readonly notification: Notification;
}

interface SyncEvent extends LifecycleEvent {
  readonly tag: string;
}

interface ShellScope {
  readonly location: Location;
  readonly clients: ClientsLike & { claim(): Promise<void> };
  readonly registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: RequestEvent) => void): void;
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NoticeClickEvent) => void): void;
  addEventListener(type: "sync", listener: (event: SyncEvent) => void): void;
}

const scope = self as unknown as ShellScope;
const ownOrigin = scope.location.origin;
const serviceRoots = servicePaths(MAIL_API_URL, ownOrigin);

async function install(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE_NAME);
  // addAll stores nothing unless every address answers, so a failed install leaves no half shell.
  await cache.addAll([...SHELL_LIST]);
  await scope.skipWaiting();
}

async function activate(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name !== SHELL_CACHE_NAME).map((name) => caches.delete(name)),
  );
  await scope.clients.claim();
}

/** Stores a copy without holding up the answer; a copy the cache refuses is simply not kept. */
function keepCopy(event: RequestEvent, response: Response): void {
  const copy = response.clone();
  event.waitUntil(
    caches
      .open(SHELL_CACHE_NAME)
      .then((cache) => cache.put(event.request, copy))
      .catch(() => undefined),
  );
}

async function pageLoad(event: RequestEvent): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(event.request);
  } catch {
    const cached = await caches.open(SHELL_CACHE_NAME).then((cache) => cache.match(OFFLINE_PAGE));
    return cached ?? Response.error();
  }
  keepCopy(event, response);
  return response;
}

async function appFile(event: RequestEvent, store: boolean): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE_NAME);
  const cached = await cache.match(event.request);
  if (cached) return cached;
  const response = await fetch(event.request);
  if (store) keepCopy(event, response);
  return response;
}

scope.addEventListener("install", (event) => event.waitUntil(install()));
scope.addEventListener("activate", (event) => event.waitUntil(activate()));
scope.addEventListener("fetch", (event) => {
  const { method, url, mode } = event.request;
  const plan = planRequest({ method, url, mode }, ownOrigin, serviceRoots);
  if (plan.kind === "page") event.respondWith(pageLoad(event));
  else if (plan.kind === "file") event.respondWith(appFile(event, plan.store));
});

function readPush(event: PushEvent): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

scope.addEventListener("push", (event) => {
  const payload = readPayload(readPush(event));
  // A push must show something; one the worker cannot read still says mail came.
  const notice = payload ? noticeOf(payload) : { title: "New mail", options: { tag: "new-mail" } };
  event.waitUntil(scope.registration.showNotification(notice.title, notice.options));
});
scope.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openTarget(scope.clients, ownOrigin, event.notification.data));
});

// The network is back while the outbox holds something. An open app runs it itself and reports
// each result; with the app closed the worker runs it and the app reports it on its next start.
async function syncOutbox(): Promise<void> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (windows.length > 0) return;
  await runOutboxApart(openOutboxDb(), new MailServiceClient());
}

scope.addEventListener("sync", (event) => {
  if (event.tag === OUTBOX_SYNC_TAG) event.waitUntil(syncOutbox());
});
