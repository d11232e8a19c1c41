/*
 * Shares one running workspace with the components below a provider and lets them follow its
 * state. The state hook takes the workspace from the context, subscribes to it and reads snapshots
 * through React's external store hook.
 */
import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { MailWorkspace } from "../../workspace/mail-workspace";
import type { WorkspaceState } from "../../workspace/state";

export const WorkspaceContext = createContext<MailWorkspace | null>(null);

export function useWorkspace(): MailWorkspace {
  const workspace = useContext(WorkspaceContext);
  // The context's default is null, so a call outside a provider, or before the workspace exists,
  // throws here rather than failing later on a null value.
  if (!workspace) throw new Error("No mail workspace is running");
  return workspace;
}

/** The workspace's current snapshot; screens re-render when it changes. */
export function useWorkspaceState(): WorkspaceState {
  const workspace = useWorkspace();
  // Memoized per workspace: a fresh function on each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback(
    (listener: () => void) => workspace.subscribe(listener),
    [workspace],
  );
  // `getState` has to return the same object until something changes, since React compares
  // snapshots by identity and would otherwise keep rendering.
  const snapshot = useCallback(() => workspace.getState(), [workspace]);
  return useSyncExternalStore(subscribe, snapshot);
}
