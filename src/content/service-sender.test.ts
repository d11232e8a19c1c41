/*
 * Checks the three separate rules that mark a sender as a service: the part before the @, the
 * domain after it, and the display name. Each table keeps the other two rules quiet, so a row can
 * pass or fail only through the rule it names. A last group checks the domain list itself, since
 * the lookup depends on its entries being distinct, lower-case and without a subdomain.
 */
import { describe, expect, it } from "vitest";
import type { MailAddress } from "../api/records";
import { serviceDomainGroups, serviceDomains } from "./service-domains";
import { isServiceSender } from "./service-sender";

/**
 * With one argument the name stays undefined, so only the address rules can decide.
 */
const from = (address?: string, name?: string): { from: MailAddress } => ({
  from: { address, name },
});

describe("isServiceSender", () => {
  // The local-part pattern is not anchored, so "borders" matches through "orders" and "steamboat"
  // through "team"; these rows record that reach. One optional separator is allowed between words,
  // so "no..reply" misses.
  it.each([
    ["no sender at all", {}, false],
    ["an empty address and no name", from(""), false],
    ["a plain person", from("jane.doe@example.org", "Jane Doe"), false],
    ["noreply in capitals", from("NoReply@shop.example"), true],
    ["no.reply with one full stop", from("no.reply@shop.example"), true],
    ["no..reply with two full stops", from("no..reply@shop.example"), false],
    ["do_not-reply with mixed separators", from("do_not-reply@bank.example"), true],
    ["notifications", from("notifications@tool.example"), true],
    ["newsletter", from("weekly-newsletter@paper.example"), true],
    ["a word that merely holds team", from("steamboat.willie@example.org"), true],
    ["a word that merely holds info", from("alinfo@example.org"), true],
    ["a word that merely holds order", from("borders@example.org"), true],
  ])("local part: %s", (_, message, expected) => {
    expect(isServiceSender(message)).toBe(expected);
  });

  // Parent domains are tried one label at a time: eu.em.sendgrid.net, em.sendgrid.net, then
  // sendgrid.net, which is listed. notgithub.com has only "com" left after its dot, so shared
  // ending letters do not count.
  it.each([
    ["a listed domain", "octocat@github.com", true],
    ["a subdomain", "jane@mail.github.com", true],
    ["a deep subdomain", "jane@eu.em.sendgrid.net", true],
    ["a listed domain in capitals", "Jane@GitHub.COM", true],
    ["only the same ending letters", "jane@notgithub.com", false],
    ["a listed domain as the local part", "github.com@example.org", false],
    ["an address without @", "github.com", false],
    ["the text between the first and second @", "jane@github.com@example.org", true],
    ["a second @ only after an unlisted domain", "jane@example.org@github.com", false],
  ])("domain: %s", (_, address, expected) => {
    expect(isServiceSender(from(address))).toBe(expected);
  });

  // Unlike the local part, the name must begin with the word, and "do not reply" needs exactly one
  // space at each gap.
  it.each([
    ["Support at the start", "Support Team Ltd", true],
    ["BILLING in capitals", "BILLING dept", true],
    ["no-reply", "No-Reply Robot", true],
    ["no reply with a space", "no reply", true],
    ["do not reply", "Do Not Reply", true],
    ["receipts", "Receipts from Shop", true],
    ["support later in the name", "Jane from support", false],
    ["do not reply with a double space", "do  not reply", false],
  ])("name: %s", (_, name, expected) => {
    expect(isServiceSender(from("jane@example.org", name))).toBe(expected);
  });

  it("treats a null sender like an absent one", () => {
    expect(isServiceSender({ from: null })).toBe(false);
  });
});

describe("serviceDomains", () => {
  it("holds 63 distinct registrable lower-case domains", () => {
    // A repeat that displaces another entry lowers this number; a repeat added on top leaves it at
    // 63 but breaks its group's count in the table below, whose counts add up to 63.
    expect(new Set(serviceDomains).size).toBe(63);
    for (const domain of serviceDomains) {
      // Exactly one dot is allowed, so an entry such as mail.github.com fails here.
      expect(domain).toMatch(/^[a-z0-9-]+\.[a-z]{2,}$/);
    }
  });

  // `as const` keeps each kind a literal type, which indexing serviceDomainGroups requires.
  it.each([
    ["hosting", 9],
    ["developerTools", 6],
    ["payments", 2],
    ["bigTech", 4],
    ["social", 9],
    ["emailDelivery", 6],
    ["streaming", 5],
    ["travelAndDelivery", 6],
    ["registrars", 2],
    ["collaboration", 3],
    ["salesAndSupport", 4],
    ["siteBuilders", 4],
    ["publishing", 3],
  ] as const)("%s has %i entries", (kind, count) => {
    expect(serviceDomainGroups[kind]).toHaveLength(count);
  });
});
