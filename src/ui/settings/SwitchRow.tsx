import "./setting-rows.css";
import type { LucideIcon } from "lucide-react";

export interface SwitchRowProps {
  /** The accessible name of the switch. */
  label: string;
  title: string;
  /** The line under the title, saying what the state is. */
  line: string;
  on: boolean;
  icon: LucideIcon;
  onToggle: () => void;
}

/** One settings row that is a switch: icon, title and state line, and a sliding toggle. */
export function SwitchRow({ label, title, line, on, icon: Icon, onToggle }: SwitchRowProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="qm-setting-row"
      onClick={onToggle}
    >
      <span className="qm-setting-icon">
        <Icon size={18} aria-hidden="true" />
      </span>
      <span className="qm-setting-text">
        <span className="qm-setting-title">{title}</span>
        <span className="qm-setting-sub">{line}</span>
      </span>
      <span className={on ? "qm-toggle qm-toggle-on" : "qm-toggle"} aria-hidden="true">
        <span className="qm-toggle-knob" />
      </span>
    </button>
  );
}
