import { MailServiceError } from "../../api/mail-service-error";
import type { Message } from "../../api/records";
import type { ComposerMode } from "../composer/composer-state";
import type { DialogName } from "./dialog-openings";
import type { NoticeAction, TimerHandle, WorkspacePlatform } from "./platform";
import { initialState, type WorkspaceState } from "./state";
import { type Producer, SnapshotStore } from "./store";

export type ReplyMode = Exclude<ComposerMode, "new">;

/** Links from one concern to another that is wired in later (the composer fills `startReply`). */
export interface WorkspaceHooks {
  startReply: (message: Message, mode: ReplyMode) => void;
}

/** Kept on the instance, out of the snapshot: no screen draws them, so changes notify nobody. */
export interface UndrawnState {
  startupRetries: number;
  startupRetryTimer: TimerHandle | null;
  pressTimer: TimerHandle | null;
  /** The tap that ends a long press is not also a tap. */
  suppressNextClick: boolean;
  /** One pending draft save: every change of the open composer restarts it. */
  draftSaveTimer: TimerHandle | null;
  /** The wait after the last change of the search before the server is asked unprompted. */
  autoSearchTimer: TimerHandle | null;
  /** The next ask for the search index's progress while Settings is open. */
  indexPollTimer: TimerHandle | null;
  /** Counts Settings' openings and closings: a reply of an earlier watch is dropped. */
  indexWatch: number;
  /** The wait after the last change of a recipient field before people are looked up. */
  suggestTimer: TimerHandle | null;
  /** Counts the lookups of people: only the reply to the latest is shown. */
  suggestAsked: number;
  /** How often each dialog was opened, so a late reply can tell it is not for the one shown. */
  dialogOpenings: Record<DialogName, number>;
}

export interface WorkspaceContext {
  readonly store: SnapshotStore<WorkspaceState>;
  readonly undrawn: UndrawnState;
  readonly platform: WorkspacePlatform;
  /** Set by `end()`: from then on replies are dropped unread. */
  ended: boolean;
  readonly hooks: WorkspaceHooks;
}

export function createContext(platform: WorkspacePlatform): WorkspaceContext {
  return {
    store: new SnapshotStore(initialState(platform)),
    undrawn: {
      startupRetries: 0,
      startupRetryTimer: null,
      pressTimer: null,
      suppressNextClick: false,
      draftSaveTimer: null,
      autoSearchTimer: null,
      indexPollTimer: null,
      indexWatch: 0,
      suggestTimer: null,
      suggestAsked: 0,
      dialogOpenings: { folder: 0, rule: 0 },
    },
    platform,
    ended: false,
    hooks: { startReply: () => {} },
  };
}

export function update(ctx: WorkspaceContext, producer: Producer<WorkspaceState>): void {
  if (!ctx.ended) ctx.store.update(producer);
}

export function state(ctx: WorkspaceContext): WorkspaceState {
  return ctx.store.get();
}

export function flash(ctx: WorkspaceContext, text: string, action?: NoticeAction): void {
  if (ctx.ended) return;
  if (action) ctx.platform.flash(text, action);
  else ctx.platform.flash(text);
}

/** A failure's `hint` is the mail service's advice on what to do, empty when it gave none. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string; hint: string };

export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return "";
}

/**
 * Runs one mail request and turns its ending into an outcome; `undefined` when the
 * workspace ended meanwhile, so the caller stops without touching anything.
 */
export async function request<T>(
  ctx: WorkspaceContext,
  call: (client: WorkspacePlatform["client"]) => Promise<T>,
): Promise<Outcome<T> | undefined> {
  let outcome: Outcome<T>;
  try {
    outcome = { ok: true, value: await call(ctx.platform.client) };
  } catch (error) {
    const hint = error instanceof MailServiceError ? (error.hint ?? "") : "";
    outcome = { ok: false, message: failureMessage(error), hint };
  }
  return ctx.ended ? undefined : outcome;
}

/** An operation as its module writes it: the context first, then what the screen gives. */
export type Operation = (ctx: WorkspaceContext, ...args: never[]) => unknown;

/** A feature's operations as screens call them, the context already given. */
export type Bound<Ops extends Record<string, Operation>> = {
  readonly [Name in keyof Ops]: Ops[Name] extends (
    ctx: WorkspaceContext,
    ...args: infer Args
  ) => infer Result
    ? (...args: Args) => Result
    : never;
};

export function bindOperations<Ops extends Record<string, Operation>>(
  ctx: WorkspaceContext,
  operations: Ops,
): Bound<Ops> {
  const bound: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    bound[name] = (...args: never[]) => operation(ctx, ...args);
  }
  return bound as Bound<Ops>;
}
