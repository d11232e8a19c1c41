/*
 * Lists the keyboard shortcuts in a dialog, one table row for each entry of KEY_TABLE, so a
 * binding added there appears here without a change. The closing note is fixed text and has to be
 * kept in step with the shortcuts by hand.
 */
import { KEY_TABLE } from "../../workspace/keyboard/key-table";
import "./keyboard.css";
import { useWorkspace } from "../bridge/workspace-context";
import { DialogFrame } from "../frames/DialogFrame";
import "../settings/settings.css";

/** The "?" sheet: every shortcut with its keys. */
export function KeyboardHelp() {
  const workspace = useWorkspace();
  // The open flag is constant, so the dialog shows for as long as this component is mounted, and
  // closing goes through the workspace.
  return (
    <DialogFrame
      open
      onClose={() => workspace.keyboard.closeKeyboardHelp()}
      title="Keyboard shortcuts"
    >
      <table className="qm-keys">
        <tbody>
          {KEY_TABLE.map((binding) => (
            <tr key={binding.action}>
              <th scope="row">{binding.label}</th>
              <td>
                <kbd>{binding.shown}</kbd>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="qm-panel-note">
        Shift-click a message to select every message between it and the one you are on. No shortcut
        works while you type in a field, except sending.
      </p>
    </DialogFrame>
  );
}
