// What the browser tests look at on the app's screen, named once for the double, live and shell
// suites: the window sizes they use and the parts of the page they find by role and name.
import type { Page } from "@playwright/test";

export const NARROW = { width: 390, height: 844 };
export const WIDE = { width: 1440, height: 900 };

/** The live region that says what an action did. */
export const notice = (page: Page) => page.getByRole("status");

/** Every drawn message row. */
export const messageRows = (page: Page) =>
  page.getByRole("list", { name: "Messages" }).getByRole("listitem");

/** The message row that shows a text. */
export const messageRow = (page: Page, text: string | RegExp) =>
  messageRows(page).filter({ hasText: text });

export const reader = (page: Page) => page.getByRole("region", { name: "Reader" });
/** The frame that holds an open message's own content. */
export const messageFrame = (page: Page) => page.frameLocator('iframe[title="Message content"]');
export const readerTools = (page: Page) => page.getByRole("toolbar", { name: "Message actions" });
export const selectionTools = (page: Page) =>
  page.getByRole("toolbar", { name: "Selected message actions" });

/** The header button that names the mail shown and switches it. */
export const accountSwitcher = (page: Page) => page.getByRole("button", { name: "Switch account" });
/** The header's menu button (add an account, refresh …). */
export const moreOptions = (page: Page) => page.getByRole("button", { name: "More options" });

/** The wide layout's account rail. */
export const rail = (page: Page) => page.getByRole("navigation", { name: "Accounts" });
/** The narrow layout's tab bar. */
export const tabs = (page: Page) => page.getByRole("navigation", { name: "Mail sections" });
export const folders = (page: Page) => page.getByRole("region", { name: "Folders" });
export const settingsPanel = (page: Page) => page.getByRole("region", { name: "Settings" });
export const rulesPanel = (page: Page) => page.getByRole("region", { name: "Rules" });

/** An account's card in Settings. */
export const profileCard = (page: Page, email: string) =>
  settingsPanel(page).getByRole("listitem").filter({ hasText: email });

export const addDialog = (page: Page) => page.getByRole("dialog", { name: "Add email account" });
/** The composer sheet of that title ("New message", "Reply", "Forward" …). */
export const composer = (page: Page, title: string) => page.getByRole("dialog", { name: title });
export const folderPicker = (page: Page) => page.getByRole("dialog", { name: "Move to folder" });
