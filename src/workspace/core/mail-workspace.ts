import type {
  Account,
  AttachmentInfo,
  Folder,
  MailRule,
  Message,
  MessageSummary,
} from "../../api/records";
import {
  type AccountFormChange,
  applyPreset,
  changeAccountForm,
  closeAddAccount,
  connectAccount,
  openAddAccount,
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
import type { AccountSettingsForm } from "../accounts/slice";
import { closeMovePicker, pickMoveTarget } from "../actions/move-picker";
import {
  type ComposerChange,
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
import { toggleSwitch } from "../device/device-switches";
import type { DeviceSwitch } from "../device/device-switches-store";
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
import type { SpecialFolder } from "../folders/folder-roles";
import { refreshFolders } from "../folders/refresh-folders";
import type { KeyAction } from "../keyboard/key-table";
import type { ListFilter, ViewSelector } from "../list/slice";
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
  type RuleFormChange,
  runRulesNow,
  saveRuleForm,
  selectRulesAccount,
  toggleRule,
} from "../rules/rules";
import { cancelAutoSearch } from "../search/auto-search";
import { type BulkAction, replyFromSelection, runBulk } from "../selection/bulk";
import { avatarTap, pressEnd, pressStart, rowPressDown, rowTap } from "../selection/press";
import { beginSelection, leaveSelection, selectAll, toggleSelected } from "../selection/selection";
import { createContext, type ReplyMode, update, type WorkspaceContext } from "./context";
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
import { connectService, refreshAll } from "./startup";
import type { MailTab, SheetName, WorkspaceState } from "./state";

/** The mail client's state and operations; one lives while the mail client is on screen. */
export class MailWorkspace {
  /** Shared with the operation modules; not for screens. */
  readonly ctx: WorkspaceContext;
  private readonly releaseTheme: () => void;

  constructor(platform: WorkspacePlatform) {
    this.ctx = createContext(platform);
    this.ctx.hooks.startReply = (message, mode) => startReply(this.ctx, message, mode);
    this.releaseTheme = platform.theme.subscribe((theme) => {
      this.ctx.store.update(() => ({ theme }));
    });
    void connectService(this.ctx);
    this.syncLiveMail();
  }

  // Live mail loads its stream and merging only on a device that switched it on.
  private liveLoaded = false;
  private syncLiveMail(): void {
    if (!this.liveLoaded && !this.ctx.store.get().liveMail) return;
    this.liveLoaded = true;
    void import("../list/live-mail").then((live) => live.syncLiveMail(this.ctx));
  }

  getState(): WorkspaceState {
    return this.ctx.store.get();
  }

  subscribe(listener: (state: WorkspaceState) => void): () => void {
    return this.ctx.store.subscribe(listener);
  }

  /** Stops timers, releases the theme and drops every reply that arrives from now on. */
  end(): void {
    if (this.ctx.ended) return;
    const { undrawn } = this.ctx;
    const { timers } = this.ctx.platform;
    if (undrawn.startupRetryTimer !== null) timers.clearTimeout(undrawn.startupRetryTimer);
    if (undrawn.pressTimer !== null) timers.clearTimeout(undrawn.pressTimer);
    cancelDraftSave(this.ctx);
    cancelAutoSearch(this.ctx);
    this.releaseTheme();
    this.ctx.ended = true;
    this.syncLiveMail();
    this.ctx.store.close();
  }

  // Start-up and refresh
  connectService = (): Promise<void> => connectService(this.ctx);
  refreshAll = (): Promise<void> => refreshAll(this.ctx);
  refreshFolders = (accountId: string): Promise<void> => refreshFolders(this.ctx, accountId);
  signOut = (): Promise<void> => signOut(this.ctx);

  // Views and list
  showView = (view: ViewSelector): void => showView(this.ctx, view);
  showUnified = (): void => showUnified(this.ctx);
  showAccountInbox = (accountId: string): void => showAccountInbox(this.ctx, accountId);
  pickRailAccount = (accountId: string): void => pickRailAccount(this.ctx, accountId);
  loadPage = (view: ViewSelector, page: number, append: boolean): Promise<void> =>
    loadPage(this.ctx, view, page, append);
  loadMore = (): Promise<void> => loadMore(this.ctx);
  setSearch = (text: string): void => setSearch(this.ctx, text);
  clearSearch = (): void => clearSearch(this.ctx);
  /** "Search all mail on the server". */
  searchServer = async (): Promise<void> =>
    (await import("../search/server-search")).searchServer(this.ctx);
  setFilter = (filter: ListFilter): void => setFilter(this.ctx, filter);

  // Reader
  openRow = (summary: MessageSummary): Promise<void> => openRow(this.ctx, summary);
  closeReader = (): void => closeReader(this.ctx);
  toggleStar = (message: Message | MessageSummary): Promise<void> => toggleStar(this.ctx, message);
  toggleRead = (): Promise<void> => toggleRead(this.ctx);
  moveToSpecial = (
    message: Message | MessageSummary,
    flag: string | null,
    fallback: string,
    label: string,
  ): Promise<void> => moveToSpecial(this.ctx, message, flag, fallback, label);
  moveSpecial = (message: Message | MessageSummary, move: SpecialFolder): Promise<void> =>
    moveSpecial(this.ctx, message, move);
  deleteForever = (): Promise<void> => deleteForever(this.ctx);
  pickMoveFolder = (): void => pickMoveFolder(this.ctx);
  toggleReaderMenu = (): void => toggleReaderMenu(this.ctx);
  closeReaderMenu = (): void => closeReaderMenu(this.ctx);
  menuToggleRead = (): Promise<void> => menuToggleRead(this.ctx);
  menuDeleteForever = (): Promise<void> => menuDeleteForever(this.ctx);
  pickMoveTarget = (accountId: string, path: string): void =>
    pickMoveTarget(this.ctx, accountId, path);
  closeMovePicker = (): void => closeMovePicker(this.ctx);
  loadImagesForOpenMessage = (): void => loadImagesForOpenMessage(this.ctx);

  // Selection, row presses and bulk actions
  beginSelection = (message: MessageIdentity): void => beginSelection(this.ctx, message);
  toggleSelected = (message: MessageIdentity): void => toggleSelected(this.ctx, message);
  leaveSelection = (): void => leaveSelection(this.ctx);
  selectAll = (): void => selectAll(this.ctx);
  pressStart = (message: MessageSummary): void => pressStart(this.ctx, message);
  pressEnd = (): void => pressEnd(this.ctx);
  rowPressDown = (message: MessageSummary): void => rowPressDown(this.ctx, message);
  rowTap = (message: MessageSummary): void => rowTap(this.ctx, message);
  avatarTap = (message: MessageSummary): void => avatarTap(this.ctx, message);
  runBulk = (action: BulkAction): Promise<void> => runBulk(this.ctx, action);
  replyFromSelection = (mode: ReplyMode): Promise<void> => replyFromSelection(this.ctx, mode);

  // Frame: tabs, sheet, menu, theme
  setTab = (tab: MailTab): void => setTab(this.ctx, tab);
  openSheet = (sheet: SheetName): void => openSheet(this.ctx, sheet);
  closeSheet = (): void => closeSheet(this.ctx);
  toggleMoreMenu = (): void => toggleMoreMenu(this.ctx);
  closeMoreMenu = (): void => closeMoreMenu(this.ctx);
  toggleTheme = (): void => toggleTheme(this.ctx);
  toggleRemoteImages = (): void => toggleRemoteImages(this.ctx);
  toggleSwitch = (name: DeviceSwitch): void => {
    toggleSwitch(this.ctx, name);
    this.syncLiveMail();
  };

  // Keyboard: its operations load with the shortcuts, apart from the first page load.
  private keys: typeof import("../keyboard/keyboard") | null = null;
  loadKeyboard = async (): Promise<void> => {
    this.keys ??= await import("../keyboard/keyboard");
  };
  /** True when the shortcut was used; nothing happens before `loadKeyboard`. */
  keyAction = (action: KeyAction): boolean => this.keys?.runKeyAction(this.ctx, action) ?? false;
  /** A Shift-click; false when the shortcuts are not loaded, so the click is a plain tap. */
  extendSelectionTo = (message: MessageIdentity): boolean => {
    if (!this.keys) return false;
    this.keys.extendSelectionTo(this.ctx, message);
    return true;
  };
  closeKeyboardHelp = (): void => update(this.ctx, () => ({ keyboardHelpOpen: false }));

  // Composer
  startNewMessage = (): void => startNewMessage(this.ctx);
  startReply = (message: Message | null | undefined, mode: ReplyMode): void =>
    startReply(this.ctx, message, mode);
  changeComposer = (change: ComposerChange): void => changeComposer(this.ctx, change);
  toggleOriginal = (): void => toggleOriginal(this.ctx);
  closeComposer = (): void => closeComposer(this.ctx);
  sendComposer = (): Promise<void> => sendComposer(this.ctx);
  discardComposer = (): Promise<void> => discardComposer(this.ctx);
  attachFiles = async (files: readonly PickedFile[]): Promise<void> => {
    const uploads = await loadLater(this.ctx, () => import("../composer/composer-uploads"));
    await uploads?.attachFiles(this.ctx, files);
  };
  removeFile = (key: string): void => removeFile(this.ctx, key);
  toggleOriginalAttachment = (position: number): void =>
    toggleOriginalAttachment(this.ctx, position);

  // Attachments of the open message
  openAttachment = (message: Message, attachment: AttachmentInfo): void =>
    openAttachment(this.ctx, message, attachment);
  downloadAttachment = async (message: Message, attachment: AttachmentInfo): Promise<void> => {
    const download = await loadLater(this.ctx, () => import("../reader/attachment-download"));
    await download?.downloadAttachment(this.ctx, message, attachment);
  };
  inlineImageAddresses = (message: Message): ((contentId: string) => string | undefined) =>
    inlineImageAddresses(this.ctx, message);

  // Add-account dialog
  openAddAccount = (): void => openAddAccount(this.ctx);
  closeAddAccount = (): void => closeAddAccount(this.ctx);
  changeAccountForm = (change: AccountFormChange): void => changeAccountForm(this.ctx, change);
  applyPreset = (key: string): void => applyPreset(this.ctx, key);
  connectAccount = (): Promise<void> => connectAccount(this.ctx);
  /** The mail service's sign-in page, for a link that opens in the external browser. */
  signInUrl = (provider: "google" | "microsoft"): string =>
    this.ctx.platform.client.signInUrl(provider);

  // Accounts, profiles and settings
  openAccountSettings = (account: Account): void => openAccountSettings(this.ctx, account);
  closeAccountSettings = (): void => closeAccountSettings(this.ctx);
  changeAccountSettings = (change: Partial<AccountSettingsForm>): void =>
    changeAccountSettings(this.ctx, change);
  saveAccountSettings = (): Promise<void> => saveAccountSettings(this.ctx);
  changeNewPassword = (password: string): void => changeNewPassword(this.ctx, password);
  updatePassword = (): Promise<void> => updatePassword(this.ctx);
  removeAccount = (account: Account): Promise<void> => removeAccount(this.ctx, account);
  setProfilePhoto = (account: Account, file: Blob | null | undefined): Promise<void> =>
    setProfilePhoto(this.ctx, account, file);
  removeProfilePhoto = (account: Account): void => removeProfilePhoto(this.ctx, account);

  // Folder management
  chooseFoldersAccount = (accountId: string | null): void =>
    chooseFoldersAccount(this.ctx, accountId);
  showAccountFolders = (account: Account): void => showAccountFolders(this.ctx, account);
  toggleFolderMenu = (account: Account, folder: Folder): void =>
    toggleFolderMenu(this.ctx, account, folder);
  closeFolderMenu = (): void => closeFolderMenu(this.ctx);
  openCreateFolder = (account: Account): void => openCreateFolder(this.ctx, account);
  openRenameFolder = (account: Account, folder: Folder): void =>
    openRenameFolder(this.ctx, account, folder);
  changeFolderName = (name: string): void => changeFolderName(this.ctx, name);
  closeFolderDialog = (): void => closeFolderDialog(this.ctx);
  saveFolderDialog = (): Promise<void> => saveFolderDialog(this.ctx);
  confirmDeleteFolder = (account: Account, folder: Folder): Promise<void> =>
    confirmDeleteFolder(this.ctx, account, folder);

  // Mail rules
  openRules = (account: Account | null | undefined): void => openRules(this.ctx, account);
  openRulesFromMenu = (): void => openRulesFromMenu(this.ctx);
  selectRulesAccount = (accountId: string): void => selectRulesAccount(this.ctx, accountId);
  loadRules = (accountId: string): Promise<void> => loadRules(this.ctx, accountId);
  openNewRule = (): void => openNewRule(this.ctx);
  openEditRule = (rule: MailRule): void => openEditRule(this.ctx, rule);
  changeRuleForm = (change: RuleFormChange): void => changeRuleForm(this.ctx, change);
  closeRuleForm = (): void => closeRuleForm(this.ctx);
  saveRuleForm = (): Promise<void> => saveRuleForm(this.ctx);
  toggleRule = (rule: MailRule): Promise<void> => toggleRule(this.ctx, rule);
  confirmDeleteRule = (rule: MailRule): Promise<void> => confirmDeleteRule(this.ctx, rule);
  runRulesNow = (): Promise<void> => runRulesNow(this.ctx);
}
