import { type RefObject, useEffect, useRef } from "react";
import type { ComposerState } from "../../workspace/composer/composer-state";
import { useWorkspace } from "../bridge/workspace-context";

/** Moves focus onto a field the moment it appears after its show button was pressed. */
function useFocusWhenShown(shown: boolean, field: RefObject<HTMLInputElement | null>) {
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) field.current?.focus();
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
  const workspace = useWorkspace();
  return (
    <div className="qm-composer-line">
      <span className="qm-composer-line-label" aria-hidden="true">
        {label}
      </span>
      <input
        ref={inputRef}
        className="qm-composer-field"
        type="text"
        inputMode="email"
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        value={value}
        onChange={(event) => workspace.composer.changeComposer({ [field]: event.target.value })}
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
        <input
          ref={toRef}
          className="qm-composer-field"
          type="text"
          inputMode="email"
          autoComplete="off"
          spellCheck={false}
          aria-label="To"
          placeholder="To — comma-separated emails"
          value={composer.to}
          onChange={(event) => workspace.composer.changeComposer({ to: event.target.value })}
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
