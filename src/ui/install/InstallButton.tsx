import { Suspense } from "react";
import { lazyScreen } from "../common/lazy-screen";
import { installButtonShown, isIosDevice } from "./install-tracker";
import { useInstallTracker } from "./useInstallTracker";

// Only the tracker is part of the first load: the button itself is drawn where installing is possible.
const InstallControl = lazyScreen(() => import("./InstallControl").then((m) => m.InstallControl));

/** "Install App" in the header, shown only where the app can be installed and is not yet. */
export function InstallButton() {
  const { tracker, state } = useInstallTracker();
  const ios = isIosDevice(navigator.userAgent);
  if (!tracker || !installButtonShown(state, ios)) return null;
  return (
    <Suspense fallback={null}>
      <InstallControl tracker={tracker} offered={state.deferred !== null} ios={ios} />
    </Suspense>
  );
}
