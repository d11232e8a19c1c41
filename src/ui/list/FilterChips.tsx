/*
 * Draws the row of filter chips and the sync button above the message list. The active filter and
 * the spinning state come from the workspace, and clicks go back to it, so a chip lights up only
 * once the state has changed.
 */
import "./filter-chips.css";
import { RefreshCw } from "lucide-react";
import type { WorkspaceState } from "../../workspace/core/state";
import { syncSpinning } from "../../workspace/list/list-derived";
import type { ListFilter } from "../../workspace/list/slice";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

/**
 * The array order is the order on screen. The filter value also serves as the React key, so each
 * may appear only once.
 */
const CHIPS: ReadonlyArray<{ label: string; filter: ListFilter }> = [
  { label: "All", filter: "all" },
  { label: "People", filter: "people" },
  { label: "Services", filter: "services" },
  { label: "Unread", filter: "unread" },
];

/**
 * This builds a new object on each call, which is why the selector below compares its fields with
 * shallowEqual rather than the object itself.
 */
function chipParts(s: WorkspaceState) {
  return { filter: s.filter, spinning: syncSpinning(s) };
}

export function FilterChips() {
  const workspace = useWorkspace();
  const { filter, spinning } = useWorkspaceSelector(chipParts, shallowEqual);
  return (
    <div className="qm-chip-row">
      <div className="qm-chips">
        {CHIPS.map((chip) => (
          <button
            key={chip.filter}
            type="button"
            className={chip.filter === filter ? "qm-chip qm-chip-on" : "qm-chip"}
            aria-pressed={chip.filter === filter}
            onClick={() => workspace.list.setFilter(chip.filter)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="qm-round-button qm-sync"
        aria-label="Sync mail now"
        onClick={() => void workspace.service.refreshAll()}
      >
        <RefreshCw size={17} className={spinning ? "qm-spin" : undefined} aria-hidden="true" />
      </button>
    </div>
  );
}
