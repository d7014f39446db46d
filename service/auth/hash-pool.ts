// At most a few password hashes at once, so that compression and file work keep libuv threads of their own.

export class HashPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly size: number,
    readonly queueLimit: number,
  ) {}

  /** Runs the work when a slot is free; null when every slot is busy and the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.size && this.waiting.length >= this.queueLimit) return null;
    const start = this.running < this.size ? (this.running++, Promise.resolve()) : new Promise<void>((resolve) => this.waiting.push(resolve));
    return start.then(async () => {
      try {
        return await work();
      } finally {
        // hand the slot straight to the next in line
        const next = this.waiting.shift();
        if (next) next();
        else this.running--;
      }
    });
  }

  /** Hashes running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
