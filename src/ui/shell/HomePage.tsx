import { useState } from "react";
import { useAppServices } from "../bridge/app-services";
import { MailClient } from "../mail-client/MailClient";
import { Notice } from "../notice/Notice";
import { useNotice } from "../notice/useNotice";
import { WelcomeScreen } from "./WelcomeScreen";
import { rememberWelcomePassed, welcomeWasPassed } from "./welcome-gate";

export function HomePage() {
  const { device } = useAppServices();
  const [welcomePassed, setWelcomePassed] = useState(() => welcomeWasPassed(device));
  const notice = useNotice();

  const pass = () => {
    rememberWelcomePassed(device);
    setWelcomePassed(true);
  };

  return (
    <>
      {welcomePassed ? <MailClient flash={notice.timer.flash} /> : <WelcomeScreen onPass={pass} />}
      <Notice notice={notice} />
    </>
  );
}
