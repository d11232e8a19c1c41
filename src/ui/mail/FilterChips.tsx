/*
 * Draws the row of list filters and a button that syncs mail. The active filter and the spinning
 * state come in as props, while presses go to the workspace, so the row shows a new choice only
 * when its parent passes it back.
 */
import { RefreshCw } from "lucide-react";
import type { ListFilter } from "../../workspace/list";
import { useWorkspace } from "./workspace-context";

/**
 * The order here is the order on screen, and each filter also serves as a React key, so it must
 * appear once.
 */
const CHIPS: ReadonlyArray<{ label: string; filter: ListFilter }> = [
  { label: "All", filter: "all" },
  { label: "People", filter: "people" },
  { label: "Services", filter: "services" },
  { label: "Unread", filter: "unread" },
];

/**
 * Exactly one filter applies at a time: pressing the active chip sets it again and does not clear
 * it; "All" is the way back.
 */
export function FilterChips({ filter, spinning }: { filter: ListFilter; spinning: boolean }) {
  const workspace = useWorkspace();
  return (
    <div className="qm-chip-row">
      <div className="qm-chips">
        {CHIPS.map((chip) => (
          <button
            key={chip.filter}
            type="button"
            className={chip.filter === filter ? "qm-chip qm-chip-on" : "qm-chip"}
            aria-pressed={chip.filter === filter}
            onClick={() => workspace.setFilter(chip.filter)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="qm-round-button qm-sync"
        aria-label="Sync mail now"
        onClick={() => void workspace.refreshAll()}
      >
        <RefreshCw size={17} className={spinning ? "qm-spin" : undefined} aria-hidden="true" />
      </button>
    </div>
  );
}
