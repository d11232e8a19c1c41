/*
 * Creates an install tracker in an effect when the component mounts and mirrors its state into
 * React state. Until that effect has run, callers get a null tracker and a state with no held
 * offer.
 */
import { useEffect, useState } from "react";
import {
  browserInstallPlatform,
  createInstallTracker,
  type InstallState,
  type InstallTracker,
} from "./install-tracker";

/** The install-prompt tracker for as long as the calling component is shown. */
export function useInstallTracker(): { tracker: InstallTracker | null; state: InstallState } {
  const [tracker, setTracker] = useState<InstallTracker | null>(null);
  const [state, setState] = useState<InstallState>({ deferred: null, standalone: false });
  useEffect(() => {
    const created = createInstallTracker(browserInstallPlatform(window));
    setTracker(created);
    setState(created.state());
    const unsubscribe = created.subscribe(() => setState(created.state()));
    return () => {
      // Unsubscribing comes first, so nothing that happens during the stop can set state on a
      // component that is going away.
      unsubscribe();
      created.stop();
    };
  }, []);
  return { tracker, state };
}
