/*
 * Draws one mail rule as a list item with its name, a describing sentence, an on/off switch and
 * buttons to edit or delete it. The card keeps no state: each click hands the same rule object to
 * the workspace's rules operations. The switch shows rule.enabled from the prop, so it does not
 * move on the click itself but when the card is drawn with a changed rule.
 */
import { Pencil, Trash2 } from "lucide-react";
import type { MailRule } from "../../api/records";
import { describeRule } from "../../workspace/rules/rule-text";
import { useWorkspace } from "../bridge/workspace-context";

/**
 * The root element is a li, so the caller must place the card inside a list.
 */
export function RuleCard({ rule }: { rule: MailRule }) {
  const workspace = useWorkspace();
  return (
    <li className="qm-rule-card">
      <div className="qm-rule-top">
        <div className="qm-rule-text">
          <p className="qm-ellipsis qm-rule-name">{rule.name}</p>
          <p className="qm-rule-describe">{describeRule(rule)}</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={rule.enabled}
          aria-label={`Rule ${rule.name} on/off`}
          className={rule.enabled ? "qm-rule-switch qm-rule-switch-on" : "qm-rule-switch"}
          onClick={() => void workspace.rules.toggleRule(rule)}
        >
          <span className="qm-rule-knob" />
        </button>
      </div>
      <div className="qm-rule-actions">
        <button
          type="button"
          className="qm-secondary-button"
          onClick={() => workspace.rules.openEditRule(rule)}
        >
          <Pencil size={15} aria-hidden="true" />
          Edit
        </button>
        <button
          type="button"
          className="qm-secondary-button qm-danger-outline"
          onClick={() => void workspace.rules.confirmDeleteRule(rule)}
        >
          <Trash2 size={15} aria-hidden="true" />
          Delete
        </button>
      </div>
    </li>
  );
}
