import type { MailRule } from "@quillmere/contract";

/** An enabled rule's body, as the rules routes take it. */
export function enabledRule(
  name: string,
  matchField: MailRule["matchField"],
  matchText: string,
  action: MailRule["action"],
  folder: string | null = null,
): Omit<MailRule, "id"> {
  return { name, enabled: true, matchField, matchText, action, folder };
}
