/*
 * Lays out the Settings tab as a column of cards, with the account rail beside it in the wide
 * layout. Simple on/off choices come from a table, and each entry becomes a card with a switch, an
 * optional extra and a note. The other cards are written out because they need their own rows or
 * conditions. The panel holds no state: each row subscribes to the workspace and sends its own
 * toggles, so a change redraws the row concerned without passing through here.
 */
import {
  BellRing,
  Keyboard,
  type LucideIcon,
  MessagesSquare,
  SearchCheck,
  Undo2,
} from "lucide-react";
import type { ReactNode } from "react";
import { APP_VERSION } from "../../shell/app-version";
import type { DeviceSwitch } from "../../workspace/device/device-switches-store";
import { SettingsFooter } from "../shell/AppFooter";
import { LOGO_SRC } from "../shell/AppHeader";
import { DarkModeRow } from "./DarkModeRow";
import { DeviceSwitchRow } from "./DeviceSwitchRow";
import { KeptMailSection } from "./KeptMailSection";
import { NotifyRows } from "./NotifyRows";
import { PanelWithRail } from "./PanelWithRail";
import { PoliciesSection } from "./PoliciesSection";
import { ProfilesSection } from "./ProfilesSection";
import { RemoteImagesRow } from "./RemoteImagesRow";
import { SearchIndexRow } from "./SearchIndexRow";
import { ServiceSection } from "./ServiceSection";
import "./settings.css";

/** The on/off choices beyond the look of the app, one card each. */
const DEVICE_CHOICES: readonly {
  /**
   * Used three ways: as the state field the switch reads and toggles, as the React key, and as the
   * end of the heading id, so "undo" gives "qm-settings-undo". It must be unique in this table and
   * must not match the ending of an id written out elsewhere in the panel, such as "reading" or
   * "notify".
   */
  name: DeviceSwitch;
  /**
   * The card's heading, separate from the title, which names the switch inside it.
   */
  section: string;
  title: string;
  /**
   * Shown under the title while the switch is on; offLine takes its place when it is off.
   */
  onLine: string;
  offLine: string;
  icon: LucideIcon;
  /**
   * Explains the choice in either state, so it is worded to hold whether the switch is on or off.
   */
  note: string;
  /** What the card shows under its switch. */
  extra?: ReactNode;
}[] = [
  {
    name: "keyboard",
    section: "Keyboard",
    title: "Keyboard shortcuts",
    onLine: "On — press ? in the mail list to see them",
    offLine: "Off — keys only type",
    icon: Keyboard,
    note: "Shortcuts work in the wide layout on a computer, never while you type in a field.",
  },
  {
    name: "serverSearch",
    section: "Search",
    title: "Search all mail on the server",
    onLine: "On — a search can reach past the loaded pages",
    offLine: "Off — search looks at the loaded mail only",
    icon: SearchCheck,
    note: "When it is on, a line under a search or the Unread filter asks the mail service to search the whole folder, or every Inbox in the Unified Inbox. When nothing loaded matches, it asks by itself. With the service's search index, a search understands from:, to:, subject:, has:attachment, is:unread, is:starred, in:folder, before: and after: a date, and “quoted phrases”.",
    extra: <SearchIndexRow />,
  },
  {
    name: "groupConversations",
    section: "Conversations",
    title: "Group by conversation",
    onLine: "On — a message and its replies show as one row",
    offLine: "Off — every message has a row of its own",
    icon: MessagesSquare,
    note: "When it is on, a row stands for a whole conversation: who wrote, how many messages, unread while any is. Selecting it and its actions take all its messages in the folder you look at. A search still lists single messages.",
  },
  {
    name: "liveMail",
    section: "New mail",
    title: "Show new mail as it arrives",
    onLine: "On — new mail appears at the top while the app is open",
    offLine: "Off — new mail shows after a sync",
    icon: BellRing,
    note: "When it is on, the mail service tells this device about new Inbox mail, and the tab's title shows the unread count.",
  },
  {
    name: "undo",
    section: "Undo",
    title: "Undo in notices",
    onLine: "On — archive, move, trash and marks can be taken back",
    offLine: "Off — notices only report what was done",
    icon: Undo2,
    note: "The notice with Undo stays while you point at it. Deleting forever still asks first and cannot be undone.",
  },
];

/** A titled card of device choices: one switch and the note under it. */
function ChoiceSection({
  id,
  title,
  children,
}: {
  /**
   * Put on the heading and referenced by the section, which takes its accessible name from it; a
   * duplicate on the page could give a section the wrong name.
   */
  id: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <section className="qm-settings-section" aria-labelledby={id}>
      <h3 id={id} className="qm-panel-heading">
        {title}
      </h3>
      <div className="qm-panel-card">{children}</div>
    </section>
  );
}

/** The Settings tab: the app, its theme, the mail service and one profile per account. */
export function SettingsPanel() {
  // Cards appear in the order written, with the table's entries between Reading and the offline
  // mail card. The map takes section, note and extra for the card itself and spreads the rest, so
  // DeviceSwitchRow receives exactly name, title, onLine, offLine and icon; a new table field that
  // the row does not accept must be taken out there as well. SearchIndexRow sits in the table as
  // an element, yet its watching starts when this panel mounts and stops when it unmounts.
  return (
    <PanelWithRail>
      <section className="qm-panel" aria-label="Settings">
        <div className="qm-panel-column">
          <header className="qm-settings-app">
            <img
              className="qm-settings-logo"
              src={LOGO_SRC}
              alt="OSMARIN Quillmere Email logo"
              width={56}
              height={56}
            />
            <div>
              <h2 className="qm-panel-title">OSMARIN Quillmere Email</h2>
              <p className="qm-panel-sub">Version {APP_VERSION} · Brasswick Lantern</p>
            </div>
          </header>
          <ChoiceSection id="qm-settings-appearance" title="Appearance">
            <DarkModeRow />
            <p className="qm-panel-note">
              Your choice is saved on this device and applies to every screen, in the app and in the
              browser.
            </p>
          </ChoiceSection>
          <ChoiceSection id="qm-settings-reading" title="Reading">
            <RemoteImagesRow />
            <p className="qm-panel-note">
              Remote images can tell the sender that a message was opened. When they are off, a
              message loads them only after you choose “Load images”.
            </p>
          </ChoiceSection>
          {DEVICE_CHOICES.map(({ section, note, extra, ...row }) => (
            <ChoiceSection key={row.name} id={`qm-settings-${row.name}`} title={section}>
              <DeviceSwitchRow {...row} />
              {extra}
              <p className="qm-panel-note">{note}</p>
            </ChoiceSection>
          ))}
          <KeptMailSection />
          <ChoiceSection id="qm-settings-notify" title="Notifications">
            <NotifyRows />
            <p className="qm-panel-note">
              When it is on, the browser asks once whether this site may show notifications, and the
              mail service sends this device a push through the browser maker's push service when
              Inbox mail arrives, at most one every 30 seconds per account. The push is encrypted
              for this device. Mail a rule files away is not announced.
            </p>
          </ChoiceSection>
          <ServiceSection />
          <ProfilesSection />
          <PoliciesSection />
        </div>
        <SettingsFooter />
      </section>
    </PanelWithRail>
  );
}
