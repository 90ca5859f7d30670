/** The gate is full: nothing more is taken until some work is done. */
export class GateBusy extends Error {
  constructor() {
    super("too much work waiting");
  }
}

/**
 * Runs at most `concurrent` pieces of work at a time, with at most `queueLimit` more waiting; work
 * beyond that is refused at once with `GateBusy`, so that the memory they take stays bounded.
 */
export class RenderGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrent: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrent) {
      if (this.waiting.length >= this.queueLimit) throw new GateBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The turn passes straight to the next one waiting; otherwise a place frees up.
      if (next) next();
      else this.running -= 1;
    }
  }
}
