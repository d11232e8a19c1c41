import type { MailEventStream, NewMailEvent } from "../../api/mail-events";
import { state, type WorkspaceContext } from "../core/context";
import { refreshFolders } from "../folders/refresh-folders";
import { applyFlagChanges, applyRemovals } from "./live-changes";
import type { ViewSelector } from "./slice";
import { DEFAULT_FOLDER, loadNewMail, viewFolder } from "./views";

/** Waits before reopening a dropped stream: doubling from one second up to a minute. */
export function reconnectDelay(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 60_000);
}

/** Whether mail arriving in this folder belongs in the list the view shows. */
export function viewShows(view: ViewSelector, event: NewMailEvent): boolean {
  if (view.kind === "unified") return event.folder === DEFAULT_FOLDER;
  return view.accountId === event.accountId && viewFolder(view) === event.folder;
}

function arrived(ctx: WorkspaceContext, accountIds: readonly string[], reloadView: boolean): void {
  for (const accountId of accountIds) void refreshFolders(ctx, accountId);
  const s = state(ctx);
  // The server's search results stay as they are until the search is cleared.
  if (reloadView && !s.serverResults) void loadNewMail(ctx, s.view);
}

/**
 * Keeps the new-mail stream open while live mail is on: each arrival brings the view's new
 * mail to the top and refreshes the counts, changes made elsewhere reach the loaded rows, and a
 * drop reopens after a growing wait.
 * Returns the function that stops it.
 */
function startLiveMail(ctx: WorkspaceContext): () => void {
  const { timers } = ctx.platform;
  const resume = { lastEventId: "" };
  let stream: MailEventStream | null = null;
  let retry: unknown = null;
  let failures = 0;
  let stopped = false;

  const fail = () => {
    stream = null;
    failures += 1;
    if (!stopped && !ctx.ended) retry = timers.setTimeout(open, reconnectDelay(failures));
  };
  const open = () => {
    retry = null;
    ctx.platform.client
      .openEvents(
        {
          opened: () => {
            failures = 0;
          },
          newMail: (event) => {
            if (!ctx.ended) arrived(ctx, [event.accountId], viewShows(state(ctx).view, event));
          },
          flagsChanged: (event) => {
            if (!ctx.ended) applyFlagChanges(ctx, event);
          },
          removed: (event) => {
            if (!ctx.ended) applyRemovals(ctx, event);
          },
          resync: () => {
            if (!ctx.ended)
              arrived(
                ctx,
                state(ctx).accounts.map((a) => a.id),
                true,
              );
          },
          failed: fail,
        },
        resume,
      )
      .then((opened) => {
        if (stopped) opened.close();
        else stream = opened;
      }, fail);
  };

  open();
  return () => {
    stopped = true;
    if (retry !== null) timers.clearTimeout(retry);
    stream?.close();
  };
}

const running = new WeakMap<WorkspaceContext, () => void>();

/** Starts or stops the stream to match the switch; an ended workspace stops it. */
export function syncLiveMail(ctx: WorkspaceContext): void {
  const on = state(ctx).liveMail && !ctx.ended;
  const stop = running.get(ctx);
  if (on && !stop) running.set(ctx, startLiveMail(ctx));
  if (!on && stop) {
    stop();
    running.delete(ctx);
  }
}
