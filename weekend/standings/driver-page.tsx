"use client";

import type { ComponentType } from "react";
import type { DriverStanding } from "@data/types";
import type { DriverDetailsProps } from "@circuits-drivers/driver-details";
import type { PreferencePatch } from "@account/preferences";
import type { TabId } from "@kit/hash-routes";
import { ArrowLeftIcon, Share2Icon, UserIcon } from "lucide-react";
import { NAV_ITEMS } from "@kit/tabs";
import { copyDriverLink, toggleFollowRow } from "./standing-actions";
import "./standings.css";

export interface DriverPageProps {
  driverId: string;
  /** The route's driver row, when it belongs to the selected season. */
  driver: DriverStanding | null;
  /** The route names a season that is not selected yet. */
  otherSeason: boolean;
  year: number;
  loading: boolean;
  favorite: boolean;
  driverFrom: TabId;
  following: { driverIds: string[]; teamIds: string[] };
  onBack: () => void;
  /** Loads the selected season again, as a manual load. */
  onReload: () => void;
  onChangePreferences: (patch: PreferencePatch) => void;
  onToast: (text: string) => void;
  /** The driver's dossier, handed in by the shell, which loads it on first use. */
  details: ComponentType<DriverDetailsProps>;
}

/** The tab label after "返回"; the old tab id counts as the profile tab. */
function fromLabel(from: TabId | "" | undefined): string {
  if (!from) return "";
  const id = from === "widgets" ? "profile" : from;
  return NAV_ITEMS.find((item) => item.id === id)?.label ?? "";
}

/** The driver page: back, share, and the dossier of the route's driver, or why it is not there yet. */
export function DriverPage({ driver, otherSeason, year, loading, favorite, driverFrom, following, onBack, onReload, onChangePreferences, onToast, details: DriverDetails }: DriverPageProps) {
  const label = fromLabel(driverFrom);
  const preparing = loading || otherSeason;
  return (
    <section className="driver-profile-page" data-screen="DriverPage" aria-label="车手完整档案">
      <div className="driver-page-toolbar">
        <button type="button" className="driver-back-button" onClick={onBack}>
          <ArrowLeftIcon aria-hidden="true" size={18} />
          <span>返回</span>
          {label ? <span>{label}</span> : null}
        </button>
        <p className="eyebrow">DRIVER PROFILE</p>
        <button type="button" className="driver-share-button" aria-label="复制车手档案链接" onClick={() => void copyDriverLink(onToast)}>
          <Share2Icon aria-hidden="true" size={16} />
          <span>分享档案</span>
        </button>
      </div>
      {driver ? (
        <DriverDetails
          driver={driver}
          year={year}
          favorite={favorite}
          onFavorite={() => toggleFollowRow(driver, false, { following, changePreferences: onChangePreferences, toast: onToast })}
        />
      ) : (
        <div className="driver-page-empty" role="status">
          <UserIcon aria-hidden="true" size={28} />
          <h2>{preparing ? "正在准备车手档案" : "该赛季暂无这位车手的积分资料"}</h2>
          <p>{loading ? "正在连接赛事数据…" : "可以返回积分榜选择其他赛季或车手。"}</p>
          {!loading ? (
            <button type="button" onClick={onReload}>
              重新加载
            </button>
          ) : null}
        </div>
      )}
    </section>
  );
}

export default DriverPage;
