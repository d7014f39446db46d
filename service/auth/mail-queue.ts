// Account mail goes out after the answer, one message at a time, with retries; failures are logged.
import type { OutgoingMail } from "./mail";

export interface MailQueueOptions {
  send: (mail: OutgoingMail) => Promise<void>;
  /** Waits before each retry; their count is the number of retries. */
  retryDelaysMs: readonly number[];
  log: (line: string) => void;
  /** Jobs kept waiting at most; more are dropped with a log line. */
  maxWaiting?: number;
  /** Pause before a batch starts, so its work never lands inside the answer that queued it. */
  startDelayMs?: number;
}

/** A job prepares its message when its turn comes (null: nothing to send), so the answer never waits for it. */
export type MailJob = { label: string; prepare: () => OutgoingMail | null };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MailQueue {
  private readonly jobs: MailJob[] = [];
  private running: Promise<void> | null = null;

  constructor(private readonly options: MailQueueOptions) {}

  enqueue(job: MailJob): void {
    if (this.jobs.length >= (this.options.maxWaiting ?? 1000)) {
      this.options.log(`account mail (${job.label}) dropped: too many messages waiting`);
      return;
    }
    this.jobs.push(job);
    this.running ??= pause(this.options.startDelayMs ?? 25).then(() => this.drain());
  }

  /** Resolves once every queued message was sent or given up. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    try {
      for (let job = this.jobs.shift(); job; job = this.jobs.shift()) await this.deliver(job);
    } finally {
      this.running = null;
    }
  }

  private async deliver(job: MailJob): Promise<void> {
    let mail: OutgoingMail | null;
    try {
      mail = job.prepare();
    } catch (err) {
      this.options.log(`account mail (${job.label}) not prepared: ${reason(err)}`);
      return;
    }
    if (!mail) return;
    const delays = this.options.retryDelaysMs;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.options.send(mail);
        return;
      } catch (err) {
        if (attempt >= delays.length) {
          this.options.log(`account mail (${job.label}) not sent after ${attempt + 1} tries: ${reason(err)}`);
          return;
        }
        await pause(delays[attempt]);
      }
    }
  }
}

/** A short cause for the log: the error's code or first line, never the message itself. */
function reason(err: unknown): string {
  if (err && typeof err === "object") {
    const code = (err as { code?: unknown }).code;
    if (typeof code === "string" && /^[\w-]{1,40}$/.test(code)) return code;
    const message = (err as { message?: unknown }).message;
    if (typeof message === "string") return message.split("\n")[0].replace(/[A-Za-z0-9_-]{20,}/g, "…").slice(0, 120);
  }
  return "unknown error";
}
