/*
 * Draws the message column: a search field and filter chips above a virtualized list. Each render
 * reads one workspace state and passes it through helpers that decide which lines, buttons and
 * rows appear, while clicks go back as workspace calls. Loading, error and empty states are drawn
 * in the slot before the rows, so the list stays mounted and just receives an empty array.
 */
import { LoaderCircle } from "lucide-react";
import { useMemo } from "react";
import { type MailWorkspace, messageKey } from "../../workspace/core";
import {
  type ListBody,
  listBody,
  listsRecipients,
  loadErrorLines,
  loadMoreButton,
  matchLine,
  syncSpinning,
} from "../../workspace/list";
import { serverSearchLine } from "../../workspace/search";
import { FilterChips } from "./FilterChips";
import type { RowHandlers } from "./MessageRow";
import { SearchField } from "./SearchField";
import { usePrimedSearch } from "./usePrimedSearch";
import { VirtualMessageList } from "./VirtualMessageList";
import { useWorkspace, useWorkspaceState } from "./workspace-context";

/**
 * Holds no state of its own and asks the workspace at the moment of each event, so one object can
 * serve all rows for as long as the workspace is the same.
 */
function rowHandlers(workspace: MailWorkspace): RowHandlers {
  return {
    pressDown: (message) => workspace.rowPressDown(message),
    pressEnd: () => workspace.pressEnd(),
    tap: (message, extend) => {
      // Extending takes a Shift-click, keyboard mode and a truthy answer from `extendSelectionTo`.
      // The state comes from `getState()` because this object outlives the render that made it,
      // and a captured state would go stale.
      const extended =
        extend && workspace.getState().keyboard && workspace.extendSelectionTo(message);
      // When any of the three conditions fails, a Shift-click still counts as a plain tap.
      if (!extended) workspace.rowTap(message);
    },
    avatarTap: (message) => workspace.avatarTap(message),
  };
}

function ListBodyState({ body }: { body: ListBody }) {
  const workspace = useWorkspace();
  switch (body.kind) {
    case "accountsLoading":
      return (
        <div className="qm-list-state">
          <LoaderCircle className="qm-spin" size={22} aria-hidden="true" />
          <span>{body.text}</span>
        </div>
      );
    case "accountsError":
      return (
        <div className="qm-error-box">
          <p className="qm-error-title">{body.title}</p>
          <p className="qm-error-detail">{body.message}</p>
          <p className="qm-error-note">{body.note}</p>
          <button
            type="button"
            className="qm-secondary-button"
            onClick={() => void workspace.connectService()}
          >
            Retry
          </button>
        </div>
      );
    case "mailLoading":
    case "empty":
      return <div className="qm-list-state">{body.text}</div>;
    // The rows reach `VirtualMessageList` through its `messages` prop, so this slot adds nothing.
    case "rows":
      return null;
  }
}

export function ListPane() {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  // `MessageRow` is memoized and takes these handlers as a prop; a new object on each render would
  // count as a changed prop and defeat that.
  const handlers = useMemo(() => rowHandlers(workspace), [workspace]);
  usePrimedSearch(state.messages);
  const body = listBody(state);
  const match = matchLine(state);
  const more = loadMoreButton(state);
  const server = serverSearchLine(state);
  // Null when no message is open. An open message also silences the keyboard cursor: `cursorKey`
  // below is passed only in keyboard mode with `openSummary` unset.
  const openKey = state.openSummary ? messageKey(state.openSummary) : null;

  // The match line, the server search line and the load errors do not depend on `body.kind`, so
  // they can stand above rows as well as above an empty or loading state.
  return (
    <section className="qm-list-pane" aria-label="Message list">
      <div className="qm-list-head">
        <SearchField value={state.search} />
        <FilterChips filter={state.filter} spinning={syncSpinning(state)} />
      </div>
      <VirtualMessageList
        messages={body.kind === "rows" ? body.rows : []}
        accounts={state.accounts}
        unified={state.view.kind === "unified"}
        recipients={listsRecipients(state)}
        openKey={openKey}
        cursorKey={state.keyboard && !state.openSummary ? state.cursorKey : null}
        selecting={state.selecting}
        selectedKeys={state.selectedKeys}
        handlers={handlers}
        scrollResetKey={state.view}
        before={
          <>
            {match !== null && <p className="qm-list-line">{match}</p>}
            {server?.kind === "showing" && <p className="qm-list-line">{server.text}</p>}
            {server?.kind === "offer" && (
              <button
                type="button"
                className="qm-list-line qm-server-search"
                onClick={() => void workspace.searchServer()}
              >
                {server.label}
              </button>
            )}
            {loadErrorLines(state).map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat and keep their order
              <p key={`${index}:${line}`} className="qm-list-line qm-list-error">
                {line}
              </p>
            ))}
            <ListBodyState body={body} />
          </>
        }
        after={
          more && (
            <button
              type="button"
              className="qm-load-more"
              disabled={more.disabled}
              onClick={() => void workspace.loadMore()}
            >
              {more.label}
            </button>
          )
        }
      />
    </section>
  );
}
