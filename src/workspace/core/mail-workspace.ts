import type { AttachmentInfo, Message } from "../../api/records";
import {
  applyPreset,
  changeAccountForm,
  closeAddAccount,
  connectAccount,
  openAddAccount,
  signInUrl,
} from "../accounts/account-connect";
import { changeNewPassword, updatePassword } from "../accounts/account-password";
import {
  changeAccountSettings,
  closeAccountSettings,
  openAccountSettings,
  removeAccount,
  saveAccountSettings,
} from "../accounts/account-settings";
import { removeProfilePhoto, setProfilePhoto } from "../accounts/photos";
import { closeMovePicker, pickMoveTarget } from "../actions/move-picker";
import {
  cancelPending,
  closeSuggestions,
  moveSuggestion,
  takeSuggestion,
  typeRecipient,
} from "../address-suggestions/address-suggestions";
import {
  changeComposer,
  closeComposer,
  discardComposer,
  sendComposer,
  startNewMessage,
  startReply,
  toggleOriginal,
} from "../composer/composer";
import { cancelDraftSave } from "../composer/composer-autosave";
import { type PickedFile, removeFile, toggleOriginalAttachment } from "../composer/composer-files";
import {
  moveConversation,
  pickConversationFolder,
  starConversation,
  toggleConversationRead,
} from "../conversation-reader/conversation-actions";
import {
  close,
  closeMenu,
  loadImages,
  open,
  openFocused,
  retryMember,
  stepFocus,
  toggleMember,
  toggleMenu,
  toggleQuote,
} from "../conversation-reader/conversation-reader";
import { toggleSwitch } from "../device/device-switches";
import type { DeviceSwitch } from "../device/device-switches-store";
import { setKeptLimit } from "../device-mail/kept-limit-choice";
import {
  changeFolderName,
  chooseFoldersAccount,
  closeFolderDialog,
  closeFolderMenu,
  confirmDeleteFolder,
  openCreateFolder,
  openRenameFolder,
  saveFolderDialog,
  showAccountFolders,
  toggleFolderMenu,
} from "../folders/folder-manage";
import { refreshFolders } from "../folders/refresh-folders";
import type { KeyAction } from "../keyboard/key-table";
import {
  clearSearch,
  loadMore,
  loadPage,
  pickRailAccount,
  setFilter,
  setSearch,
  showAccountInbox,
  showUnified,
  showView,
} from "../list/views";
import { keepMailHeld } from "../outbox/outbox-drafts";
import { inlineImageAddresses, openAttachment } from "../reader/attachment-transfers";
import {
  closeReader,
  closeReaderMenu,
  deleteForever,
  menuDeleteForever,
  menuToggleRead,
  moveSpecial,
  moveToSpecial,
  openRow,
  pickMoveFolder,
  toggleRead,
  toggleReaderMenu,
  toggleStar,
} from "../reader/reader";
import { loadImagesForOpenMessage, toggleRemoteImages } from "../reader/remote-images";
import {
  changeRuleForm,
  closeRuleForm,
  confirmDeleteRule,
  loadRules,
  openEditRule,
  openNewRule,
  openRules,
  openRulesFromMenu,
  runRulesNow,
  saveRuleForm,
  selectRulesAccount,
  toggleRule,
} from "../rules/rules";
import { cancelAutoSearch } from "../search/auto-search";
import { unwatchSearchIndex, watchSearchIndex } from "../search-index/search-index-watch";
import { replyFromSelection, runBulk } from "../selection/bulk";
import { avatarTap, pressEnd, pressStart, rowPressDown, rowTap } from "../selection/press";
import { beginSelection, leaveSelection, selectAll, toggleSelected } from "../selection/selection";
import {
  type Bound,
  bindOperations,
  createContext,
  update,
  type WorkspaceContext,
} from "./context";
import { loadLater } from "./load-later";
import type { MessageIdentity } from "./message-key";
import {
  closeMoreMenu,
  closeSheet,
  openSheet,
  setTab,
  toggleMoreMenu,
  toggleTheme,
} from "./navigation";
import { signOut } from "./owner-sign-out";
import type { WorkspacePlatform } from "./platform";
import { connectService, refreshAll, watchNetwork } from "./startup";
import type { WorkspaceState } from "./state";

// Operations kept out of the first load: each loads its code with its first use.

/** "Search all mail on the server", or with `allFolders` "Search every folder". */
async function searchServer(ctx: WorkspaceContext, allFolders?: boolean): Promise<void> {
  return (await import("../search/server-search")).searchServer(ctx, allFolders);
}

async function attachFiles(ctx: WorkspaceContext, files: readonly PickedFile[]): Promise<void> {
  const uploads = await loadLater(ctx, () => import("../composer/composer-uploads"));
  await uploads?.attachFiles(ctx, files);
}

async function downloadAttachment(
  ctx: WorkspaceContext,
  message: Message,
  attachment: AttachmentInfo,
): Promise<void> {
  const download = await loadLater(ctx, () => import("../reader/attachment-download"));
  await download?.downloadAttachment(ctx, message, attachment);
}

// Each feature's operations, named as their modules name them; screens call them through the
// feature, as in `workspace.reader.moveSpecial(message, "archive")`.
const SERVICE = { connectService, refreshAll, signOut };
const FRAME = { setTab, openSheet, closeSheet, toggleMoreMenu, closeMoreMenu, toggleTheme };
const LIST = {
  showView,
  showUnified,
  showAccountInbox,
  pickRailAccount,
  loadPage,
  loadMore,
  setSearch,
  clearSearch,
  searchServer,
  setFilter,
};
const READER = {
  openRow,
  closeReader,
  toggleStar,
  toggleRead,
  moveToSpecial,
  moveSpecial,
  deleteForever,
  pickMoveFolder,
  toggleReaderMenu,
  closeReaderMenu,
  menuToggleRead,
  menuDeleteForever,
  loadImagesForOpenMessage,
  toggleRemoteImages,
  openAttachment,
  downloadAttachment,
  inlineImageAddresses,
};
const CONVERSATION_READER = {
  open,
  close,
  toggleMember,
  retryMember,
  openFocused,
  stepFocus,
  toggleQuote,
  loadImages,
  toggleMenu,
  closeMenu,
  moveConversation,
  pickConversationFolder,
  starConversation,
  toggleConversationRead,
};
const MOVE_PICKER = { pickMoveTarget, closeMovePicker };
const SELECTION = {
  beginSelection,
  toggleSelected,
  leaveSelection,
  selectAll,
  pressStart,
  pressEnd,
  rowPressDown,
  rowTap,
  avatarTap,
  runBulk,
  replyFromSelection,
};
const COMPOSER = {
  startNewMessage,
  startReply,
  changeComposer,
  toggleOriginal,
  closeComposer,
  sendComposer,
  discardComposer,
  attachFiles,
  removeFile,
  toggleOriginalAttachment,
};
const SUGGESTIONS = { typeRecipient, moveSuggestion, takeSuggestion, closeSuggestions };
const SEARCH_INDEX = { watchSearchIndex, unwatchSearchIndex };
const ACCOUNTS = {
  openAddAccount,
  closeAddAccount,
  changeAccountForm,
  applyPreset,
  connectAccount,
  signInUrl,
  openAccountSettings,
  closeAccountSettings,
  changeAccountSettings,
  saveAccountSettings,
  changeNewPassword,
  updatePassword,
  removeAccount,
  setProfilePhoto,
  removeProfilePhoto,
};
const FOLDERS = {
  refreshFolders,
  chooseFoldersAccount,
  showAccountFolders,
  toggleFolderMenu,
  closeFolderMenu,
  openCreateFolder,
  openRenameFolder,
  changeFolderName,
  closeFolderDialog,
  saveFolderDialog,
  confirmDeleteFolder,
};
const RULES = {
  openRules,
  openRulesFromMenu,
  selectRulesAccount,
  loadRules,
  openNewRule,
  openEditRule,
  changeRuleForm,
  closeRuleForm,
  saveRuleForm,
  toggleRule,
  confirmDeleteRule,
  runRulesNow,
};

/** The device's Settings switches; live mail follows its switch. */
interface DeviceOperations {
  toggleSwitch(name: DeviceSwitch): void;
  /** The most kept mail may take, in megabytes; the oldest goes first past it. */
  setKeptLimit(megabytes: number): void;
}

/** Notifications of new mail: their code loads with the first tap on their switches. */
interface PushOperations {
  toggleNotify(): Promise<void>;
  togglePreview(): Promise<void>;
  /** The app was opened from a notification at this address's query. */
  openTarget(search: string): Promise<void>;
}

/** What waits for the mail service: its list opens and closes, and each entry can be cancelled. */
interface OutboxOperations {
  toggle(): void;
  /** Takes the entry out before it runs and undoes what it showed. */
  cancel(id: string): Promise<void>;
  /** Runs a failed entry again. */
  retry(id: string): Promise<void>;
}

/** Keyboard shortcuts: their operations load with the shortcuts, apart from the first page load. */
interface KeyboardOperations {
  loadKeyboard(): Promise<void>;
  /** True when the shortcut was used; nothing happens before `loadKeyboard`. */
  keyAction(action: KeyAction): boolean;
  /** A Shift-click; false when the shortcuts are not loaded, so the click is a plain tap. */
  extendSelectionTo(message: MessageIdentity): boolean;
  closeKeyboardHelp(): void;
}

/** The mail client's state and operations; one lives while the mail client is on screen. */
export class MailWorkspace {
  /** Shared with the operation modules; not for screens. */
  readonly ctx: WorkspaceContext;
  readonly service: Bound<typeof SERVICE>;
  readonly frame: Bound<typeof FRAME>;
  readonly list: Bound<typeof LIST>;
  readonly reader: Bound<typeof READER>;
  readonly conversationReader: Bound<typeof CONVERSATION_READER>;
  readonly movePicker: Bound<typeof MOVE_PICKER>;
  readonly selection: Bound<typeof SELECTION>;
  readonly composer: Bound<typeof COMPOSER>;
  /** People offered while a recipient is typed. */
  readonly suggestions: Bound<typeof SUGGESTIONS>;
  /** The service's search index, watched while Settings is open. */
  readonly searchIndex: Bound<typeof SEARCH_INDEX>;
  readonly accounts: Bound<typeof ACCOUNTS>;
  readonly folders: Bound<typeof FOLDERS>;
  readonly rules: Bound<typeof RULES>;
  readonly device: DeviceOperations;
  readonly push: PushOperations;
  readonly outbox: OutboxOperations;
  readonly keyboard: KeyboardOperations;
  private readonly releaseTheme: () => void;
  private readonly releaseNetwork: () => void;

  constructor(platform: WorkspacePlatform) {
    const ctx = createContext(platform);
    this.ctx = ctx;
    this.service = bindOperations(ctx, SERVICE);
    this.frame = bindOperations(ctx, FRAME);
    this.list = bindOperations(ctx, LIST);
    this.reader = bindOperations(ctx, READER);
    this.conversationReader = bindOperations(ctx, CONVERSATION_READER);
    this.movePicker = bindOperations(ctx, MOVE_PICKER);
    this.selection = bindOperations(ctx, SELECTION);
    this.composer = bindOperations(ctx, COMPOSER);
    this.suggestions = bindOperations(ctx, SUGGESTIONS);
    this.searchIndex = bindOperations(ctx, SEARCH_INDEX);
    this.accounts = bindOperations(ctx, ACCOUNTS);
    this.folders = bindOperations(ctx, FOLDERS);
    this.rules = bindOperations(ctx, RULES);
    this.device = {
      toggleSwitch: (name) => {
        // Emptying the outbox must not leave a send with nowhere to go.
        if (name === "keepMail" && keepMailHeld(ctx)) return;
        toggleSwitch(ctx, name);
        this.syncLiveMail();
        if (name === "keepMail") this.syncKeptMail(true);
        // The list is loaded again, grouped or flat as the switch now says.
        if (name === "groupConversations") {
          update(ctx, () => ({ selecting: false, selectedKeys: new Set() }));
          void loadPage(ctx, ctx.store.get().view, 1, false);
        }
      },
      setKeptLimit: (megabytes) => {
        setKeptLimit(ctx, megabytes);
        this.syncKeptMail(false);
      },
    };
    const pushCode = () => import("../push/push-notify");
    this.push = {
      toggleNotify: () => pushCode().then((push) => push.toggleNotify(ctx)),
      togglePreview: () => pushCode().then((push) => push.togglePreview(ctx)),
      openTarget: async (search) => {
        if (!search.includes("account=")) return;
        const { openPushTarget, pushTargetOf } = await import("../push/push-target");
        const target = pushTargetOf(search);
        if (target) await openPushTarget(ctx, target);
      },
    };
    this.outbox = {
      toggle: () => update(ctx, (s) => ({ outboxOpen: !s.outboxOpen })),
      cancel: (id) =>
        import("../outbox/outbox").then((outbox) => outbox.cancelOutboxEntry(ctx, id)),
      retry: (id) => import("../outbox/outbox").then((outbox) => outbox.retryOutboxEntry(ctx, id)),
    };
    this.keyboard = this.keyboardOperations();
    ctx.hooks.startReply = (message, mode) => startReply(ctx, message, mode);
    this.releaseTheme = platform.theme.subscribe((theme) => {
      ctx.store.update(() => ({ theme }));
    });
    this.releaseNetwork = watchNetwork(ctx);
    void connectService(ctx);
    this.syncLiveMail();
    this.syncKeptMail(false);
  }

  // Kept mail is measured and trimmed while the switch is on, and all of it goes when it is off.
  private syncKeptMail(clearWhenOff: boolean): void {
    const { ctx } = this;
    const on = ctx.store.get().keepMail;
    if (!on && !clearWhenOff) return;
    void import("../device-mail/kept-mail").then(
      (kept) => (on ? kept.trimKeptMail(ctx) : kept.clearKeptMail(ctx)),
      () => undefined,
    );
  }

  // Live mail loads its stream and merging only on a device that switched it on.
  private liveLoaded = false;
  /**
   * Called at construction, after a switch is toggled and from `end()`. With live mail off at the
   * start, the first call returns without loading anything. Switching it on loads the module and
   * syncs. Switching it off again still gets past the check, because `liveLoaded` is now true, and
   * so the module gets to see the change.
   */
  private syncLiveMail(): void {
    if (!this.liveLoaded && !this.ctx.store.get().liveMail) return;
    // Set before the import settles, so that a switch-off or an `end()` during loading also
    // reaches the module. It is never reset.
    this.liveLoaded = true;
    // Repeated imports give the same module instance, so state it keeps carries over between
    // syncs. The callback runs after the current synchronous code and sees the context as it is by
    // then, not as it was at the call.
    void import("../list/live-mail").then((live) => live.syncLiveMail(this.ctx));
  }

  private keyboardOperations(): KeyboardOperations {
    const { ctx } = this;
    let keys: typeof import("../keyboard/keyboard") | null = null;
    return {
      loadKeyboard: async () => {
        keys ??= await import("../keyboard/keyboard");
      },
      keyAction: (action) => keys?.runKeyAction(ctx, action) ?? false,
      extendSelectionTo: (message) => {
        if (!keys) return false;
        keys.extendSelectionTo(ctx, message);
        return true;
      },
      closeKeyboardHelp: () => update(ctx, () => ({ keyboardHelpOpen: false })),
    };
  }

  /**
   * This method, `subscribe` and `end` sit on the prototype, unlike the arrow fields below. Handed
   * over detached, as in `const { getState } = workspace`, they lose `this` and fail.
   */
  getState(): WorkspaceState {
    return this.ctx.store.get();
  }

  subscribe(listener: (state: WorkspaceState) => void): () => void {
    return this.ctx.store.subscribe(listener);
  }

  /** Stops timers, releases the theme and the network watch, and drops every later reply. */
  end(): void {
    if (this.ctx.ended) return;
    const { undrawn } = this.ctx;
    const { timers } = this.ctx.platform;
    if (undrawn.startupRetryTimer !== null) timers.clearTimeout(undrawn.startupRetryTimer);
    if (undrawn.pressTimer !== null) timers.clearTimeout(undrawn.pressTimer);
    cancelDraftSave(this.ctx);
    cancelAutoSearch(this.ctx);
    if (this.ctx.store.get().keepMail)
      void import("../outbox/outbox").then((outbox) => outbox.stopOutbox(this.ctx));
    unwatchSearchIndex(this.ctx);
    cancelPending(this.ctx);
    this.releaseTheme();
    this.releaseNetwork();
    this.ctx.ended = true;
    this.syncLiveMail();
    this.ctx.store.close();
  }
}
