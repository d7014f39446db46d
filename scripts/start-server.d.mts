import type { ChildProcess } from "node:child_process";

export interface StartServerOptions {
  /** The checkout's folder: where scripts/serve.mjs is, and the server's working folder unless `cwd` says otherwise. */
  root: string;
  /** The port to listen on; a free one when left out. */
  port?: number;
  /** The host of the server's address (SITE_ORIGIN); 127.0.0.1 by default. */
  host?: string;
  /** The arguments after `node`; scripts/serve.mjs on 127.0.0.1 and the port by default. */
  args?: (port: number) => string[];
  cwd?: string;
  /** The environment the settings are laid over; process.env by default. */
  baseEnv?: NodeJS.ProcessEnv;
  /** Settings over the base, NEXT_TELEMETRY_DISABLED and SITE_ORIGIN (the server's address). */
  env?: Record<string, string | undefined>;
  /** The path asked until the server answers; /about by default. */
  probe?: string;
  /** Whether an answer of the probe means the server is up; any status below 500 by default. */
  ready?: (res: Response) => boolean;
  timeoutMs?: number;
  stdout?: "ignore" | "inherit";
  /** Gets the server's error output; it goes to this process's own when left out. */
  onStderr?: (chunk: Buffer) => void;
}

export interface StartedServer {
  url: string;
  port: number;
  child: ChildProcess;
  /** Stops the server and resolves once it has exited. */
  stop: (signal?: NodeJS.Signals) => Promise<void>;
}

/** Starts the server and resolves once it answers; throws (and stops it) when it exits or does not answer in time. */
export declare function startServer(options: StartServerOptions): Promise<StartedServer>;
/** Stops `child` and resolves once it has exited. */
export declare function stopServer(child: ChildProcess, signal?: NodeJS.Signals): Promise<void>;
