export { GenericPolicyPage } from "./GenericPolicyPage";
export { PricingPage } from "./PricingPage";
export { PrivacyPage } from "./PrivacyPage";
export { SecurityPage } from "./SecurityPage";
export { TermsPage } from "./TermsPage";
