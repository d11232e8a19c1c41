import { type ComponentType, lazy } from "react";
import type { PageKey } from "../navigation/pages";

// The side pages load apart from the mail client, so the first load stays small.
const InvitePage = lazy(() =>
  import("../invite/InvitePage").then((m) => ({ default: m.InvitePage })),
);
const PrivacyPage = lazy(() =>
  import("../policy/PrivacyPage").then((m) => ({ default: m.PrivacyPage })),
);
const TermsPage = lazy(() => import("../policy/TermsPage").then((m) => ({ default: m.TermsPage })));
const PricingPage = lazy(() =>
  import("../policy/PricingPage").then((m) => ({ default: m.PricingPage })),
);
const SecurityPage = lazy(() =>
  import("../policy/SecurityPage").then((m) => ({ default: m.SecurityPage })),
);
export const GenericPolicyPage = lazy(() =>
  import("../policy/GenericPolicyPage").then((m) => ({ default: m.GenericPolicyPage })),
);

export const HAND_WRITTEN_PAGES: Partial<Record<PageKey, ComponentType>> = {
  invite: InvitePage,
  privacy: PrivacyPage,
  terms: TermsPage,
  pricing: PricingPage,
  security: SecurityPage,
};
