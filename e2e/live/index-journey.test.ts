/*
 * Checks two uses of mail that the service has indexed: searching message bodies while typing and
 * suggesting people in the composer. Seventy Inbox messages and one sent message are seeded before
 * the account is connected, and the app is opened only after the index reports itself complete.
 * The word searched for is in the oldest message, which the list has not loaded, so a hit cannot
 * come from the rows on screen. The suggestions are drawn from a recipient in Sent and a sender in
 * the Inbox.
 */
import { expect, test } from "@playwright/test";
import { composer, messageRow, reader } from "../support/screen";
import { openApp } from "./app-steps";
import {
  connectByApi,
  liveStack,
  newMailbox,
  removeAllAccounts,
  seedMail,
  serviceCall,
} from "./live-stack";

test.beforeEach(() => removeAllAccounts());

/**
 * Names just the fields of the service's answer that this test reads or expects.
 */
interface IndexStatus {
  enabled: boolean;
  accounts: Array<{ accountEmail: string; complete: boolean }>;
}

test("the search index finds a body word beyond the loaded pages while typing, and the composer suggests a correspondent", async ({
  page,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "index");
  // Eighty minutes back keeps all the dates in the past: message 0 is 80 minutes old and message
  // 69 is 11 minutes old.
  const start = Date.now() - 80 * 60_000;
  // Seventy in the Inbox, a minute apart: the first page of 50 leaves the 20 oldest unloaded.
  await seedMail(
    stack,
    me,
    "INBOX",
    Array.from({ length: 70 }, (_, i) => ({
      from: "Harbour Office <office@example.test>",
      date: new Date(start + i * 60_000),
      subject: i === 0 ? "Keys for the boathouse" : `Tide table ${i}`,
      text: i === 0 ? "The spare key hangs behind the Ölmütze in the shed." : `Plain notes ${i}`,
    })),
  );
  await seedMail(stack, me, "Sent", [
    {
      from: me.name,
      to: "Marta Quayle <marta.quayle@example.test>",
      subject: "Sailing on Sunday",
      text: "See you at the slipway.",
      date: new Date(start),
    },
  ]);
  await connectByApi(stack, "imap", me);
  await expect
    .poll(
      async () => {
        // An account not yet listed counts as incomplete, so the poll goes on instead of failing.
        const status = await serviceCall<IndexStatus>("GET", "/search/index");
        return status.accounts.find((a) => a.accountEmail === me.name)?.complete ?? false;
      },
      { timeout: 60_000 },
    )
    .toBe(true);

  // An init script runs before the page's own scripts, so the setting is already there when the
  // app first reads storage.
  await page.addInitScript(() => window.localStorage.setItem("qm_server_search", "on"));
  await openApp(page);
  // Confirms the premise of the search: 50 rows are loaded, and message 0 is among the 20 that are
  // not.
  await expect(page.getByRole("button", { name: "Load more (50 of 70)" })).toBeVisible();

  // Typed as a person types: the start of a word in the oldest's body is enough.
  const search = page.getByRole("searchbox", { name: "Search mail" });
  // "olmut" has to match "Ölmütze", so the search must both ignore the umlauts and accept the
  // beginning of a word.
  await search.pressSequentially("olmut", { delay: 60 });
  await expect(page.getByText("1 found on the server for “olmut”.")).toBeVisible();
  await expect(page.getByText(/Still indexing/)).toHaveCount(0);
  await messageRow(page, "Keys for the boathouse").click();
  await expect(reader(page).getByText("The spare key hangs behind the Ölmütze")).toBeVisible();

  await page.getByRole("button", { name: "Compose" }).first().click();
  const dialog = composer(page, "New message");
  const to = dialog.getByRole("combobox", { name: "To" });
  await to.pressSequentially("mar");
  const list = page.getByRole("listbox", { name: "Suggested people for To" });
  await expect(
    list.getByRole("option", { name: "Marta Quayle, marta.quayle@example.test" }),
  ).toBeVisible();
  await to.press("ArrowDown");
  await to.press("Enter");
  // The trailing comma and space leave the field ready for the next name, which is typed straight
  // after it.
  await expect(to).toHaveValue("Marta Quayle <marta.quayle@example.test>, ");
  // Heard from is offered too.
  await to.pressSequentially("harb");
  // Seventy messages came from this sender, yet the click needs exactly one matching option, so
  // repeated senders must be merged.
  await list.getByRole("option", { name: /office@example\.test/ }).click();
  await expect(to).toHaveValue(
    "Marta Quayle <marta.quayle@example.test>, Harbour Office <office@example.test>, ",
  );
});
