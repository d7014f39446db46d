"use client";
// The home page's client entry: the snapshot arrives as one JSON text and is parsed once.
import { useState } from "react";
import type { ServerSnapshot } from "../data/types";
import AppShell from "./velmora-app";

export interface PageSeedProps {
  /** The `ServerSnapshot` as JSON text. */
  seedJson: string;
  seededAt: string;
}

// On the server the same text comes with every request of a phase; its records are only read.
let lastParsed: { text: string; seed: ServerSnapshot } | undefined;

export function parseSeed(text: string): ServerSnapshot {
  if (typeof window !== "undefined") return JSON.parse(text) as ServerSnapshot;
  if (lastParsed?.text !== text) lastParsed = { text, seed: JSON.parse(text) as ServerSnapshot };
  return lastParsed.seed;
}

export default function PageSeed({ seedJson, seededAt }: PageSeedProps) {
  const [seed] = useState(() => parseSeed(seedJson));
  return <AppShell seed={seed} seededAt={seededAt} />;
}
