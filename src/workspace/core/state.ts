/*
 * Defines the one flat snapshot of the workspace and builds its starting value. Each feature
 * contributes a slice type and an initial function, and the two are merged here beside the core
 * fields, so a new slice has to be added in both places. Because the slices share one level, field
 * names must be unique across features: in the starting value a later spread would overwrite an
 * earlier field of the same name.
 */
import type { Account, ServiceHealth } from "../../api/records";
import { type AccountsSlice, initialAccounts } from "../accounts/slice";
import { type ActionsSlice, initialActions } from "../actions/slice";
import {
  type AddressSuggestionsSlice,
  initialAddressSuggestions,
} from "../address-suggestions/slice";
import { type ComposerSlice, initialComposer } from "../composer/slice";
import {
  type ConversationReaderSlice,
  initialConversationReader,
} from "../conversation-reader/slice";
import { type DeviceSlice, initialDevice } from "../device/slice";
import { initialKeptMail, type KeptMailSlice } from "../device-mail/slice";
import { type FoldersSlice, initialFolders } from "../folders/slice";
import { initialKeyboard, type KeyboardSlice } from "../keyboard/slice";
import { initialList, type ListSlice } from "../list/slice";
import { initialOutbox, type OutboxSlice } from "../outbox/slice";
import { initialPush, type PushSlice } from "../push/slice";
import { initialReader, type ReaderSlice } from "../reader/slice";
import { initialRules, type RulesSlice } from "../rules/slice";
import { initialSearch, type SearchSlice } from "../search/slice";
import { initialSearchIndex, type SearchIndexSlice } from "../search-index/slice";
import { initialSelection, type SelectionSlice } from "../selection/slice";
import type { ThemeMode, WorkspacePlatform } from "./platform";

/**
 * A start-up run sets "checking" when it begins. The user's refresh leaves the status alone while
 * it runs and uses `refreshing` instead.
 */
export type ServiceStatus = "checking" | "up" | "down";
/**
 * "ready" also covers a successfully loaded empty list. A failed run moves to "error" only when no
 * account is loaded.
 */
export type AccountsState = "loading" | "ready" | "error";
export type MailTab = "mail" | "folders" | "accounts" | "settings" | "rules";
export type SheetName = "accounts";

/** The service, the account list and the frame around the features. */
export interface CoreSlice {
  serviceStatus: ServiceStatus;
  /** The last failed run found the device offline: the service-down state says so. */
  deviceOffline: boolean;
  /**
   * The last successful health reply, null before the first. A later failure does not clear it, so
   * a record here does not mean that the service is up.
   */
  health: ServiceHealth | null;
  accounts: readonly Account[];
  accountsState: AccountsState;
  accountsError: string;
  theme: ThemeMode;
  tab: MailTab;
  sheet: SheetName | null;
  moreMenuOpen: boolean;
  /**
   * Doubles as the guard against a second refresh, so each refresh that runs to its end must set
   * it back to false.
   */
  refreshing: boolean;
}

/** The snapshot screens draw: every feature's slice side by side. */
export interface WorkspaceState
  extends CoreSlice,
    ListSlice,
    SearchSlice,
    SearchIndexSlice,
    ReaderSlice,
    ConversationReaderSlice,
    SelectionSlice,
    ActionsSlice,
    ComposerSlice,
    AddressSuggestionsSlice,
    AccountsSlice,
    FoldersSlice,
    RulesSlice,
    DeviceSlice,
    KeptMailSlice,
    OutboxSlice,
    PushSlice,
    KeyboardSlice {}

/**
 * The status and account values equal those the first start-up run writes as it begins. The theme
 * and the device-dependent slices are read from the platform once, at this call.
 */
export function initialState(platform: WorkspacePlatform): WorkspaceState {
  return {
    serviceStatus: "checking",
    deviceOffline: false,
    health: null,
    accounts: [],
    accountsState: "loading",
    accountsError: "",
    theme: platform.theme.get(),
    tab: "mail",
    sheet: null,
    moreMenuOpen: false,
    refreshing: false,
    ...initialList(),
    ...initialSearch(),
    ...initialSearchIndex(),
    ...initialReader(platform.device),
    ...initialConversationReader(),
    ...initialSelection(),
    ...initialActions(),
    ...initialComposer(),
    ...initialAddressSuggestions(),
    ...initialAccounts(platform.device),
    ...initialFolders(),
    ...initialRules(),
    ...initialDevice(platform.device),
    ...initialKeptMail(platform.device),
    ...initialOutbox(),
    ...initialPush(platform.device),
    ...initialKeyboard(),
  };
}
