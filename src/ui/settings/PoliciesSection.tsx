/*
 * Lists the policy pages as in-app links under a labelled heading, built from a fixed table.
 */
import { ChevronRight } from "lucide-react";
import { AppLink } from "../navigation/AppLink";
import "./policy-links.css";

/**
 * The list is drawn in this order. Each path is both the link target and the React key, so it must
 * appear once: "/refund-policy" and "/no-refund-policy" are separate entries. Adding a row here is
 * enough to show a link, but the path also needs a page to lead to.
 */
const POLICY_LINKS: ReadonlyArray<{ to: string; label: string }> = [
  { to: "/privacy", label: "Privacy Policy" },
  { to: "/terms", label: "Terms of Service" },
  { to: "/pricing", label: "Pricing Policy" },
  { to: "/refund-policy", label: "Refund Policy" },
  { to: "/no-refund-policy", label: "No-Refund Policy" },
  { to: "/cookie-policy", label: "Cookie Policy" },
  { to: "/consulting-fee-policy", label: "Consulting Fee Policy" },
  { to: "/ai-policy", label: "AI Policy" },
  { to: "/security", label: "Security & Compliance" },
];

/** Every policy page; following a link leaves the mail client for that page. */
export function PoliciesSection() {
  return (
    <section className="qm-settings-section" aria-labelledby="qm-settings-policies">
      <h3 id="qm-settings-policies" className="qm-panel-heading">
        Policies &amp; security
      </h3>
      <ul className="qm-panel-card qm-policy-links">
        {POLICY_LINKS.map((link) => (
          <li key={link.to}>
            <AppLink to={link.to} className="qm-policy-link">
              <span>{link.label}</span>
              <ChevronRight size={16} aria-hidden="true" />
            </AppLink>
          </li>
        ))}
      </ul>
    </section>
  );
}
