/*
 * Draws the security and compliance page from two constant lists of cards and one passage of
 * prose. Each list becomes a grid of cards inside a section headed by an icon, and the shared
 * policy frame surrounds them with the heading, date and disclaimer. Unlike the pages built on
 * `NumberedSections`, its headings carry no numbers. The cards describe behaviour implemented
 * elsewhere, and nothing here checks that they still match it.
 */
import { ClipboardCheck, Handshake, type LucideIcon, ShieldCheck } from "lucide-react";
import type { ReactNode } from "react";
import { SUPPORT_EMAIL, supportMailto } from "../../shell/support-address";
import { PolicyFrame } from "./PolicyFrame";

/**
 * Both fields are plain strings that React escapes, so markup or an entity written in them would
 * show up literally. Text that needs a link or emphasis has to be written as JSX, as the reporting
 * section is.
 */
interface Card {
  title: string;
  text: string;
  /** A card with more to say spans the whole row. */
  wide?: boolean;
}

const PROTECTIONS: readonly Card[] = [
  {
    title: "Passwords sealed in the KRX1 vault",
    text: "Every mailbox password and sign-in token is encrypted with AES-256-GCM under a 256-bit key that only the service's operator holds.",
  },
  {
    title: "Bound to one account",
    text: "Each sealing uses a fresh random nonce and the account's id as associated data, so a sealed value copied to another account does not open.",
  },
  {
    title: "No passwords on your device",
    text: "A mailbox password goes from the app to the mail service once, when you connect the account, and is never stored in the browser.",
  },
  {
    title: "Loopback only by default",
    text: "As shipped the mail service listens on 127.0.0.1, so only programs on its own computer can reach it.",
  },
  {
    title: "Owner sign-in on the network",
    text: "Made reachable from other devices, the service will not start without HTTPS and an owner passphrase (stored as a scrypt hash), asks for it on every new device, and slows down repeated failed sign-ins.",
  },
  {
    title: "Host and origin checked",
    text: "A request must name the service itself in its Host header, which defeats DNS rebinding, and a web page whose origin is not allowed is refused.",
  },
  {
    title: "JSON requests only",
    text: "A request with a body must be JSON: forms and plain-text posts are refused, so no other page can post to the service without the browser asking it first.",
  },
  {
    title: "No secrets in logs or replies",
    text: "Passwords, tokens and keys are never logged or returned, and are removed from mail server error texts before those are passed on.",
  },
  {
    title: "Parameterised database queries",
    text: "The service's SQLite store is only ever queried with bound parameters, never with text pasted into SQL.",
  },
  {
    title: "Sign-in with PKCE",
    text: "Google and Microsoft sign-in use the OAuth code flow with PKCE and a one-time state that expires after ten minutes.",
  },
  {
    title: "Verified mail server connections",
    text: "TLS connections to IMAP, POP3 and SMTP servers check the server's certificate against the system's authorities.",
  },
  {
    title: "Mail made safe to show",
    text: "HTML mail is cleaned of scripts, forms and event handlers, then drawn in a sandboxed frame under its own content policy.",
  },
  {
    title: "A strict content policy",
    text: "The app runs only scripts from its own origin and talks only to its own origin and the mail service.",
  },
  {
    title: "Mail never cached",
    text: "The offline cache holds only the app's own files. Mail requests, sign-in pages and their callbacks always go to the network.",
  },
];

/**
 * These cards set limits as well as making claims: the first says which safeguards the service
 * provides and what the operator must still add, and the last rules out any claim of
 * certification. Shortening them can turn a qualified statement into a broader promise. Only the
 * first is marked `wide`, because its text is far longer than the rest.
 */
const COMPLIANCE: readonly Card[] = [
  {
    title: "What “HIPAA-grade safeguards” means",
    text: "The service provides the technical safeguards it can give on its own: stored credentials encrypted and integrity-checked, verified connections to mail servers, and no disclosure to third parties. That alone does not make a deployment HIPAA compliant: its log records operations rather than serving as an audit trail, and it does not encrypt the POP3 mail it stores, so compliance also needs disk encryption, controlled access to the computer it runs on, an agreement with your providers where the law asks for one, and your organization's own policies.",
    wide: true,
  },
  {
    title: "Your data stays where you run it",
    text: "Accounts, rules and stored mail live in the mail service's own database on your computer. Brasswick Lantern receives no copy.",
  },
  {
    title: "No third parties",
    text: "No analytics, advertising, tracking or AI service sees your mail or how you use the app.",
  },
  {
    title: "Deletion that deletes",
    text: "Removing an account deletes its sealed password or tokens, its rules and its stored POP3 mail from the service.",
  },
  {
    title: "You hold the key",
    text: "The vault key is yours: a fresh install writes a random one to a settings file only its owner can read. Without it the stored passwords cannot be opened, so keep it safe.",
  },
  {
    title: "No certification claimed",
    text: "We do not claim SOC 2, ISO 27001 or similar certification for the app. An organization running the service covers it under its own controls.",
  },
];

/**
 * The `icon` prop is renamed to `Icon` because JSX treats a lowercase tag as an HTML element, so
 * `<icon>` would not draw the component that was passed in.
 */
function SecuritySection({
  icon: Icon,
  title,
  children,
}: {
  icon: LucideIcon;
  title: string;
  children: ReactNode;
}) {
  // The icon is hidden from screen readers, which leaves the title to name the section on its own.
  return (
    <section className="qm-policy-section">
      <h2 className="qm-security-title">
        <Icon size={20} aria-hidden="true" />
        <span>{title}</span>
      </h2>
      {children}
    </section>
  );
}

/**
 * The title is the React key, so it must be unique within one list. The two lists are drawn by
 * separate calls, so a title could appear once in each without a clash.
 */
function Cards({ cards }: { cards: readonly Card[] }) {
  return (
    <ul className="qm-security-cards">
      {cards.map((card) => (
        <li
          key={card.title}
          className={card.wide ? "qm-security-card qm-security-card-wide" : "qm-security-card"}
        >
          <h3>{card.title}</h3>
          <p>{card.text}</p>
        </li>
      ))}
    </ul>
  );
}

export function SecurityPage() {
  // `warning` selects the box with the icon, because this disclaimer states a risk: on its own
  // computer the service asks for no sign-in. It belongs together with the cards "Loopback only by
  // default" and "Owner sign-in on the network"; if the service's sign-in rules change, all three
  // texts need the same edit.
  return (
    <PolicyFrame
      heading="Security & Compliance"
      updated="Last updated December 1, 2026 · Edition 1.1"
      warning
      disclaimer={
        <p>
          <strong>On its own computer the mail service asks for no sign-in</strong>: anyone who can
          use that computer can read and send mail through it. Reached from other devices, it
          requires HTTPS and an owner passphrase.
        </p>
      }
    >
      <SecuritySection icon={ShieldCheck} title="How Quillmere protects your mail">
        <Cards cards={PROTECTIONS} />
      </SecuritySection>
      <SecuritySection icon={ClipboardCheck} title="Compliance">
        <Cards cards={COMPLIANCE} />
      </SecuritySection>
      <SecuritySection icon={Handshake} title="Reporting a problem">
        <p>
          If you find a security problem, write to{" "}
          <a href={supportMailto("Security report — Quillmere Email")}>{SUPPORT_EMAIL}</a> with what
          you found and how to see it. We answer within five working days, fix confirmed problems in
          the next release and credit you if you wish. Please give us the time to ship the fix
          before you publish.
        </p>
      </SecuritySection>
    </PolicyFrame>
  );
}
