/**
 * Turns at reading mail in bulk, shared by every account: however many accounts are added at
 * once, only a few fill their index at a time, so the mail servers and this machine keep room
 * for what the user asks for.
 */
export class ReadTurns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly most: number) {}

  async take<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.most) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The turn passes straight on, so the count stays as it is.
      if (next) next();
      else this.running--;
    }
  }
}
