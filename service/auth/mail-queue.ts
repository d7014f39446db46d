// Account mail goes out after the answer, one message at a time, with retries; failures are logged.
// Jobs wait in the database, so mail queued before a stop goes out after the next start.
import type { Db } from "./db";
import type { OutgoingMail } from "./mail";

/** What a job asks for before its message exists: made into a message when its turn comes. */
export type MailRequest = Record<string, unknown> & { kind: string };

export interface MailQueueOptions {
  database: () => Db;
  send: (mail: OutgoingMail) => Promise<void>;
  /**
   * Makes the message of a job queued as a request, inside the transaction that stores it
   * (so the link it carries and the message are written together); null: nothing to send.
   */
  prepare: (request: MailRequest) => OutgoingMail | null;
  /** Waits before each retry; their count is the number of retries. */
  retryDelaysMs: readonly number[];
  log: (line: string) => void;
  now: () => number;
  /** Jobs kept waiting at most; more are refused. */
  maxWaiting?: number;
  /** Jobs older than this are dropped unsent (their links have expired by then). */
  maxAgeMs?: number;
  /** Pause before a batch starts, so its work never lands inside the answer that queued it. */
  startDelayMs?: number;
}

/** A job: a finished message, or a request that becomes one when its turn comes. */
export type MailJob = { label: string } & ({ mail: OutgoingMail; request?: undefined } | { request: MailRequest; mail?: undefined });

interface JobRow {
  id: number;
  label: string;
  request: string | null;
  mail: string | null;
  created_at: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MailQueue {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly options: MailQueueOptions) {}

  /**
   * Stores a job (inside the caller's transaction when there is one) and starts the sender.
   * False when too many jobs wait: nothing was stored.
   */
  enqueue(job: MailJob): boolean {
    const db = this.options.database();
    const waiting = (db.prepare("SELECT count(*) AS n FROM mail_jobs").get() as { n: number }).n;
    if (waiting >= (this.options.maxWaiting ?? 1000)) {
      this.options.log(`account mail (${job.label}) refused: too many messages waiting`);
      return false;
    }
    db.prepare("INSERT INTO mail_jobs (label, request, mail, created_at) VALUES (?, ?, ?, ?)").run(
      job.label,
      job.request ? JSON.stringify(job.request) : null,
      job.mail ? JSON.stringify(job.mail) : null,
      this.options.now(),
    );
    this.start();
    return true;
  }

  /** Sends what waits in the database (at start, after a stop). */
  resume(): void {
    this.start();
  }

  /** Resolves once every stored message was sent or given up for this run. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private start(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = pause(this.options.startDelayMs ?? 25)
      .then(() => this.drain())
      .catch((err: unknown) => this.options.log(`account mail stopped: ${reason(err)}`));
  }

  private async drain(): Promise<void> {
    try {
      do {
        this.again = false;
        // a job that failed every retry stays stored and is tried again on the next run
        for (let after = 0, row = this.next(after); row; row = this.next(after)) {
          after = row.id;
          await this.deliver(row);
        }
      } while (this.again);
    } finally {
      this.running = null;
    }
  }

  private next(after: number): JobRow | undefined {
    return this.options.database().prepare<[number], JobRow>("SELECT * FROM mail_jobs WHERE id > ? ORDER BY id LIMIT 1").get(after);
  }

  private remove(id: number): void {
    const db = this.options.database();
    db.prepare("DELETE FROM mail_jobs WHERE id = ?").run(id);
    // once nothing waits, no link is left at rest in the log either
    if (!db.prepare("SELECT 1 FROM mail_jobs LIMIT 1").get()) db.pragma("wal_checkpoint(TRUNCATE)");
  }

  private async deliver(row: JobRow): Promise<void> {
    if (this.options.now() - row.created_at > (this.options.maxAgeMs ?? 24 * 3600_000)) {
      this.options.log(`account mail (${row.label}) dropped: waited too long`);
      this.remove(row.id);
      return;
    }
    let mail: OutgoingMail | null;
    try {
      mail = row.mail ? (JSON.parse(row.mail) as OutgoingMail) : this.prepare(row);
    } catch (err) {
      this.options.log(`account mail (${row.label}) not prepared: ${reason(err)}`);
      this.remove(row.id);
      return;
    }
    if (!mail) return;
    const delays = this.options.retryDelaysMs;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.options.send(mail);
        this.remove(row.id);
        return;
      } catch (err) {
        if (attempt >= delays.length) {
          this.options.log(`account mail (${row.label}) not sent after ${attempt + 1} tries: ${reason(err)}`);
          return;
        }
        await pause(delays[attempt]);
      }
    }
  }

  /** Turns a stored request into its message, in one transaction with the link it makes. */
  private prepare(row: JobRow): OutgoingMail | null {
    const db = this.options.database();
    return db
      .transaction((): OutgoingMail | null => {
        const mail = this.options.prepare(JSON.parse(row.request ?? "null") as MailRequest);
        if (mail) db.prepare("UPDATE mail_jobs SET mail = ?, request = NULL WHERE id = ?").run(JSON.stringify(mail), row.id);
        else db.prepare("DELETE FROM mail_jobs WHERE id = ?").run(row.id);
        return mail;
      })
      .immediate();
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
