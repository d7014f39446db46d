"use client";

import { useState } from "react";
import type { DriverStanding } from "@data/types";
import { resolvePortrait } from "@circuits-drivers/portrait";
import { FlagIcon, UserIcon } from "lucide-react";
import { teamKey, type TeamNamed } from "@data/team-keys";

/** The portrait of a standings row; a user icon when there is none or it fails. */
export function DriverAvatar({ driver }: { driver: DriverStanding }) {
  const portrait = resolvePortrait(driver);
  const [failedFile, setFailedFile] = useState("");
  const className = portrait?.historical ? "driver-portrait historical-portrait" : "driver-portrait";
  if (!portrait || failedFile === portrait.file) {
    return (
      <span className="driver-portrait" role="img" aria-label="头像暂缺">
        <UserIcon aria-hidden="true" size={18} />
      </span>
    );
  }
  return (
    <span className={className}>
      {/* eslint-disable-next-line @next/next/no-img-element */}
      <img src={portrait.file} alt={`${driver.driverName}的头像`} loading="lazy" onError={() => setFailedFile(portrait.file)} />
    </span>
  );
}

/** The team's car picture by its key; a flag when there is no key or the picture fails. */
export function TeamCarImage({ team }: { team: TeamNamed }) {
  const key = teamKey(team);
  const [failedKey, setFailedKey] = useState("");
  if (!key || failedKey === key) {
    return (
      <span className="rank-car rank-car-flag" role="img" aria-label="车队">
        <FlagIcon aria-hidden="true" size={18} />
      </span>
    );
  }
  // eslint-disable-next-line @next/next/no-img-element
  return <img className="rank-car" src={`/cars/${key}.png`} alt="车队赛季展示图" loading="lazy" onError={() => setFailedKey(key)} />;
}
