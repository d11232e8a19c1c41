/*
 * Draws the open composer in a dialog and hands each edit to the workspace, which holds the
 * record; the form keeps no copy of the fields. `ComposerDialog` selects that record, opens the
 * frame while there is one, and passes it down with a focus ref. `ComposerForm` takes the
 * remaining values through `formParts` and gives the ref to one field, chosen by the composer's
 * mode. An edit comes back as a changed record in the `composer` prop.
 */
import { FIELD_LIMITS } from "@quillmere/contract";
import { Send } from "lucide-react";
import { type RefObject, useRef } from "react";
import {
  composerNote,
  composerSignature,
  fromChoices,
  messagePlaceholder,
  sendButtonLabel,
  subjectRows,
  subjectTooltip,
} from "../../workspace/composer/composer-derived";
import type { ComposerState } from "../../workspace/composer/composer-state";
import type { WorkspaceState } from "../../workspace/core/state";
import { plainEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { DialogFrame } from "../frames/DialogFrame";
import { ComposerFiles, useFileDrop } from "./ComposerFiles";
import { OriginalMessage } from "./OriginalMessage";
import { RecipientFields } from "./RecipientFields";
// Its styles load with it, apart from the first load.
import "./composer.css";

/**
 * As `maxLength` this limits what the user types or pastes; the browser does not shorten a longer
 * value set from the state.
 */
const SUBJECT_MAX = FIELD_LIMITS.subject;

/** A new message and a forward start at To; a reply already has its recipient. */
function startsAtTo(composer: ComposerState): boolean {
  return composer.mode === "new" || composer.mode === "forward";
}

/**
 * The fields are controlled: what they show is the workspace's value, so an edit appears only once
 * `changeComposer` has updated the record. The subject is cleaned on the way, each run of line
 * breaks becoming one space, so a pasted "Offer\r\n\r\nMay" is passed on as "Offer May".
 */
function ComposerForm({
  composer,
  focusRef,
}: {
  composer: ComposerState;
  /**
   * Typed for both elements because the target depends on the mode; each use casts it to the
   * element it sits on.
   */
  focusRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
}) {
  const workspace = useWorkspace();
  // `formParts` returns a new object each time it runs, so `Object.is` would redraw the form on
  // every state change. `plainEqual` compares the signature, the choices and the sending flag by
  // content, which requires them to stay plain data.
  const state = useWorkspaceSelector(formParts, plainEqual);
  const { signature } = state;
  // Decides which field receives `focusRef`: for "new" and "forward" it goes to `RecipientFields`
  // as `toRef`, otherwise to the message text. It must not go to both, since the ref holds one
  // element.
  const atTo = startsAtTo(composer);
  // `dropProps` goes on the outermost element, so files can be dropped anywhere over the form, and
  // `dropping` switches that element's class.
  const { dropping, dropProps } = useFileDrop();
  return (
    <div className={dropping ? "qm-composer qm-composer-dropping" : "qm-composer"} {...dropProps}>
      <label className="qm-composer-line">
        <span className="qm-composer-line-label">From</span>
        <select
          className="qm-composer-field qm-composer-select"
          value={composer.fromId}
          onChange={(event) => workspace.composer.changeComposer({ fromId: event.target.value })}
        >
          {state.fromChoices.map((choice) => (
            <option key={choice.id} value={choice.id}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
      <RecipientFields
        composer={composer}
        toRef={atTo ? (focusRef as RefObject<HTMLInputElement | null>) : undefined}
      />
      <textarea
        className="qm-composer-field qm-composer-subject"
        aria-label="Subject"
        placeholder="Subject"
        title={subjectTooltip(composer.subject)}
        rows={subjectRows(composer.subject)}
        maxLength={SUBJECT_MAX}
        value={composer.subject}
        onKeyDown={(event) => {
          // A subject is one header line: Enter must not break it.
          if (event.key === "Enter") event.preventDefault();
        }}
        onChange={(event) =>
          workspace.composer.changeComposer({
            subject: event.target.value.replace(/[\r\n]+/g, " "),
          })
        }
      />
      <textarea
        ref={atTo ? undefined : (focusRef as RefObject<HTMLTextAreaElement | null>)}
        className="qm-composer-field qm-composer-text"
        aria-label="Your message"
        placeholder={messagePlaceholder(composer.mode)}
        rows={8}
        value={composer.text}
        onChange={(event) => workspace.composer.changeComposer({ text: event.target.value })}
      />
      <ComposerFiles composer={composer} />
      <p className="qm-composer-note">{composerNote(composer.restored)}</p>
      {signature && (
        <section className="qm-composer-signature">
          <h3 className="qm-composer-signature-head">
            Signature — added on send, switches with the From account
          </h3>
          <p className="qm-composer-signature-text">{signature}</p>
        </section>
      )}
      {composer.original && (
        <OriginalMessage
          original={composer.original}
          open={composer.showOriginal}
          mode={composer.mode}
          dropped={composer.droppedOriginal}
        />
      )}
      <div className="qm-composer-actions">
        <button
          type="button"
          className="qm-primary-button qm-composer-send"
          disabled={state.sending}
          onClick={() => void workspace.composer.sendComposer()}
        >
          <Send size={17} aria-hidden="true" />
          {sendButtonLabel(state.sending)}
        </button>
        <button
          type="button"
          className="qm-secondary-button qm-composer-discard"
          onClick={() => void workspace.composer.discardComposer()}
        >
          Discard
        </button>
      </div>
    </div>
  );
}

/** The composer's fields apart from its own record, which comes as a prop. */
function formParts(s: WorkspaceState) {
  // Kept outside the component so the function is the same on each render; the selector can then
  // reuse its last value while the state is unchanged.
  return { signature: composerSignature(s), fromChoices: fromChoices(s), sending: s.sending };
}

/** The composer: closing it keeps the draft on the device; Discard removes it. */
export function ComposerDialog() {
  const workspace = useWorkspace();
  // Null means no composer is open: the frame gets `open` as false and an empty title, and the
  // form is not mounted.
  const composer = useWorkspaceSelector((s) => s.composer);
  // Created here because both sides need it: the frame reads it as `initialFocus`, while the form
  // inside fills it.
  const focusRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  return (
    <DialogFrame
      open={composer !== null}
      onClose={workspace.composer.closeComposer}
      title={composer?.title ?? ""}
      wide
      initialFocus={focusRef}
    >
      {composer && (
        // A composer that replaces another starts with its own fields and focus rules.
        <ComposerForm
          key={`${composer.draftKey}|${composer.mode}`}
          composer={composer}
          focusRef={focusRef}
        />
      )}
    </DialogFrame>
  );
}
