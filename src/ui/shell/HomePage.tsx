/*
 * Chooses between the welcome screen and the mail client, with one notice area under both. The
 * stored gate sets the first choice; passing it updates storage and state together.
 */
import { useState } from "react";
import { useAppServices } from "../bridge";
import { MailClient } from "../mail-client";
import { Notice, useNotice } from "../notice";
import { WelcomeScreen } from "./WelcomeScreen";
import { rememberWelcomePassed, welcomeWasPassed } from "./welcome-gate";

export function HomePage() {
  const { device } = useAppServices();
  // The initializer function reads the device on mount only, not on every render.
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
