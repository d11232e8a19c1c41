import { changeComposer } from "../composer/composer";
import { request, state, update, type WorkspaceContext } from "../core/context";
import { partialRecipient, withSuggestion } from "./recipient-text";
import type { RecipientField } from "./slice";

/** A pause in typing before the service is asked, so each keystroke does not ask on its own. */
export const SUGGEST_DELAY_MS = 150;

/** Drops the lookup waiting or on its way; the open list stays as it is. */
export function cancelPending(ctx: WorkspaceContext): void {
  const { undrawn } = ctx;
  // A reply to an earlier ask no longer matches and is dropped.
  undrawn.suggestAsked += 1;
  if (undrawn.suggestTimer === null) return;
  ctx.platform.timers.clearTimeout(undrawn.suggestTimer);
  undrawn.suggestTimer = null;
}

async function lookUp(ctx: WorkspaceContext, field: RecipientField, query: string, asked: number) {
  const reply = await request(ctx, (client) => client.addresses(query));
  if (!reply || ctx.undrawn.suggestAsked !== asked) return;
  const composer = state(ctx).composer;
  if (!composer || partialRecipient(composer[field]) !== query) return;
  // The field works as before without them: a failure only leaves the list closed.
  const items = reply.ok ? reply.value.slice(0, 8) : [];
  // A recipient typed out in full needs no list over the fields below it.
  const whole = items.some((item) => item.address.toLowerCase() === query.toLowerCase());
  update(ctx, () => ({
    suggestions: items.length > 0 && !whole ? { field, query, items, active: -1 } : null,
  }));
}

/** A recipient field changed: its text is kept, and people are looked up for the one typed. */
export function typeRecipient(ctx: WorkspaceContext, field: RecipientField, value: string): void {
  changeComposer(ctx, { [field]: value });
  cancelPending(ctx);
  const query = partialRecipient(value);
  // The open list stays while the next reply is awaited, so it does not blink at each key;
  // nothing in it is highlighted until the arrows choose again.
  update(ctx, (s) => {
    const open = s.suggestions;
    if (!open || (open.field === field && open.query === query)) return undefined;
    return { suggestions: open.field === field && query !== "" ? { ...open, active: -1 } : null };
  });
  if (query === "") return;
  const asked = ctx.undrawn.suggestAsked;
  ctx.undrawn.suggestTimer = ctx.platform.timers.setTimeout(() => {
    ctx.undrawn.suggestTimer = null;
    if (!ctx.ended) void lookUp(ctx, field, query, asked);
  }, SUGGEST_DELAY_MS);
}

/** Arrow keys: the highlight moves by `step`, round from the last to the first and back. */
export function moveSuggestion(ctx: WorkspaceContext, step: 1 | -1): void {
  update(ctx, (s) => {
    const list = s.suggestions;
    if (!list) return undefined;
    const count = list.items.length;
    const from = list.active < 0 ? (step > 0 ? -1 : count) : list.active;
    return { suggestions: { ...list, active: (from + step + count) % count } };
  });
}

/** Takes one suggestion (the highlighted one when no index is given); false when none was taken. */
export function takeSuggestion(ctx: WorkspaceContext, index?: number): boolean {
  const s = state(ctx);
  const list = s.suggestions;
  const picked = list?.items[index ?? list.active];
  if (!list || !picked || !s.composer) return false;
  cancelPending(ctx);
  changeComposer(ctx, { [list.field]: withSuggestion(s.composer[list.field], picked) });
  update(ctx, () => ({ suggestions: null }));
  return true;
}

/** Esc, or the field left: the list closes until the next change of the field. */
export function closeSuggestions(ctx: WorkspaceContext): void {
  cancelPending(ctx);
  update(ctx, () => ({ suggestions: null }));
}
