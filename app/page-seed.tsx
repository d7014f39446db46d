"use client";
// The home page's client entry: the snapshot arrives as one packed JSON text and is unpacked once.
import { useState } from "react";
import { unpackJson } from "../data/packed-json";
import type { ServerSnapshot } from "../data/types";
// The shell alone: the entry module also lends pieces (the circuit preview) that load on first use.
import AppShell from "./shell/app-shell";

export interface PageSeedProps {
  /** The `ServerSnapshot` as packed JSON text (`packJson`). */
  seedText: string;
  seededAt: string;
}

// On the server the same text comes with every request of a phase; its records are only read.
let lastParsed: { text: string; seed: ServerSnapshot } | undefined;

export function parseSeed(text: string): ServerSnapshot {
  if (typeof window !== "undefined") return unpackJson(text) as ServerSnapshot;
  if (lastParsed?.text !== text) lastParsed = { text, seed: unpackJson(text) as ServerSnapshot };
  return lastParsed.seed;
}

export default function PageSeed({ seedText, seededAt }: PageSeedProps) {
  const [seed] = useState(() => parseSeed(seedText));
  return <AppShell seed={seed} seededAt={seededAt} />;
}
