import { Suspense } from "react";
import { GENERIC_POLICY_PAGES, type PageKey, pageForPath } from "../navigation/pages";
import { usePath } from "../navigation/router";
import { AppFooter } from "./AppFooter";
import { AppHeader } from "./AppHeader";
import { HomePage } from "./HomePage";
import { GenericPolicyPage, HAND_WRITTEN_PAGES } from "./side-pages";

function CurrentPage({ page }: { page: PageKey }) {
  const generic = GENERIC_POLICY_PAGES[page];
  if (generic) return <GenericPolicyPage policyKey={generic.policy} heading={generic.heading} />;
  const SidePage = HAND_WRITTEN_PAGES[page];
  return SidePage ? <SidePage /> : <HomePage />;
}

/**
 * The app header, the page of the current address and the footer. Keying by address makes
 * leaving "/" end its mail client, and coming back start a fresh one.
 */
export function App() {
  const page = pageForPath(usePath());
  return (
    <div className="qm-app">
      <AppHeader />
      <div className="qm-page">
        <Suspense fallback={null}>
          <CurrentPage key={page} page={page} />
        </Suspense>
      </div>
      <AppFooter />
    </div>
  );
}
