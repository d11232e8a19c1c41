import { createInterface } from "node:readline";
import type { Readable, Writable } from "node:stream";

export interface PromptInput extends Readable {
  isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
}

export class PromptCancelled extends Error {}

const ENTER = new Set(["\r", "\n"]);
const ERASE = new Set(["\u007f", "\b"]);
const CANCEL = new Set(["\u0003", "\u0004"]);

/** Reads one line from a terminal in raw mode, so nothing typed is shown. */
function askTerminal(question: string, input: PromptInput, output: Writable): Promise<string> {
  output.write(question);
  input.setRawMode?.(true);
  input.resume();
  let typed = "";
  return new Promise((resolve, reject) => {
    const finish = (error: Error | null) => {
      input.off("data", onData);
      input.setRawMode?.(false);
      input.pause();
      output.write("\n");
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: Buffer | string) => {
      for (const char of chunk.toString()) {
        if (ENTER.has(char)) return finish(null);
        if (CANCEL.has(char)) return finish(new PromptCancelled("Cancelled."));
        if (ERASE.has(char)) typed = [...typed].slice(0, -1).join("");
        else if (char >= " ") typed += char;
      }
    };
    input.on("data", onData);
  });
}

/**
 * Asks questions whose answers are not echoed. From a pipe instead of a terminal (a setup
 * script), each answer is the next line.
 */
export function createHiddenPrompt(input: PromptInput, output: Writable) {
  if (input.isTTY) return (question: string) => askTerminal(question, input, output);
  const lines = createInterface({ input, terminal: false })[Symbol.asyncIterator]();
  return async (question: string) => {
    output.write(question);
    const next = await lines.next();
    output.write("\n");
    if (next.done) throw new PromptCancelled("No answer was given.");
    return next.value;
  };
}
