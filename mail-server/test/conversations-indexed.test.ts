import { conversationSuite } from "./conversation-suite.ts";

// The same cases answered from the search index, once it holds what each page shows.
conversationSuite({ indexed: true });
