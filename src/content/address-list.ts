import type { MailAddress } from "../api/records";

/** The addresses of a recipient list, leaving out entries without one. */
export function addressList(entries: readonly MailAddress[] | null | undefined): string[] {
  return (entries ?? []).flatMap((entry) => (entry.address ? [entry.address] : []));
}
