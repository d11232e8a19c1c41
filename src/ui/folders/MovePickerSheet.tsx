/*
 * Draws the sheet for choosing a folder to move mail to, from the workspace's movePicker state.
 * That state alone decides whether the sheet is open: null means closed, otherwise its groups are
 * drawn one block per account. Each group's folders go through nestFolders, which gives every row
 * its depth. A tap hands the account id and folder path to the workspace, and no choice is held
 * here.
 */
import { X } from "lucide-react";
import { folderDisplayName, folderKind, folderKindIcon, nestFolders } from "../../content";
import { movePickerCaption } from "../../workspace/actions/move-picker-derived";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { iconNamed } from "../common/folder-icons";
import { SheetFrame } from "../frames/SheetFrame";
// Its styles load with it, apart from the first load.
import "./move-picker.css";

/** Sub-folders are indented under their parent, this much a level. */
const LEVEL_INDENT = 18;

export function MovePickerSheet() {
  const workspace = useWorkspace();
  const movePicker = useWorkspaceSelector((s) => s.movePicker);
  const close = () => workspace.movePicker.closeMovePicker();
  // While the picker is closed the frame is still rendered, with open false, so the list falls
  // back to empty instead of reading groups from null.
  const groups = movePicker?.groups ?? [];
  return (
    <SheetFrame open={movePicker !== null} onClose={close} label="Move to folder">
      <div className="qm-sheet-head">
        <div>
          <h2 className="qm-sheet-title">Move to folder</h2>
          <p className="qm-sheet-sub">Pick where the selected mail goes</p>
        </div>
        <button type="button" className="qm-round-button" aria-label="Close" onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      {groups.map((group) => {
        const { accountId } = group;
        // Groups exist only while movePicker is set, so the null branch is there for the type
        // checker. A null caption leaves its paragraph out.
        const caption = movePicker ? movePickerCaption(movePicker, group) : null;
        return (
          <div key={accountId} className="qm-picker-group">
            {caption !== null && <p className="qm-picker-caption">{caption}</p>}
            <div className="qm-picker-folders">
              {nestFolders(group.folders).map(({ folder, depth }) => {
                // Depth sets the row's start padding: depth 0 keeps the stylesheet's own, depth 1
                // gets 12 + 18 = 30 pixels and depth 2 gets 12 + 36 = 48.
                const Icon = iconNamed(folderKindIcon[folderKind(folder)]);
                return (
                  <button
                    key={folder.path}
                    type="button"
                    className="qm-picker-folder"
                    style={depth ? { paddingInlineStart: 12 + depth * LEVEL_INDENT } : undefined}
                    onClick={() => workspace.movePicker.pickMoveTarget(accountId, folder.path)}
                  >
                    <Icon size={18} aria-hidden="true" />
                    <span className="qm-ellipsis">{folderDisplayName(folder)}</span>
                    {typeof folder.messages === "number" && (
                      <span className="qm-picker-count">{folder.messages}</span>
                    )}
                  </button>
                );
              })}
            </div>
          </div>
        );
      })}
    </SheetFrame>
  );
}
