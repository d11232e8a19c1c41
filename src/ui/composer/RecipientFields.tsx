/*
 * Lays out the composer's To, Cc and Bcc lines. To is drawn at all times, while Cc and Bcc each
 * start from a button that sets showCc or showBcc; once the flag is set the button goes and the
 * line appears. The text of each line comes from the composer state and edits leave through
 * RecipientCombobox, so only the refs needed for moving focus are kept here.
 */
import { type RefObject, useEffect, useRef } from "react";
import type { ComposerState } from "../../workspace/composer/composer-state";
import { useWorkspace } from "../bridge/workspace-context";
import { RecipientCombobox } from "./RecipientCombobox";

/** Moves focus onto a field the moment it appears after its show button was pressed. */
function useFocusWhenShown(shown: boolean, field: RefObject<HTMLInputElement | null>) {
  // Starts with the current value, so a line already shown when the fields mount does not pull the
  // focus to itself.
  const wasShown = useRef(shown);
  useEffect(() => {
    // Effects run after React has attached refs, so the input that has just appeared is already in
    // field.current.
    if (shown && !wasShown.current) field.current?.focus();
    // Has to come after the test: stored earlier, it would equal shown and focus would never move.
    // Hiding the line stores false, so showing it again focuses it again.
    wasShown.current = shown;
  }, [shown, field]);
}

/** A Cc or Bcc line, shown once its button was pressed. */
function CopyLine({
  label,
  field,
  inputRef,
  placeholder,
  value,
}: {
  label: string;
  field: "cc" | "bcc";
  inputRef: RefObject<HTMLInputElement | null>;
  placeholder: string;
  value: string;
}) {
  return (
    <div className="qm-composer-line">
      <span className="qm-composer-line-label" aria-hidden="true">
        {label}
      </span>
      <RecipientCombobox
        field={field}
        label={label}
        inputRef={inputRef}
        placeholder={placeholder}
        value={value}
      />
    </div>
  );
}

export function RecipientFields({
  composer,
  toRef,
}: {
  composer: ComposerState;
  toRef: RefObject<HTMLInputElement | null> | undefined;
}) {
  const workspace = useWorkspace();
  // Made here and not in CopyLine, because the focus hooks run in this component, which stays
  // mounted while the lines come and go. Each ref is null as long as its line is hidden.
  const ccRef = useRef<HTMLInputElement>(null);
  const bccRef = useRef<HTMLInputElement>(null);
  useFocusWhenShown(composer.showCc, ccRef);
  useFocusWhenShown(composer.showBcc, bccRef);
  return (
    <>
      <div className="qm-composer-line qm-composer-to-line">
        <span className="qm-composer-line-label" aria-hidden="true">
          To
        </span>
        <RecipientCombobox
          field="to"
          label="To"
          inputRef={toRef}
          placeholder="To — comma-separated emails"
          value={composer.to}
        />
        {!composer.showCc && (
          <button
            type="button"
            className="qm-secondary-button qm-composer-show"
            onClick={() => workspace.composer.changeComposer({ showCc: true })}
          >
            Cc
          </button>
        )}
        {!composer.showBcc && (
          <button
            type="button"
            className="qm-secondary-button qm-composer-show"
            onClick={() => workspace.composer.changeComposer({ showBcc: true })}
          >
            Bcc
          </button>
        )}
      </div>
      {composer.showCc && (
        <CopyLine
          label="Cc"
          field="cc"
          inputRef={ccRef}
          placeholder="Cc (optional)"
          value={composer.cc}
        />
      )}
      {composer.showBcc && (
        <CopyLine
          label="Bcc"
          field="bcc"
          inputRef={bccRef}
          placeholder="Bcc (optional — hidden from other recipients)"
          value={composer.bcc}
        />
      )}
    </>
  );
}
