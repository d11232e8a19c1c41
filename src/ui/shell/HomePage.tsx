import { useState } from "react";
import { useAppServices } from "../bridge/app-services";
import { useWideLayout } from "../common/useWideLayout";
import { MailClient } from "../mail-client/MailClient";
import { Notice } from "../notice/Notice";
import { useNotice } from "../notice/useNotice";
import { AppFooter } from "./AppFooter";
import { WelcomeScreen } from "./WelcomeScreen";
import { rememberWelcomePassed, welcomeWasPassed } from "./welcome-gate";

export function HomePage() {
  const { device } = useAppServices();
  const [welcomePassed, setWelcomePassed] = useState(() => welcomeWasPassed(device));
  const notice = useNotice();
  const wide = useWideLayout();

  const pass = () => {
    rememberWelcomePassed(device);
    setWelcomePassed(true);
  };

  return (
    <>
      {welcomePassed ? <MailClient flash={notice.timer.flash} /> : <WelcomeScreen onPass={pass} />}
      {/* A phone's mail client fills the window and only its panes scroll: its footer stands at
          the end of the Settings panel instead. */}
      {(!welcomePassed || wide) && <AppFooter />}
      <Notice notice={notice} />
    </>
  );
}
