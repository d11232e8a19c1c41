import { conversationSuite } from "./conversation-suite.ts";

// Looked up on the server: the search index is off.
conversationSuite({ indexed: false });
