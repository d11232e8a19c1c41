import type { InstallTracker } from "./install-tracker";

/** Shows the held offer's prompt and uses it up, whatever the user answers. */
export async function promptOnce(tracker: InstallTracker): Promise<void> {
  const offer = tracker.state().deferred;
  if (!offer) return;
  try {
    await offer.prompt();
    await offer.userChoice;
  } catch {
    // An offer that cannot report the choice counts as dismissed.
  }
  if (tracker.state().deferred === offer) tracker.clear();
}
