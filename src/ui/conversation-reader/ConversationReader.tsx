/*
 * Shows the open conversation as a toolbar above a stack of messages, each folded to one line or
 * open with its head, body and reply buttons. State is read from the workspace and passed down as
 * props; clicks go to workspace.conversationReader, or to the composer for replies, and come back
 * as new state. A message is addressed by its position in conversation.members for folding,
 * retrying, showing its quote and focus, so the order drawn must be the order stored. Stack also
 * gathers what earlier messages said, which ShownMessage needs to split off the quoted text.
 */
import "../reader/reader.css";
import "./conversation-reader.css";
import {
  Archive,
  ArrowLeft,
  ChevronUp,
  FolderInput,
  Forward,
  Mail,
  MailOpen,
  Reply,
  ReplyAll,
  Star,
  Trash2,
} from "lucide-react";
import { Suspense, useEffect, useMemo, useRef } from "react";
import type { Message } from "../../api/records";
import {
  collapsedLine,
  conversationStarred,
  conversationUnread,
  earlierTexts,
  folderMembers,
  offersConversationTrash,
  readConversationLabel,
  type StackedBody,
  stackCountLine,
  stackedBody,
  starConversationLabel,
} from "../../workspace/conversation-reader/conversation-derived";
import type {
  ConversationMember,
  OpenConversation,
} from "../../workspace/conversation-reader/slice";
import { messageKey } from "../../workspace/core/message-key";
import type { WorkspaceState } from "../../workspace/core/state";
import { ownAddresses } from "../../workspace/list/conversation-rows";
import { SenderAvatar } from "../avatars/SenderAvatar";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { MenuAnchor } from "../common/MenuAnchor";
import { MenuItem, PopoverMenu } from "../common/PopoverMenu";
import { AttachmentChips } from "../mail-client/later-screens";
import { MessageBody } from "../reader/MessageBody";
import { MessageHead } from "../reader/MessageHead";

/**
 * Keep the result flat. It is a new object on each call, and shallowEqual compares it field by
 * field; an array or object built in here would count as a change each time.
 */
function toolbarParts(s: WorkspaceState) {
  // The star and read parts are all derived from these same members, so a label and its icon
  // cannot disagree about which messages they describe. Trash depends on the conversation's view
  // instead, with null standing for no open conversation.
  const members = folderMembers(s);
  return {
    starLabel: starConversationLabel(members),
    starred: conversationStarred(members),
    unread: conversationUnread(members),
    readLabel: readConversationLabel(members),
    trash: offersConversationTrash(s.conversation?.view ?? null),
    menuOpen: s.conversationMenuOpen,
  };
}

function ConversationMenu({ readLabel, unread }: { readLabel: string; unread: boolean }) {
  const workspace = useWorkspace();
  // The icon pictures where the click leads, not the present state: an unread conversation gets
  // the open envelope, a read one the closed envelope.
  const ReadIcon = unread ? MailOpen : Mail;
  return (
    <PopoverMenu label="More actions" onClose={() => workspace.conversationReader.closeMenu()}>
      <MenuItem
        icon={ReadIcon}
        label={readLabel}
        onSelect={() => void workspace.conversationReader.toggleConversationRead()}
      />
      <MenuItem
        icon={FolderInput}
        label="Move conversation to folder…"
        onSelect={() => workspace.conversationReader.pickConversationFolder()}
      />
    </PopoverMenu>
  );
}

/**
 * The back button is left out in the wide layout. The menu's open flag lives in the workspace, so
 * the toolbar only asks for it to be toggled.
 */
function ConversationToolbar({ wide }: { wide: boolean }) {
  const workspace = useWorkspace();
  // Renders again only when one of the parts changes, not when some other piece of the workspace
  // state does.
  const parts = useWorkspaceSelector(toolbarParts, shallowEqual);
  const ops = workspace.conversationReader;
  return (
    <div className="qm-reader-toolbar" role="toolbar" aria-label="Conversation actions">
      {!wide && (
        <button
          type="button"
          className="qm-icon-button"
          aria-label="Back to list"
          onClick={() => ops.close()}
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
      )}
      <span className="qm-toolbar-gap" />
      <button
        type="button"
        className={parts.starred ? "qm-icon-button qm-starred" : "qm-icon-button"}
        aria-label={parts.starLabel}
        onClick={() => void ops.starConversation()}
      >
        <Star size={19} fill={parts.starred ? "currentColor" : "none"} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="qm-icon-button"
        aria-label="Archive conversation"
        onClick={() => void ops.moveConversation("archive")}
      >
        <Archive size={19} aria-hidden="true" />
      </button>
      {parts.trash && (
        <button
          type="button"
          className="qm-icon-button qm-danger-icon"
          aria-label="Move conversation to Trash"
          onClick={() => void ops.moveConversation("trash")}
        >
          <Trash2 size={19} aria-hidden="true" />
        </button>
      )}
      <MenuAnchor label="More actions" open={parts.menuOpen} onToggle={() => ops.toggleMenu()}>
        <ConversationMenu readLabel={parts.readLabel} unread={parts.unread} />
      </MenuAnchor>
    </div>
  );
}

/**
 * The foldable second half of a message, drawn under the part that ShownMessage displays. Whether
 * it is unfolded is kept per member in the workspace, so folding the whole message does not lose
 * it here.
 */
function QuotedPart({
  message,
  body,
  index,
  shown,
}: {
  message: Message;
  body: StackedBody;
  index: number;
  shown: boolean;
}) {
  const workspace = useWorkspace();
  // The kind is tested first because a "none" body has no quoted text to read. An empty quote
  // means that nothing was split off, so there is no button either.
  if (body.kind === "none" || body.quoted === "") return null;
  // Repacks the quote in the shape MessageBody takes, with the kind of the whole body, so the
  // quote of an HTML message is drawn as HTML too. The const assertions keep each kind a literal
  // type, which lets the compiler tell the two shapes apart.
  const quotedBody =
    body.kind === "html"
      ? { kind: "html" as const, html: body.quoted }
      : { kind: "text" as const, text: body.quoted };
  return (
    <div className="qm-stack-quote">
      <button
        type="button"
        className="qm-text-button"
        aria-expanded={shown}
        onClick={() => workspace.conversationReader.toggleQuote(index)}
      >
        {shown ? "Hide quoted text" : "Show quoted text"}
      </button>
      {shown && (
        <MessageBody
          message={message}
          body={quotedBody}
          notes={false}
          onLoadImages={() => workspace.conversationReader.loadImages(message)}
        />
      )}
    </div>
  );
}

/**
 * Each open message has its own set, so the reply or forward starts from the message above the
 * buttons and not from the newest in the conversation.
 */
function ReplyButtons({ message }: { message: Message }) {
  const workspace = useWorkspace();
  const reply = (mode: "reply" | "replyAll" | "forward") =>
    workspace.composer.startReply(message, mode);
  return (
    <div className="qm-stack-replies">
      <button type="button" className="qm-tool" onClick={() => reply("reply")}>
        <Reply size={17} aria-hidden="true" />
        <span className="qm-tool-text">Reply</span>
      </button>
      <button type="button" className="qm-tool" onClick={() => reply("replyAll")}>
        <ReplyAll size={17} aria-hidden="true" />
        <span className="qm-tool-text">Reply all</span>
      </button>
      <button type="button" className="qm-tool" onClick={() => reply("forward")}>
        <Forward size={17} aria-hidden="true" />
        <span className="qm-tool-text">Forward</span>
      </button>
    </div>
  );
}

/**
 * Needs the loaded message, so OpenMember mounts it only once that has arrived.
 */
function ShownMessage({
  message,
  member,
  earlier,
  index,
}: {
  message: Message;
  member: ConversationMember;
  earlier: readonly string[];
  index: number;
}) {
  const workspace = useWorkspace();
  // The split is kept while both inputs are the same objects. The memo compares by identity, so
  // passing a freshly built earlier array on each render would repeat the work each time.
  const body = useMemo(() => stackedBody(message, earlier), [message, earlier]);
  // Passes on the body without its quoted part, which goes to QuotedPart below. Handing the quote
  // to MessageBody here as well is what this avoids; a "none" body has nothing to leave out and
  // goes through as it is.
  const shownBody =
    body.kind === "none"
      ? body
      : body.kind === "html"
        ? { kind: "html" as const, html: body.html }
        : { kind: body.kind, text: body.text };
  return (
    <>
      {message.attachments.length > 0 && (
        <Suspense fallback={null}>
          <AttachmentChips message={message} />
        </Suspense>
      )}
      <div className="qm-reader-body">
        <MessageBody
          message={message}
          body={shownBody}
          onLoadImages={() => workspace.conversationReader.loadImages(message)}
        />
        <QuotedPart message={message} body={body} index={index} shown={member.quoteShown} />
      </div>
      <ReplyButtons message={message} />
    </>
  );
}

/**
 * Being open does not mean being loaded. Until the message arrives, the sender's name stands in
 * for the full head, with the loading or failure line under it. Once the message is there it wins:
 * neither status line shows, even if loading or failed is still set.
 */
function OpenMember({
  member,
  index,
  earlier,
  own,
}: {
  member: ConversationMember;
  index: number;
  earlier: readonly string[];
  own: ReadonlySet<string>;
}) {
  const workspace = useWorkspace();
  const { message } = member;
  // Taken from the summary, which each member has before its message is loaded, so the article has
  // a name and a sender from the start.
  const line = collapsedLine(member.summary, own);
  return (
    <article className="qm-stack-open" aria-label={`Message from ${line.sender}`}>
      <div className="qm-stack-top">
        {message ? (
          <MessageHead message={message} avatar={36} />
        ) : (
          <p className="qm-stack-sender">{line.sender}</p>
        )}
        <button
          type="button"
          className="qm-icon-button qm-stack-fold"
          aria-label="Fold this message"
          aria-expanded={true}
          onClick={() => workspace.conversationReader.toggleMember(index)}
        >
          <ChevronUp size={18} aria-hidden="true" />
        </button>
      </div>
      {member.loading && !message && <p className="qm-stack-status">Opening message…</p>}
      {member.failed !== "" && !message && (
        <p className="qm-stack-status">
          {`Could not open that message: ${member.failed} `}
          <button
            type="button"
            className="qm-text-button"
            onClick={() => workspace.conversationReader.retryMember(index)}
          >
            Try again
          </button>
        </p>
      )}
      {message && (
        <ShownMessage message={message} member={member} earlier={earlier} index={index} />
      )}
    </article>
  );
}

/**
 * Drawn from the summary alone, so a message that was never loaded can still be listed. The whole
 * line is one button, and pressing it asks for the same toggle as the fold button of an open
 * message.
 */
function FoldedMember({
  member,
  index,
  own,
}: {
  member: ConversationMember;
  index: number;
  own: ReadonlySet<string>;
}) {
  const workspace = useWorkspace();
  const line = collapsedLine(member.summary, own);
  const unread = !member.summary.seen;
  return (
    <button
      type="button"
      className={unread ? "qm-stack-line qm-stack-unread" : "qm-stack-line"}
      aria-expanded={false}
      onClick={() => workspace.conversationReader.toggleMember(index)}
    >
      <SenderAvatar message={member.summary} size={28} />
      <span className="qm-stack-line-sender">{line.sender}</span>
      <span className="qm-stack-line-words">{line.words}</span>
      <span className="qm-stack-line-date">{line.date}</span>
    </button>
  );
}

/** Keeps the message n and p moved to in sight. */
function useFocusInView(focus: number) {
  // Belongs on the list element itself: the effect picks a child by number, so each member must
  // stay exactly one direct child, in member order. A heading or divider inserted among them would
  // shift the target.
  const list = useRef<HTMLOListElement>(null);
  useEffect(() => {
    // With focus at 2 this is the third item. A position outside the list gives undefined, which
    // the instanceof test skips, and the optional call copes with a DOM that has no
    // scrollIntoView. "nearest" leaves the scroll alone when the item is already fully in sight.
    const item = list.current?.children[focus];
    if (item instanceof HTMLElement) item.scrollIntoView?.({ block: "nearest" });
  }, [focus]);
  return list;
}

/**
 * Builds earlier with one entry per member in the same order, so the third message gets
 * earlier[2]. Rows are keyed by message and not by position, so a row keeps its DOM with its
 * message if the members change.
 */
function Stack({ conversation }: { conversation: OpenConversation }) {
  const list = useFocusInView(conversation.focus);
  // What each message's predecessors said, for folding its quote; kept while their bodies are.
  const earlier = useMemo(
    () => conversation.members.map((_, i) => earlierTexts(conversation, i)),
    [conversation],
  );
  const accounts = useWorkspaceSelector((s) => s.accounts);
  // Built outside the selector, so the same Set is reused until the accounts change. A Set made
  // inside the selector would be a new object at each read.
  const own = useMemo(() => ownAddresses({ accounts }), [accounts]);
  return (
    <div className="qm-reader-scroll qm-stack">
      {conversation.subject ? <h2 className="qm-reader-subject">{conversation.subject}</h2> : null}
      <p className="qm-stack-count">{stackCountLine(conversation)}</p>
      <ol ref={list} className="qm-stack-list">
        {conversation.members.map((member, i) => (
          <li
            key={messageKey(member.summary)}
            className={
              i === conversation.focus ? "qm-stack-item qm-stack-focused" : "qm-stack-item"
            }
          >
            {member.open ? (
              <OpenMember member={member} index={i} earlier={earlier[i] ?? []} own={own} />
            ) : (
              <FoldedMember member={member} index={i} own={own} />
            )}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** The open conversation, oldest first, in the reader's place. */
export function ConversationReader({ wide }: { wide: boolean }) {
  // Stack receives a conversation that is never null, so its hooks need no empty case. Closing the
  // conversation unmounts the toolbar and the stack together.
  const conversation = useWorkspaceSelector((s) => s.conversation);
  if (!conversation) return null;
  return (
    <section className="qm-reader" aria-label="Conversation">
      <ConversationToolbar wide={wide} />
      <Stack conversation={conversation} />
    </section>
  );
}
