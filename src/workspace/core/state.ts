import type {
  Account,
  AccountError,
  Folder,
  MailRule,
  Message,
  MessageSummary,
  ServiceHealth,
} from "../../api/records";
import { type AccountForm, defaultAccountForm } from "../accounts/account-form";
import { type PhotoMap, readPhotos } from "../accounts/photo-store";
import type { ComposerState } from "../composer/composer-state";
import { readSwitch } from "../device/device-switches-store";
import type { FolderDialogState, FolderMenuTarget } from "../folders/folder-dialog";
import type { AttachmentTransfer } from "../reader/attachment-transfers";
import { readRemoteImages } from "../reader/remote-images-store";
import type { RuleForm } from "../rules/rule-form";
import type { MessageKey } from "./message-key";
import type { ThemeMode, WorkspacePlatform } from "./platform";

export type ServiceStatus = "checking" | "up" | "down";
export type AccountsState = "loading" | "ready" | "error";
export type RulesState = "idle" | "loading" | "ready" | "error";
export type MailTab = "mail" | "folders" | "accounts" | "settings" | "rules";
export type SheetName = "accounts";
export type ListFilter = "all" | "unread" | "services" | "people";

/** The mailbox shown: the Unified Inbox, or one folder of one account ("INBOX" when empty). */
export type ViewSelector =
  { kind: "unified" } | { kind: "account"; accountId: string; folder?: string };

export interface MovePickerGroup {
  /** The messages' account; a pick passes it back, also when the account itself is gone. */
  accountId: string;
  /** Null when the messages' account is no longer in `accounts`. */
  account: Account | null;
  /** Fixed when the picker opens. */
  folders: readonly Folder[];
  count: number;
}

export interface MovePicker {
  groups: readonly MovePickerGroup[];
  onPick: (accountId: string, path: string) => void;
}

export interface AccountSettingsForm {
  displayName: string;
  signature: string;
}

/** The account editor's "Update password" row; the password stays in memory only until reset. */
export interface PasswordForm {
  password: string;
  busy: boolean;
  error: string;
  hint: string;
}

export const EMPTY_PASSWORD_FORM: PasswordForm = { password: "", busy: false, error: "", hint: "" };

export interface WorkspaceState {
  serviceStatus: ServiceStatus;
  health: ServiceHealth | null;
  accounts: readonly Account[];
  accountsState: AccountsState;
  accountsError: string;
  theme: ThemeMode;
  photos: PhotoMap;
  /** The device's choice to load remote images in HTML mail. */
  remoteImages: boolean;
  /** The one message whose remote images the user chose to load while they are blocked. */
  imagesLoadedFor: MessageKey | null;
  foldersByAccount: Readonly<Record<string, readonly Folder[]>>;
  view: ViewSelector;
  messages: readonly MessageSummary[];
  total: number;
  loadErrors: readonly AccountError[];
  page: number;
  listLoading: boolean;
  openSummary: MessageSummary | null;
  openMessage: Message | null;
  readerLoading: boolean;
  /** Attachment downloads running or failed, by `transferKey`. */
  transfers: Readonly<Record<string, AttachmentTransfer>>;
  composer: ComposerState | null;
  sending: boolean;
  addAccountOpen: boolean;
  accountForm: AccountForm;
  connecting: boolean;
  addAccountError: string;
  addAccountHint: string;
  tab: MailTab;
  sheet: SheetName | null;
  search: string;
  filter: ListFilter;
  refreshing: boolean;
  moreMenuOpen: boolean;
  editingAccountId: string | null;
  accountSettingsForm: AccountSettingsForm;
  passwordForm: PasswordForm;
  foldersAccountId: string | null;
  selecting: boolean;
  selectedKeys: ReadonlySet<MessageKey>;
  movePicker: MovePicker | null;
  folderDialog: FolderDialogState | null;
  folderMenu: FolderMenuTarget | null;
  readerMenuOpen: boolean;
  rulesAccountId: string | null;
  rules: readonly MailRule[];
  rulesState: RulesState;
  rulesError: string;
  ruleForm: RuleForm | null;
  rulesRunning: boolean;
  /** The device's choice to use keyboard shortcuts in the wide layout. */
  keyboard: boolean;
  keyboardHelpOpen: boolean;
  /** The row the keyboard points at while no message is open. */
  cursorKey: MessageKey | null;
  /** The device's choice to offer Undo in the notices of mail actions. */
  undo: boolean;
  /** The device's choice to offer searching all mail on the server. */
  serverSearch: boolean;
  /** The device's choice to show new mail as it arrives. */
  liveMail: boolean;
  /** While set, the list holds the server's matches for this query in this view. */
  serverResults: { query: string; view: ViewSelector } | null;
}

export const UNIFIED_VIEW: ViewSelector = { kind: "unified" };

export function initialState(platform: WorkspacePlatform): WorkspaceState {
  return {
    serviceStatus: "checking",
    health: null,
    accounts: [],
    accountsState: "loading",
    accountsError: "",
    theme: platform.theme.get(),
    photos: readPhotos(platform.device),
    remoteImages: readRemoteImages(platform.device),
    imagesLoadedFor: null,
    foldersByAccount: {},
    view: UNIFIED_VIEW,
    messages: [],
    total: 0,
    loadErrors: [],
    page: 1,
    listLoading: false,
    openSummary: null,
    openMessage: null,
    readerLoading: false,
    transfers: {},
    composer: null,
    sending: false,
    addAccountOpen: false,
    accountForm: defaultAccountForm(),
    connecting: false,
    addAccountError: "",
    addAccountHint: "",
    tab: "mail",
    sheet: null,
    search: "",
    filter: "all",
    refreshing: false,
    moreMenuOpen: false,
    editingAccountId: null,
    accountSettingsForm: { displayName: "", signature: "" },
    passwordForm: EMPTY_PASSWORD_FORM,
    foldersAccountId: null,
    selecting: false,
    selectedKeys: new Set(),
    movePicker: null,
    folderDialog: null,
    folderMenu: null,
    readerMenuOpen: false,
    rulesAccountId: null,
    rules: [],
    rulesState: "idle",
    rulesError: "",
    ruleForm: null,
    rulesRunning: false,
    keyboard: readSwitch(platform.device, "keyboard"),
    keyboardHelpOpen: false,
    cursorKey: null,
    undo: readSwitch(platform.device, "undo"),
    serverSearch: readSwitch(platform.device, "serverSearch"),
    serverResults: null,
    liveMail: readSwitch(platform.device, "liveMail"),
  };
}
