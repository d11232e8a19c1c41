/*
 * Shows the form for one rule in a dialog and passes each edit straight to the workspace. The form
 * lives in the workspace state as ruleForm, and the dialog is open exactly while that is not null.
 * A change in a field calls changeRuleForm with just the part that changed, and the new state
 * comes back through the selector to redraw the inputs. Saving takes no argument here, so it works
 * on the form the workspace already holds.
 */
import "../frames/editor-form.css";
import { FIELD_LIMITS } from "@quillmere/contract";
import type { RuleAction, RuleMatchField } from "../../api/records";
import {
  matchTextPlaceholder,
  ruleDestinationFolders,
  ruleDialogButton,
  ruleDialogTitle,
  ruleFolderChoices,
} from "../../workspace/rules/rules-derived";
import { plainEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { DialogFooter } from "../frames/DialogFooter";
import { DialogFrame } from "../frames/DialogFrame";
// Its styles load with it, apart from the first load.
import "./rules.css";

/**
 * The table serves twice: it fills the select in this order, and isMatchField accepts just the
 * values listed in it. A new match field must be added here to be both offered and taken.
 */
const MATCH_FIELDS: ReadonlyArray<{ value: RuleMatchField; label: string }> = [
  { value: "from", label: "From contains" },
  { value: "subject", label: "Subject contains" },
];

/**
 * Offered in this order and checked by isAction, like the match fields. The value "move" also
 * decides whether the folder select is drawn.
 */
const ACTIONS: ReadonlyArray<{ value: RuleAction; label: string }> = [
  { value: "move", label: "Move to folder" },
  { value: "mark-read", label: "Mark as read" },
  { value: "star", label: "Star it" },
  { value: "trash", label: "Move to Trash" },
];

/**
 * Narrows the plain string a select gives to the field type by looking it up in the table, so no
 * cast is needed. For example "subject" passes, while an empty string gives false.
 */
function isMatchField(value: string): value is RuleMatchField {
  return MATCH_FIELDS.some((entry) => entry.value === value);
}

/**
 * The same lookup for actions: "star" is found and accepted, a value outside the table is not.
 */
function isAction(value: string): value is RuleAction {
  return ACTIONS.some((entry) => entry.value === value);
}

/** Create or edit one rule of the rules account: a condition, an action, on or off. */
export function RuleDialog() {
  const workspace = useWorkspace();
  // Null means no rule is being edited. The frame is still rendered then, closed and with an empty
  // title, and the fields are left out because they read from the form.
  const form = useWorkspaceSelector((s) => s.ruleForm);
  const folders = useWorkspaceSelector(ruleDestinationFolders, plainEqual);
  // Shared by the dialog frame and the Cancel button, so both ways out end in the same call.
  const close = () => workspace.rules.closeRuleForm();
  return (
    <DialogFrame
      open={form !== null}
      onClose={close}
      title={form ? ruleDialogTitle(form) : ""}
      wide
    >
      {form && (
        <div className="qm-editor-form">
          <input
            className="qm-editor-input"
            type="text"
            value={form.name}
            placeholder="Rule name — e.g. Store receipts"
            maxLength={FIELD_LIMITS.ruleName}
            autoComplete="off"
            onChange={(event) => workspace.rules.changeRuleForm({ name: event.target.value })}
          />
          <div className="qm-editor-pair">
            <select
              className="qm-editor-select"
              aria-label="Match field"
              value={form.matchField}
              onChange={(event) => {
                // The value is read as a string, so it must pass the guard before it may enter the
                // form. A value that fails it leaves the form as it was.
                const { value } = event.target;
                if (isMatchField(value)) workspace.rules.changeRuleForm({ matchField: value });
              }}
            >
              {MATCH_FIELDS.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </select>
            <input
              className="qm-editor-input"
              type="text"
              value={form.matchText}
              placeholder={matchTextPlaceholder(form)}
              maxLength={FIELD_LIMITS.ruleMatchText}
              autoComplete="off"
              onChange={(event) =>
                workspace.rules.changeRuleForm({ matchText: event.target.value })
              }
            />
          </div>
          <div className="qm-editor-pair">
            <select
              className="qm-editor-select"
              aria-label="Rule action"
              value={form.action}
              onChange={(event) => {
                // Guarded like the match field. Only the action is sent: switching from "move" to
                // "star" takes the folder select away, but this call does not touch form.folder.
                const { value } = event.target;
                if (isAction(value)) workspace.rules.changeRuleForm({ action: value });
              }}
            >
              {ACTIONS.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </select>
            {form.action === "move" && (
              <select
                className="qm-editor-select"
                aria-label="Destination folder"
                value={form.folder}
                onChange={(event) => workspace.rules.changeRuleForm({ folder: event.target.value })}
              >
                <option value="">Choose a folder…</option>
                {ruleFolderChoices(folders, form.folder).map((choice) => (
                  <option key={choice.value} value={choice.value}>
                    {choice.label}
                  </option>
                ))}
              </select>
            )}
          </div>
          <label className="qm-editor-check">
            <input
              type="checkbox"
              checked={form.enabled}
              onChange={(event) =>
                workspace.rules.changeRuleForm({ enabled: event.target.checked })
              }
            />
            <span>Rule is on</span>
          </label>
          <DialogFooter
            error={form.error}
            busy={form.busy}
            primaryLabel={ruleDialogButton(form)}
            onPrimary={() => void workspace.rules.saveRuleForm()}
            onCancel={close}
          />
        </div>
      )}
    </DialogFrame>
  );
}
