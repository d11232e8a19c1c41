import { MAKER_NOTICE } from "../../shell/maker-notice";
import { useWideLayout } from "../common/useWideLayout";
import { AppLink } from "../navigation/AppLink";

/**
 * Rendered in array order. Each `to` is also the React key, so an address may appear only once;
 * the pricing link stands outside the list, on a line of its own.
 */
const FOOTER_LINKS: ReadonlyArray<{ to: string; label: string }> = [
  { to: "/privacy", label: "Privacy Policy" },
  { to: "/terms", label: "Terms of Service" },
  { to: "/refund-policy", label: "Refund Policy" },
  { to: "/no-refund-policy", label: "No-Refund Policy" },
  { to: "/cookie-policy", label: "Cookie Policy" },
  { to: "/consulting-fee-policy", label: "Consulting Fee Policy" },
  { to: "/ai-policy", label: "AI Policy" },
];

/** Under every page: the policy links, then the maker's notice. */
export function AppFooter() {
  return (
    <footer className="qm-app-footer">
      <nav className="qm-footer-links" aria-label="Policies">
        <ul>
          {FOOTER_LINKS.map((link) => (
            <li key={link.to}>
              <AppLink to={link.to}>{link.label}</AppLink>
            </li>
          ))}
        </ul>
        <p className="qm-footer-own-line">
          <AppLink to="/pricing">Pricing Policy</AppLink>
        </p>
      </nav>
      <p className="qm-footer-small">
        {MAKER_NOTICE.rights}
        <br />
        {MAKER_NOTICE.headquarters}
      </p>
    </footer>
  );
}

/**
 * The footer at the end of the Settings panel, for the phone's mail client: it fills the window,
 * so nothing lies under it to scroll to.
 */
export function SettingsFooter() {
  return useWideLayout() ? null : <AppFooter />;
}
