import { pageForPath } from "../navigation/pages";
import { usePath } from "../navigation/router";
import { AppHeader } from "./AppHeader";
import { HomePage } from "./HomePage";

/**
 * The app header over the page of the current address. Pages still to come show the home page;
 * keying by page makes leaving "/" end its mail client, and coming back start a fresh one.
 */
export function App() {
  const page = pageForPath(usePath());
  return (
    <div className="qm-app">
      <AppHeader />
      <HomePage key={page} />
    </div>
  );
}
