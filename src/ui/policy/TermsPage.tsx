/*
 * Draws the terms of service as a fixed list of sections in the shared frame, with a closing box
 * that opens an e-mail to support. Sections are plain JSX, so they can hold in-app links to the
 * security and privacy pages as well as a mail link. The component only joins these parts and
 * keeps no state.
 */
import { SUPPORT_EMAIL, supportMailto } from "../../shell/support-address";
import { AppLink } from "../navigation/AppLink";
import { ClosingBox, NumberedSections, PolicyFrame, type PolicySection } from "./PolicyFrame";

/**
 * The array position gives each section its number, so "Your Data", the sixth entry, prints as "6.
 * Your Data"; quote a section by its title if the order may change. JSX drops the white space
 * around a line break, which is why an explicit space stands before a link that starts a new line:
 * without it, "The" would run into "Security & Compliance". The link targets are typed paths, so a
 * renamed route has to be followed here.
 */
const SECTIONS: readonly PolicySection[] = [
  {
    title: "Agreement",
    body: (
      <p>
        These terms are between you and <strong>Brasswick Lantern Ltd.</strong>, the maker of
        Quillmere Email. By installing or using the app you accept them; if you do not, please do
        not use it.
      </p>
    ),
  },
  {
    title: "What the App Is",
    body: (
      <p>
        Quillmere Email is a mail client. It works only together with a Quillmere mail service that
        you or your organization run; Brasswick Lantern does not run a mail service for you and does
        not host your mail.
      </p>
    ),
  },
  {
    title: "Your Accounts",
    body: (
      <p>
        Connect only mailboxes you are entitled to use. Your mail provider's own terms, including
        its sending limits, still apply to everything you do through the app.
      </p>
    ),
  },
  {
    title: "Running the Mail Service Safely",
    body: (
      <p>
        As shipped, the mail service listens on its own computer only and asks for no sign-in there:
        anyone who can use that computer can read and send mail through it, so keep it a computer
        only you use. To reach it from other devices you must give it HTTPS and an owner passphrase,
        which it then asks for on each new device. The{" "}
        <AppLink to="/security">Security &amp; Compliance</AppLink> page explains what the service
        does to protect you and what it leaves to you.
      </p>
    ),
  },
  {
    title: "Acceptable Use",
    body: (
      <p>
        Do not use the app to send spam or phishing, to send mail to people who have not asked for
        it in bulk, to get into mailboxes that are not yours, or to break the law.
      </p>
    ),
  },
  {
    title: "Your Data",
    body: (
      <p>
        Your mail, accounts and settings remain yours. How the app and the mail service handle them
        is set out in the <AppLink to="/privacy">Privacy Policy</AppLink>.
      </p>
    ),
  },
  {
    title: "Free of Charge and As Is",
    body: (
      <p>
        The app is provided free of charge and as is. We work to keep it reliable, but we do not
        promise that it is free of faults or always available. Your IMAP mail stays with your
        provider; keep your own copy of anything you cannot afford to lose.
      </p>
    ),
  },
  {
    title: "Limitation of Liability",
    body: (
      <p>
        As far as the law allows, Brasswick Lantern is not liable for indirect loss, lost mail or
        lost profits arising from the use of the app. Nothing in these terms limits a liability the
        law does not allow to be limited.
      </p>
    ),
  },
  {
    title: "Changes and Contact",
    body: (
      <p>
        We may change these terms with a new release; the date and edition at the top show which
        terms apply. Questions go to{" "}
        <a href={supportMailto("Question about the Terms of Service")}>{SUPPORT_EMAIL}</a>.
      </p>
    ),
  },
];

export function TermsPage() {
  // The final section tells readers that the date and edition at the top show which terms apply.
  // Both are part of the updated text, so a change of wording without a new edition would leave
  // two different texts under one label. The disclaimer is passed as a paragraph because the frame
  // wraps it in a div, where block elements are allowed.
  return (
    <PolicyFrame
      heading="Terms of Service — OSMARIN Quillmere Email"
      updated="Last updated December 1, 2026 · Edition 1.1"
      disclaimer={
        <p>
          These terms cover the Quillmere Email app and the Quillmere mail service it ships with.
          Paid services of Brasswick Lantern are covered by their own policies, linked in the
          footer.
        </p>
      }
    >
      <NumberedSections sections={SECTIONS} />
      <ClosingBox
        label="These are the Quillmere Email app's own terms."
        text="If your organization gives you the app, its own terms of use apply alongside these."
        action="Ask about these terms"
        subject="Question about the Terms of Service — Quillmere Email"
      />
    </PolicyFrame>
  );
}
