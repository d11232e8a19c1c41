import { Image } from "lucide-react";
import { remoteImagesLine } from "../../workspace/reader";
import { SwitchRow } from "../mail/SwitchRow";
import { useWorkspace, useWorkspaceState } from "../mail/workspace-context";

/** The device's choice to load remote images in HTML mail. */
export function RemoteImagesRow() {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  return (
    <SwitchRow
      label="Load remote images"
      title="Load remote images"
      line={remoteImagesLine(state)}
      on={state.remoteImages}
      icon={Image}
      onToggle={() => workspace.toggleRemoteImages()}
    />
  );
}
