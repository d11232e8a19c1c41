import type { MailAddress } from "../api/records";
import { serviceDomains } from "./service-domains";

export const serviceLocalPartPattern =
  /(no[-_.]?reply|do[-_.]?not[-_.]?reply|notif|alert|mailer|daemon|postmaster|bounce|automated|auto[-_.]?mail|updates?|news(letter)?|digest|billing|receipt|invoice|payment|statements?|security|verify|verification|confirm|account|support|helpdesk|service|system|admin|info|hello|team|orders?|shipping|tracking|noreply)/i;

export const serviceNamePattern =
  /^(no[- ]?reply|notifications?|alerts?|support|billing|receipts?|do not reply)/i;

const domainSet: ReadonlySet<string> = new Set(serviceDomains);

/** True for the domain itself or a subdomain of it at any depth. */
function isServiceDomain(domain: string): boolean {
  if (domain === "") return false;
  if (domainSet.has(domain)) return true;
  for (let dot = domain.indexOf("."); dot !== -1; dot = domain.indexOf(".", dot + 1)) {
    if (domainSet.has(domain.slice(dot + 1))) return true;
  }
  return false;
}

/** Whether a message comes from an automated sender or a company rather than a person. */
export function isServiceSender(message: { from?: MailAddress | null }): boolean {
  const from = message.from ?? undefined;
  const address = (from?.address ?? "").toLowerCase();
  const [localPart = "", domain = ""] = address.split("@");
  const name = (from?.name ?? "").toLowerCase();
  return (
    serviceLocalPartPattern.test(localPart) ||
    isServiceDomain(domain) ||
    serviceNamePattern.test(name)
  );
}
