import "./shell.css";
import { Suspense } from "react";
import { lazyScreen } from "../common/lazy-screen";
import { pageForPath } from "../navigation/pages";
import { usePath } from "../navigation/router";
import { AppFooter } from "./AppFooter";
import { AppHeader } from "./AppHeader";
import { HomePage } from "./HomePage";

// The Invite and policy pages load on demand, so the first load carries only the mail client.
const SidePage = lazyScreen(() => import("./SidePage").then((m) => m.SidePage));

/**
 * The app header, the page of the current address and the footer. Keying by page makes leaving
 * "/" end its mail client at once, and coming back start a fresh one. The home page places its
 * own footer: on a phone its mail client fills the window.
 */
export function App() {
  const page = pageForPath(usePath());
  return (
    <div className="qm-app">
      <AppHeader />
      <div className="qm-page">
        {/* Keyed too: a page still loading must not keep the one left behind alive. */}
        <Suspense key={page} fallback={null}>
          {page === "home" ? <HomePage /> : <SidePage page={page} />}
        </Suspense>
      </div>
      {page !== "home" && <AppFooter />}
    </div>
  );
}
