/*
 * Connects the remote image setting to a switch row, with its state line worked out from the
 * workspace and its toggle handled by the reader.
 */
import { Image } from "lucide-react";
import { remoteImagesLine } from "../../workspace/reader/remote-images";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { SwitchRow } from "./SwitchRow";

/** The device's choice to load remote images in HTML mail. */
export function RemoteImagesRow() {
  const workspace = useWorkspace();
  // Compared by field, as the selector returns a fresh object each time.
  const state = useWorkspaceSelector(
    (s) => ({ line: remoteImagesLine(s), on: s.remoteImages }),
    shallowEqual,
  );
  return (
    <SwitchRow
      label="Load remote images"
      title="Load remote images"
      line={state.line}
      on={state.on}
      icon={Image}
      onToggle={() => workspace.reader.toggleRemoteImages()}
    />
  );
}
