/*
 * Edits the search text held in the workspace. Each change goes to the workspace list, and the new
 * text comes back through the selector, so the input holds no copy of its own.
 */
import "./search-field.css";
import { Search, X } from "lucide-react";
import type { WorkspaceState } from "../../workspace/core/state";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

const searchText = (s: WorkspaceState) => s.search;

export function SearchField() {
  const workspace = useWorkspace();
  const value = useWorkspaceSelector(searchText);
  // The input is controlled: if setSearch left the state as it was, the typed character would not
  // stay. The clear button exists only while there is text.
  return (
    <div className="qm-search">
      <Search className="qm-search-icon" size={17} aria-hidden="true" />
      <input
        type="search"
        className="qm-search-input"
        placeholder="Search mail"
        aria-label="Search mail"
        value={value}
        onChange={(event) => workspace.list.setSearch(event.target.value)}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
      />
      {value !== "" && (
        <button
          type="button"
          className="qm-search-clear"
          aria-label="Clear search"
          onClick={() => workspace.list.clearSearch()}
        >
          <X size={15} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
