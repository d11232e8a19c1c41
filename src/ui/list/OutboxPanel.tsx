/*
 * Shows the queued mail actions as a folding section and draws nothing while the queue is empty.
 * Both the entries and the folded state live in the workspace, so the buttons only call its outbox
 * and the panel redraws when the selected state changes.
 */
import "./outbox-panel.css";
import { ChevronDown, CircleAlert, Clock } from "lucide-react";
import type { WorkspaceState } from "../../workspace/core/state";
import { waitsToRun } from "../../workspace/outbox/outbox-records";
import { outboxLabel } from "../../workspace/outbox/outbox-words";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

const selectOutbox = (s: WorkspaceState) => s.outbox;
/**
 * The folded state is not local to the panel, so it outlasts the panel vanishing when the queue
 * empties.
 */
const selectOpen = (s: WorkspaceState) => s.outboxOpen;

/**
 * "Outbox (n)" over the list while something waits for the mail service; each can be cancelled,
 * and a send that failed shows why and can be tried again.
 */
export function OutboxPanel() {
  const workspace = useWorkspace();
  const entries = useWorkspaceSelector(selectOutbox);
  const open = useWorkspaceSelector(selectOpen);
  // Stays below the hooks: React needs the same hooks to run on each draw, with or without
  // entries.
  if (entries.length === 0) return null;
  // One entry that still waits to run is enough for the first note; with two failed sends and one
  // waiting, the header says "runs when the mail service answers". The retry note appears only
  // when no entry waits.
  return (
    <section className="qm-outbox" aria-label="Outbox">
      <button
        type="button"
        className="qm-outbox-toggle"
        aria-expanded={open}
        aria-controls="qm-outbox-list"
        onClick={() => workspace.outbox.toggle()}
      >
        <Clock size={16} aria-hidden="true" />
        <span className="qm-outbox-title">Outbox ({entries.length})</span>
        <span className="qm-outbox-note">
          {entries.some(waitsToRun)
            ? "runs when the mail service answers"
            : "not sent: retry or cancel"}
        </span>
        <ChevronDown className="qm-outbox-chevron" size={16} aria-hidden="true" />
      </button>
      {open && (
        <ol id="qm-outbox-list" className="qm-outbox-list">
          {entries.map((entry) => {
            // Also goes into the names of the Retry and Cancel buttons, so a screen reader can
            // tell one entry's buttons from another's.
            const label = outboxLabel(entry.action);
            // Ties the Retry button to its failure text. The entry id keeps it unique in the page,
            // and both elements appear under the same condition, so the reference has a target.
            const reasonId = `qm-outbox-failed-${entry.id}`;
            // `failed` is compared with undefined rather than tested for truth, so an empty reason
            // would still mark the entry as failed and offer Retry.
            return (
              <li
                key={entry.id}
                className="qm-outbox-entry"
                data-failed={entry.failed === undefined ? undefined : ""}
              >
                <span className="qm-outbox-text">
                  <span className="qm-outbox-label">{label}</span>
                  {entry.failed !== undefined && (
                    <span id={reasonId} className="qm-outbox-failed">
                      <CircleAlert size={14} aria-hidden="true" />
                      Not sent: {entry.failed}
                    </span>
                  )}
                </span>
                {entry.failed !== undefined && (
                  <button
                    type="button"
                    className="qm-secondary-button qm-outbox-retry"
                    aria-label={`Retry: ${label}`}
                    aria-describedby={reasonId}
                    onClick={() => void workspace.outbox.retry(entry.id)}
                  >
                    Retry
                  </button>
                )}
                <button
                  type="button"
                  className="qm-secondary-button qm-outbox-cancel"
                  aria-label={`Cancel: ${label}`}
                  onClick={() => void workspace.outbox.cancel(entry.id)}
                >
                  Cancel
                </button>
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
