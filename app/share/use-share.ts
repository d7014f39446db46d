"use client";

// The main screen's share operations: one share card at a time, built on demand from the shown data.
import { useCallback, useEffect, useRef, useState } from "react";
import type { DataMeta, DriverStanding, Race } from "@data/types";
import type { ShareCard } from "@kit/share-card";

export const NO_PODIUM = "先选出你的领奖台阵容";
export const SHARE_UNAVAILABLE = "分享卡片暂时无法生成，请检查网络后重试。";

const loadCards = () => import("./share-cards");

export interface ShareInputs {
  focusedRace: Race | null;
  selectedSeason: string;
  /** The display time zone. */
  timezone: string;
  meta: Pick<DataMeta, "updatedAt" | "source">;
  driverRows: readonly DriverStanding[];
  /** The followed drivers' ids, the default podium. */
  followedDrivers: readonly string[];
  toast: (text: string) => void;
}

export interface ShareCards {
  /** The card the share dialog shows, or null. */
  card: ShareCard | null;
  shareWeekend: () => void;
  sharePodium: (ids?: readonly string[]) => void;
  closeCard: () => void;
}

/** The drivers of `ids` in their order; an id without a row is dropped. */
export function podiumRows(ids: readonly string[], rows: readonly DriverStanding[]): DriverStanding[] {
  return ids.flatMap((id) => rows.find((row) => row.driverId === id) ?? []);
}

export function useShareCards(inputs: ShareInputs): ShareCards {
  const [card, setCard] = useState<ShareCard | null>(null);
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });
  // Each press counts; a card whose builders arrive after a later press is dropped.
  const presses = useRef(0);

  const hold = useCallback((make: (cards: Awaited<ReturnType<typeof loadCards>>) => ShareCard) => {
    const press = ++presses.current;
    loadCards().then(
      (cards) => {
        if (press === presses.current) setCard(make(cards));
      },
      () => {
        if (press === presses.current) latest.current.toast(SHARE_UNAVAILABLE);
      },
    );
  }, []);

  const shareWeekend = useCallback(() => {
    const { focusedRace, selectedSeason, timezone, meta } = latest.current;
    if (!focusedRace) return;
    hold((cards) => cards.weekendCardFor(focusedRace, selectedSeason, timezone, meta));
  }, [hold]);

  const sharePodium = useCallback(
    (ids?: readonly string[]) => {
      const { driverRows, followedDrivers, selectedSeason, toast } = latest.current;
      const rows = podiumRows(ids ?? followedDrivers, driverRows);
      if (rows.length === 0) {
        toast(NO_PODIUM);
        return;
      }
      hold((cards) => cards.podiumCardFor(rows, selectedSeason));
    },
    [hold],
  );

  const closeCard = useCallback(() => {
    presses.current += 1;
    setCard(null);
  }, []);

  return { card, shareWeekend, sharePodium, closeCard };
}
