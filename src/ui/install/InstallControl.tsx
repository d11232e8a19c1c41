/*
 * Draws the install button and picks what a click does. An offer held by the tracker wins, even on
 * iOS; without one, iOS opens the home-screen steps, and elsewhere the click does nothing.
 */
import { Download } from "lucide-react";
import { useState } from "react";
import { HomeScreenSheet } from "./HomeScreenSheet";
import type { InstallTracker } from "./install-tracker";
import { promptOnce } from "./prompt-once";
import "./install.css";

/** The button: the platform's own prompt where there is one, the home-screen steps on iOS. */
export function InstallControl({
  tracker,
  offered,
  ios,
}: {
  tracker: InstallTracker;
  offered: boolean;
  ios: boolean;
}) {
  // The sheet is mounted only while this is true, so closing unmounts it and its focus effect
  // returns the focus.
  const [sheetOpen, setSheetOpen] = useState(false);
  const install = () => {
    if (offered) void promptOnce(tracker);
    else if (ios) setSheetOpen(true);
  };
  return (
    <>
      <button type="button" className="qm-pill-link qm-install-button" onClick={install}>
        <Download size={16} aria-hidden="true" />
        <span>Install App</span>
      </button>
      {sheetOpen && <HomeScreenSheet onClose={() => setSheetOpen(false)} />}
    </>
  );
}
