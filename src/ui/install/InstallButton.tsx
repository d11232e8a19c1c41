import { Download } from "lucide-react";
import { Suspense, useState } from "react";
import { lazyScreen } from "../shell/lazy-screen";
import { installButtonShown, isIosDevice, promptOnce } from "./install-tracker";
import { useInstallTracker } from "./useInstallTracker";

const HomeScreenSheet = lazyScreen(() =>
  import("./HomeScreenSheet").then((m) => m.HomeScreenSheet),
);

/** "Install App": the platform's own prompt where there is one, the home-screen steps on iOS. */
export function InstallButton() {
  const { tracker, state } = useInstallTracker();
  const [sheetOpen, setSheetOpen] = useState(false);
  const ios = isIosDevice(navigator.userAgent);
  if (!installButtonShown(state, ios)) return null;

  const install = () => {
    if (tracker && state.deferred) void promptOnce(tracker);
    else if (ios) setSheetOpen(true);
  };
  return (
    <>
      <button type="button" className="qm-pill-link qm-install-button" onClick={install}>
        <Download size={16} aria-hidden="true" />
        <span>Install App</span>
      </button>
      {sheetOpen && (
        <Suspense fallback={null}>
          <HomeScreenSheet onClose={() => setSheetOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
