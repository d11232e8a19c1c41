/*
 * Offers a button that opens the browser's file chooser and, when a photo exists, one that removes
 * it. The chosen file goes to the workspace, and the new photo comes back through the photo prop.
 */
import { ImagePlus, Trash2 } from "lucide-react";
import { useRef } from "react";
import type { Account } from "../../api/records";
import { useWorkspace } from "../bridge/workspace-context";

/** Choose or remove the account's photo; it is scaled and kept on this device only. */
export function ProfilePhotoRow({ account, photo }: { account: Account; photo: string | null }) {
  const workspace = useWorkspace();
  // The file input is hidden, so the visible button reaches it through this ref and clicks it.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <div className="qm-profile-photo-row">
      <button
        type="button"
        className="qm-secondary-button"
        onClick={() => chooser.current?.click()}
      >
        <ImagePlus size={16} aria-hidden="true" />
        {photo ? "Change profile photo" : "Add profile photo"}
      </button>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        aria-label={`Profile photo for ${account.email}`}
        onChange={(event) => {
          // Held in a constant because the input is read first and emptied afterwards.
          const input = event.currentTarget;
          // The file is taken before the input is cleared; with no file chosen the argument is
          // undefined.
          void workspace.accounts.setProfilePhoto(account, input.files?.[0]);
          // Emptied so that choosing the same file again still counts as a choice.
          input.value = "";
        }}
      />
      {photo && (
        <button
          type="button"
          className="qm-secondary-button qm-danger-outline"
          onClick={() => workspace.accounts.removeProfilePhoto(account)}
        >
          <Trash2 size={16} aria-hidden="true" />
          Remove photo
        </button>
      )}
      <span className="qm-profile-hint">Stored on this device only.</span>
    </div>
  );
}
