import { DatabaseZap } from "lucide-react";
import { useEffect } from "react";
import { searchIndexLine } from "../../workspace/search-index/search-index-line";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

/**
 * How far the service's search index has come; asked for while Settings is open, and not
 * shown at all when the service keeps no index.
 */
export function SearchIndexRow() {
  const workspace = useWorkspace();
  const line = useWorkspaceSelector(searchIndexLine);
  useEffect(() => {
    workspace.searchIndex.watchSearchIndex();
    return () => workspace.searchIndex.unwatchSearchIndex();
  }, [workspace]);
  if (line === null) return null;
  return (
    <div className="qm-setting-row qm-index-row">
      <span className="qm-setting-icon">
        <DatabaseZap size={18} aria-hidden="true" />
      </span>
      <span className="qm-setting-text">
        <span className="qm-setting-title">Search index</span>
        <span className="qm-setting-sub">{line}</span>
      </span>
    </div>
  );
}
