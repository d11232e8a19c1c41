/*
 * Holds the account screens' share of the workspace state: the add-account form with its progress
 * and messages, the editor's settings and password forms, and the photos. The starting value takes
 * just the photos from the device store; everything else begins empty, closed or at its default.
 */
import type { DeviceStore } from "../core/platform";
import { type AccountForm, defaultAccountForm } from "./account-form";
import { type PhotoMap, readPhotos } from "./photo-store";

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

/**
 * One shared object that is not frozen: replace passwordForm as a whole, since writing into it
 * would change the starting value too.
 */
export const EMPTY_PASSWORD_FORM: PasswordForm = { password: "", busy: false, error: "", hint: "" };

export interface AccountsSlice {
  photos: PhotoMap;
  addAccountOpen: boolean;
  accountForm: AccountForm;
  connecting: boolean;
  addAccountError: string;
  addAccountHint: string;
  editingAccountId: string | null;
  accountSettingsForm: AccountSettingsForm;
  passwordForm: PasswordForm;
}

export function initialAccounts(device: DeviceStore): AccountsSlice {
  return {
    photos: readPhotos(device),
    addAccountOpen: false,
    accountForm: defaultAccountForm(),
    connecting: false,
    addAccountError: "",
    addAccountHint: "",
    editingAccountId: null,
    accountSettingsForm: { displayName: "", signature: "" },
    passwordForm: EMPTY_PASSWORD_FORM,
  };
}
