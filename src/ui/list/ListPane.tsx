/*
 * Puts the message list together: the search field and chips, the lines above the rows, the
 * virtual list and the load-more button. ListPane selects the rows and their marks from the
 * workspace and passes them down as callbacks, while the lines, body state and button subscribe
 * for themselves. listBody is the shared source for the body: shownRows takes its rows and
 * bodyState takes every other kind, so rows and a state message never come from the same body.
 */
import "./list-pane.css";
import { LoaderCircle } from "lucide-react";
import { memo, useCallback, useMemo } from "react";
import type { MessageSummary } from "../../api/records";
import type { MailWorkspace } from "../../workspace/core/mail-workspace";
import { messageKey } from "../../workspace/core/message-key";
import type { WorkspaceState } from "../../workspace/core/state";
import { conversationIndex } from "../../workspace/list/conversation-rows";
import {
  isPickedUnified,
  isSelectedRow,
  type ListBody,
  listBody,
  listsRecipients,
  loadErrorLines,
  loadMoreButton,
  matchLine,
  rowAccount,
} from "../../workspace/list/list-derived";
import { waitingKeys } from "../../workspace/outbox/outbox-effects";
import { isOpenRow } from "../../workspace/reader/reader-derived";
import {
  everyFolderOffer,
  serverSearchLine,
  stillIndexingLine,
} from "../../workspace/search/server-search-line";
import {
  plainEqual,
  shallowEqual,
  useWorkspace,
  useWorkspaceSelector,
} from "../bridge/workspace-context";
import { FilterChips } from "./FilterChips";
import type { RowHandlers } from "./MessageRow";
import { OutboxPanel } from "./OutboxPanel";
import { SearchField } from "./SearchField";
import { usePrimedSearch } from "./usePrimedSearch";
import { VirtualMessageList } from "./VirtualMessageList";

function rowHandlers(workspace: MailWorkspace): RowHandlers {
  return {
    pressDown: (message) => workspace.selection.rowPressDown(message),
    pressEnd: () => workspace.selection.pressEnd(),
    tap: (message, extend) => {
      // A press that asks to extend does so only while the keyboard state is set and the workspace
      // accepts the extension. In all other cases, including a refused extension, it falls through
      // to an ordinary tap, so no press is lost.
      const extended =
        extend && workspace.getState().keyboard && workspace.keyboard.extendSelectionTo(message);
      if (!extended) workspace.selection.rowTap(message);
    },
    avatarTap: (message) => workspace.selection.avatarTap(message),
  };
}

const selectOutbox = (s: WorkspaceState) => s.outbox;

/**
 * One shared empty list, so that a body without rows gives the same reference each time. A new
 * array per call would look like a change to the selector in ListPane, which compares without a
 * custom equality.
 */
const NO_ROWS: readonly MessageSummary[] = [];

/** The rows to draw; the same list as long as the loaded mail, filter and search stay. */
function shownRows(s: WorkspaceState): readonly MessageSummary[] {
  const body = listBody(s);
  return body.kind === "rows" ? body.rows : NO_ROWS;
}

/** What marks a row beyond its message: open, selected, the cursor, its account's colour. */
function rowMarks(s: WorkspaceState) {
  // The cursor is dropped while a message is open or the keyboard state is unset, so no row is
  // marked with it then. Each field has to keep its reference while unchanged, because the result
  // is compared field by field.
  return {
    openSummary: s.openSummary,
    selecting: s.selecting,
    selectedKeys: s.selectedKeys,
    accounts: s.accounts,
    cursorKey: s.keyboard && !s.openSummary ? s.cursorKey : null,
    unified: isPickedUnified(s),
    recipients: listsRecipients(s),
    view: s.view,
    conversationIndex: conversationIndex(s),
  };
}

// A letter typed redraws the field alone, not the chips beside it.
const HEAD = (
  <div className="qm-list-head">
    <SearchField />
    <FilterChips />
  </div>
);

/** The body's state when it shows no rows; none while rows are shown. */
function bodyState(s: WorkspaceState): Exclude<ListBody, { kind: "rows" }> | null {
  const body = listBody(s);
  return body.kind === "rows" ? null : body;
}

function ListBodyState() {
  const workspace = useWorkspace();
  // Compared with plainEqual, so a body that is rebuilt with the same content does not redraw the
  // state.
  const body = useWorkspaceSelector(bodyState, plainEqual);
  if (!body) return null;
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
            onClick={() => void workspace.service.connectService()}
          >
            Retry
          </button>
        </div>
      );
    // Loading mail and an empty list look alike and differ only in their text.
    case "mailLoading":
    case "empty":
      return <div className="qm-list-state">{body.text}</div>;
  }
}

function lineParts(s: WorkspaceState) {
  return {
    match: matchLine(s),
    server: serverSearchLine(s),
    everyFolder: everyFolderOffer(s),
    indexing: stillIndexingLine(s),
    errors: loadErrorLines(s),
  };
}

/**
 * The lines above the rows: the match count, the server search and the accounts it asked their
 * servers for, load errors, the body's state.
 */
function ListLines() {
  const workspace = useWorkspace();
  // lineParts gathers values that may be objects or lists, such as the server line and the errors,
  // so they are compared by content and not by reference.
  const { match, server, everyFolder, indexing, errors } = useWorkspaceSelector(
    lineParts,
    plainEqual,
  );
  // The server line is either showing or an offer, never both, and the indexing line sits between
  // the two places. The offer calls searchServer without an argument, while the every-folder
  // button passes true.
  return (
    <>
      {match !== null && <p className="qm-list-line">{match}</p>}
      {server?.kind === "showing" && <p className="qm-list-line">{server.text}</p>}
      {indexing !== null && <p className="qm-list-line qm-list-indexing">{indexing}</p>}
      {server?.kind === "offer" && (
        <button
          type="button"
          className="qm-list-line qm-server-search"
          onClick={() => void workspace.list.searchServer()}
        >
          {server.label}
        </button>
      )}
      {everyFolder !== null && (
        <button
          type="button"
          className="qm-list-line qm-server-search"
          onClick={() => void workspace.list.searchServer(true)}
        >
          {everyFolder}
        </button>
      )}
      <OutboxPanel />
      {errors.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat and keep their order
        <p key={`${index}:${line}`} className="qm-list-line qm-list-error">
          {line}
        </p>
      ))}
      <ListBodyState />
    </>
  );
}

function LoadMore() {
  const workspace = useWorkspace();
  // A null result means there is nothing to offer and the button is left out. A button that is
  // present may still be disabled, with its label coming from the same selector.
  const more = useWorkspaceSelector(loadMoreButton, shallowEqual);
  if (!more) return null;
  return (
    <button
      type="button"
      className="qm-load-more"
      disabled={more.disabled}
      onClick={() => void workspace.list.loadMore()}
    >
      {more.label}
    </button>
  );
}

/**
 * These elements are created once, outside the component. React skips a child whose element is the
 * same object as before, so a change of rows or marks in ListPane does not redraw them; they
 * update through their own selectors.
 */
const LINES = <ListLines />;
const MORE = <LoadMore />;

export const ListPane = memo(function ListPane() {
  const workspace = useWorkspace();
  // Kept for as long as the workspace is the same, so the list gets one steady handlers object
  // across renders.
  const handlers = useMemo(() => rowHandlers(workspace), [workspace]);
  usePrimedSearch(useWorkspaceSelector((s) => s.messages));
  const rows = useWorkspaceSelector(shownRows);
  // The marks act as a single dependency for the callbacks below. When a field changes, for
  // example when the cursor moves to another row, there is a new marks object and all four
  // callbacks are made anew, which tells the list that its rows may look different. A new mark
  // that affects rows belongs in rowMarks, or the callbacks will not notice it.
  const marks = useWorkspaceSelector(rowMarks, shallowEqual);
  const isOpen = useCallback((message: MessageSummary) => isOpenRow(marks, message), [marks]);
  const isSelected = useCallback(
    (message: MessageSummary) => isSelectedRow(marks, message),
    [marks],
  );
  const accountOf = useCallback((message: MessageSummary) => rowAccount(marks, message), [marks]);
  // Gives null both when there is no conversation index and when the message is not in it, so the
  // list has one case to handle.
  const conversationOf = useCallback(
    (message: MessageSummary) => marks.conversationIndex?.get(messageKey(message)) ?? null,
    [marks],
  );
  const outbox = useWorkspaceSelector(selectOutbox);
  // Worked out again only when the outbox itself changes. Rows are then looked up by messageKey,
  // so the keys in this collection have to be made the same way.
  const waiting = useMemo(() => waitingKeys(outbox), [outbox]);
  const isWaiting = useCallback(
    (message: MessageSummary) => waiting.has(messageKey(message)),
    [waiting],
  );

  // Passing the view as scrollResetKey ties the scroll position to the view, and openKey is null
  // while no message is open. The head, lines and load-more button are the shared elements from
  // above.
  return (
    <section className="qm-list-pane" aria-label="Message list">
      {HEAD}
      <VirtualMessageList
        messages={rows}
        unified={marks.unified}
        recipients={marks.recipients}
        openKey={marks.openSummary ? messageKey(marks.openSummary) : null}
        isOpen={isOpen}
        isSelected={isSelected}
        accountOf={accountOf}
        conversationOf={conversationOf}
        cursorKey={marks.cursorKey}
        selecting={marks.selecting}
        isWaiting={isWaiting}
        handlers={handlers}
        scrollResetKey={marks.view}
        before={LINES}
        after={MORE}
      />
    </section>
  );
});
