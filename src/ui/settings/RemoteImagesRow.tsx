import { Image } from "lucide-react";
import { remoteImagesLine } from "../../workspace/remote-images";
import { useWorkspace, useWorkspaceState } from "../mail/workspace-context";

/** The device's choice to load remote images in HTML mail. */
export function RemoteImagesRow() {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  const on = state.remoteImages;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="Load remote images"
      className="qm-setting-row"
      onClick={() => workspace.toggleRemoteImages()}
    >
      <span className="qm-setting-icon">
        <Image size={18} aria-hidden="true" />
      </span>
      <span className="qm-setting-text">
        <span className="qm-setting-title">Load remote images</span>
        <span className="qm-setting-sub">{remoteImagesLine(state)}</span>
      </span>
      <span className={on ? "qm-toggle qm-toggle-on" : "qm-toggle"} aria-hidden="true">
        <span className="qm-toggle-knob" />
      </span>
    </button>
  );
}
