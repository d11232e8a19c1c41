import { flash, state, type WorkspaceContext } from "../core/context";
import type { UndoStep } from "./undo-steps";

/**
 * The outcome's notice; with the Settings choice on and something to take back, it carries an
 * Undo button that takes back exactly these steps, once.
 */
export function offerUndo(ctx: WorkspaceContext, text: string, steps: readonly UndoStep[]): void {
  const s = state(ctx);
  if (!s.undo || steps.length === 0) {
    flash(ctx, text);
    return;
  }
  const view = s.view;
  let used = false;
  flash(ctx, text, {
    label: "Undo",
    run: () => {
      if (used) return;
      used = true;
      // Taking back loads with the first Undo, apart from the first page load.
      void import("./undo-run").then(({ runUndo }) => runUndo(ctx, text, steps, view));
    },
  });
}
