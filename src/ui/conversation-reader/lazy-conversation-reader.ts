import { lazyScreen } from "../common/lazy-screen";

// A conversation opens stacked only where grouping is switched on: its code loads with the first.
export const ConversationReader = lazyScreen(() =>
  import("./ConversationReader").then((m) => m.ConversationReader),
);
