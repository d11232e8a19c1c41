import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function StartPage() {
  return (
    <main>
      <h1>Quillmere Email</h1>
      <p>All your mailboxes in one Unified Inbox.</p>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartPage />
    </StrictMode>,
  );
}
