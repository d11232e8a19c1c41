import type { ComponentType } from "react";
import { InvitePage } from "../invite/InvitePage";
import type { PageKey } from "../navigation/pages";
import { GenericPolicyPage } from "../policy/GenericPolicyPage";
import { PricingPage } from "../policy/PricingPage";
import { PrivacyPage } from "../policy/PrivacyPage";
import { SecurityPage } from "../policy/SecurityPage";
import { TermsPage } from "../policy/TermsPage";

/** The pages the generic policy renderer draws: the policy table's key and the page's heading. */
const GENERIC_POLICY_PAGES: Partial<Record<PageKey, { policy: string; heading: string }>> = {
  refund: { policy: "refund", heading: "Refund Policy" },
  norefund: { policy: "norefund", heading: "No-Refund Policy" },
  cookie: { policy: "cookie", heading: "Cookie Policy" },
  consulting: { policy: "consulting", heading: "Consulting Fee Policy" },
  ai: { policy: "ai", heading: "AI Policy" },
};

const HAND_WRITTEN_PAGES: Partial<Record<PageKey, ComponentType>> = {
  invite: InvitePage,
  privacy: PrivacyPage,
  terms: TermsPage,
  pricing: PricingPage,
  security: SecurityPage,
};

/** Every page beside the home page; they load together, apart from the mail client. */
export function SidePage({ page }: { page: PageKey }) {
  const generic = GENERIC_POLICY_PAGES[page];
  if (generic) return <GenericPolicyPage policyKey={generic.policy} heading={generic.heading} />;
  const Page = HAND_WRITTEN_PAGES[page];
  return Page ? <Page /> : null;
}
