/*
 * Draws the pricing policy from a constant list of sections, which the page component hands to the
 * shared frame without props or state of its own.
 */
import { AppLink } from "../navigation/AppLink";
import { NumberedSections, PolicyFrame, type PolicySection } from "./PolicyFrame";

/**
 * Order matters, because the position gives the printed number: "Refunds" is the seventh entry and
 * appears as "7. Refunds". The list is built once, when the module loads, so its elements must not
 * depend on props or hooks. Several terms are repeated as typed text in the policy table, such as
 * support plans billed monthly in advance and ending with the month already paid. A change to one
 * needs the same change there, or the two policies contradict each other.
 */
const SECTIONS: readonly PolicySection[] = [
  {
    title: "The App Is Free",
    body: (
      <p>
        Quillmere Email costs nothing — in the browser, from the home screen and as the Android
        package. There are <strong>no in-app purchases, no subscription and no advertising</strong>.
      </p>
    ),
  },
  {
    title: "The Mail Service Is Free",
    body: (
      <p>
        The Quillmere mail service ships with the app and runs on your own computer. There is no
        licence fee and no charge per account or per message.
      </p>
    ),
  },
  {
    title: "What You May Pay Others",
    body: (
      <p>
        Your mail provider, the computer or hosting the service runs on, and any reverse proxy or
        certificate you use are between you and their providers. Their prices are not ours.
      </p>
    ),
  },
  {
    title: "Consulting and Setup",
    body: (
      <p>
        If you want help running the service, our engineers work by the hour or at a fixed price
        quoted in writing before work starts. The Consulting Fee Policy sets out fees, booking and
        cancellation.
      </p>
    ),
  },
  {
    title: "Support Plans",
    body: (
      <p>
        Organizations that run the service can take a support plan, billed monthly in advance. It
        can be ended at any time and runs to the end of the month already paid.
      </p>
    ),
  },
  {
    title: "Prices and Taxes",
    body: (
      <p>
        Every price is shown before you commit, in the currency you pay in. Taxes are added as the
        law where you live requires, and shown on the invoice.
      </p>
    ),
  },
  {
    title: "Refunds",
    body: (
      <p>
        As the app is free there is nothing to refund for it. For paid services, the Refund Policy
        lists when we refund and how.
      </p>
    ),
  },
  {
    title: "Changes",
    body: (
      <p>
        We announce price changes at least 30 days ahead; they never apply to work already booked or
        a month already paid. This policy is part of our{" "}
        <AppLink to="/terms">Terms of Service</AppLink>.
      </p>
    ),
  },
];

export function PricingPage() {
  // The date and edition are typed by hand and nothing derives them from the sections, so raise
  // them whenever the text above changes.
  return (
    <PolicyFrame
      heading="Pricing Policy"
      updated="Last updated December 1, 2026 · Edition 1.1"
      disclaimer={
        <p>
          Quillmere Email and its mail service are free. This page says so plainly and lists what
          Brasswick Lantern does charge for.
        </p>
      }
    >
      <NumberedSections sections={SECTIONS} />
    </PolicyFrame>
  );
}
