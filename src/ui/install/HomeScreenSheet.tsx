import { folderKindIcon } from "../../content";
import { DialogFrame } from "../frames/DialogFrame";
import "./install.css";
import { iconNamed } from "../common/folder-icons";

// The same picture as the Outbox folder.
const ShareIcon = iconNamed(folderKindIcon.outbox);

/** The steps to put the app on an iPhone's or iPad's home screen, which offer no prompt. */
export function HomeScreenSheet({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame open onClose={onClose} title="Add to Home Screen">
      <ol className="qm-home-steps">
        <li>
          Tap the <ShareIcon size={18} className="qm-home-steps-icon" aria-label="share icon" />{" "}
          <strong>Share</strong> button in Safari.
        </li>
        <li>
          Scroll down and tap <strong>Add to Home Screen</strong>.
        </li>
        <li>
          Tap <strong>Add</strong> — Quillmere Email is now on your home screen, full-screen like a
          regular app.
        </li>
      </ol>
    </DialogFrame>
  );
}
