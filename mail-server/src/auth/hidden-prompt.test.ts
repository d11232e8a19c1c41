/*
 * Drives the hidden prompt through in-memory streams posing as a terminal, which record the text
 * shown and each switch of raw mode. Each test asks first and then writes keystrokes, control
 * characters included, as a terminal would deliver them.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { createHiddenPrompt, PromptCancelled, type PromptInput } from "./hidden-prompt.ts";

function fakeTerminal() {
  const input = new PassThrough() as PassThrough & PromptInput;
  const rawModes: boolean[] = [];
  input.isTTY = true;
  input.setRawMode = (mode: boolean) => rawModes.push(mode);
  const output = new PassThrough();
  let shown = "";
  output.on("data", (chunk: Buffer) => {
    shown += chunk.toString();
  });
  return { input, output, rawModes, shown: () => shown };
}

describe("hidden prompt on a terminal", () => {
  it("shows the question only, takes erasures and gives back raw mode", async () => {
    const terminal = fakeTerminal();
    const ask = createHiddenPrompt(terminal.input, terminal.output);
    const answer = ask("Passphrase: ");
    terminal.input.write("secret-wordz");
    // The three erasures take "rdz" off "secret-wordz", leaving "secret-wo"; "rd" then completes
    // the word and the carriage return ends it.
    terminal.input.write("\u007f\u007f\u007frd\r");
    expect(await answer).toBe("secret-word");
    expect(terminal.shown()).toBe("Passphrase: \n");
    expect(terminal.rawModes).toEqual([true, false]);
  });

  it("is cancelled by Ctrl-C", async () => {
    const terminal = fakeTerminal();
    const answer = createHiddenPrompt(terminal.input, terminal.output)("Passphrase: ");
    terminal.input.write("abc\u0003");
    await expect(answer).rejects.toBeInstanceOf(PromptCancelled);
    // Cancelling must restore the terminal just as an answer does, or the shell would be left in
    // raw mode.
    expect(terminal.rawModes).toEqual([true, false]);
  });
});
