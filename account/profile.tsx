"use client";
// The profile tab: the fan pass or guest pass, the podium lineup, appearance, sync state, time zone,
// install and account rows, and the about footer. It holds no data: all comes in, all goes out.
import { useState } from "react";
import type { DriverStanding, TeamStanding } from "@data/types";
import { ACCENTS, THEMES, type AccentId, type ThemeId } from "@kit/appearance";
import { CheckIcon, ChevronRightIcon, LogInIcon, LogOutIcon, PencilIcon, RotateCcwIcon, StarIcon, UserPlusIcon } from "lucide-react";
import { TimezonePicker } from "@kit/timezone-picker";
import type { AccountSession, AccountUser } from "./account-session";
import { useDrawablePicture } from "./use-drawable-picture";
import { AvatarEditor } from "./avatar-editor";
import { avatarInitial } from "./avatar-webp";
import { FollowPodium } from "./podium-lineup";
import type { Following } from "./preferences";
import type { SyncHandle } from "./use-preference-sync";
import "./profile.css";

/**
 * Controlled props: the component keeps none of these values itself. A click on a theme or accent
 * calls the matching handler, and the pressed state moves only when the owner passes the new
 * `theme` or `accent` back in.
 */
export interface ProfilePageProps {
  drivers: DriverStanding[];
  teams: TeamStanding[];
  following: Following;
  loadingDrivers: boolean;
  /**
   * `status` may still be empty while the session is unknown; the page then draws the guest pass
   * and offers neither sign-in nor sign-out. `updateUser` takes a saved avatar's user, while
   * `error`, `busy` and `logout` serve the account panel.
   */
  account: AccountSession;
  /**
   * Read here only for the note and its retry. Changes to theme, accent and time zone leave
   * through the callbacks below, so the owner has to hand them to the sync itself.
   */
  sync: SyncHandle;
  theme: ThemeId;
  accent: AccentId;
  timezone: string;
  localTimezone: string;
  /**
   * The three optional callbacks go to `FollowPodium` unchanged, so it may receive undefined for
   * each of them; `onOpenDriver` has to be given.
   */
  onSharePodium?: () => void;
  onPickDriver?: (row: DriverStanding) => void;
  onPickTeam?: (row: TeamStanding) => void;
  onOpenDriver: (row: DriverStanding) => void;
  onTheme: (theme: ThemeId) => void;
  onAccent: (accent: AccentId) => void;
  onTimezone: (zone: string) => void;
  onInstall: () => void;
}

/** The project's source repository, a setting of the build; drawn only when it is an http(s) address. */
export function repositoryLink(value: string | undefined = process.env.VELMORA_REPOSITORY_URL): string {
  // The parameter default covers an undefined argument, but the build setting can be undefined
  // too, hence the second fallback before `trim`. Null also becomes empty text, while an empty
  // string passed in stays empty and does not fall back to the setting.
  const text = (value ?? "").trim();
  // The constructor throws on text without a scheme, such as "team/project", and on empty text, so
  // an unset value takes the same way out as a malformed one.
  try {
    const url = new URL(text);
    // Parsing alone is not enough, because "mailto:" and "javascript:" addresses parse as well and
    // would end up in an href. `protocol` comes back in lower case with its colon, so "HTTPS:" in
    // the setting still matches. The result is the normalised `href`, not the text as typed.
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : "";
  } catch {
    // Empty text is falsy, which is how `ProfilePage` knows to leave the link out.
    return "";
  }
}

/** The member id: the user id without "-", its first 10 characters, in capitals. */
export function memberId(id: string): string {
  // The dashes go before the cut, so they do not use up any of the ten places:
  // "3f2a9c1e-77b0-4d12" becomes "3f2a9c1e77b04d12", then "3F2A9C1E77". A shorter id gives a
  // shorter text. Ids that share their first ten characters look the same here, so use it for
  // display and not as a key.
  return id.replaceAll("-", "").slice(0, 10).toUpperCase();
}

/** The sync note's text, its status and whether it offers a retry. */
export function syncNote(signedIn: boolean, sync: Pick<SyncHandle, "status" | "error">): { text: string; retry: boolean } {
  // Has to come first: the sync reports "synced" for a guest as well, and without this check a
  // guest would read that all settings are synced to an account.
  if (!signedIn) return { text: "登录后同步关注、外观与时区", retry: false };
  if (sync.status === "loading") return { text: "正在读取云端设置…", retry: false };
  if (sync.status === "saving") return { text: "正在保存到账号…", retry: false };
  // The one case that offers a retry. The text is the handle's own error, shown as it is, so an
  // empty error would leave an empty note beside the button.
  if (sync.status === "error") return { text: sync.error, retry: true };
  // Reached by every status not named above, so a status added to the handle later would read as
  // synced until it gets a line of its own.
  return { text: "全部个人设置已同步", retry: false };
}

/** What the account panel offers: sign-out for a user, sign-in when the service is configured, else nothing. */
export function accountAction(status: AccountSession["status"]): "logout" | "login" | "none" {
  // The user is tested before `configured`, so someone who is signed in can still sign out when
  // the service reports itself as not configured.
  if (status?.user) return "logout";
  // A missing status gives "none", which keeps the sign-in link from flashing up before the
  // session is known. With { configured: true, user: null } the result is "login".
  return status?.configured ? "login" : "none";
}

/** Ink and panel colours of a theme's miniature. */
export function miniatureColors(theme: ThemeId): { ink: string; panel: string } {
  // Every theme except "light" shares the second pair. Its panel colour has an alpha part, 0d,
  // which is 13 of 255 or about 5% white, so the theme's swatch shows through; the light panel is
  // opaque.
  return theme === "light" ? { ink: "#566779", panel: "#fff" } : { ink: "#d9e4e7", panel: "#ffffff0d" };
}

/**
 * Spread into the links that open a new tab. `noopener` denies the opened page a handle on this
 * one, and `noreferrer` keeps this page's address out of the request.
 */
const OUTSIDE = { target: "_blank", rel: "noopener noreferrer" } as const;

/**
 * The editor is mounted only while `editing` is true, so closing it drops whatever state it held.
 * A saved user goes up through `onSaved`; the button shows the new picture once the changed `user`
 * comes back as a prop.
 */
export function AvatarButton({ user, onSaved }: { user: AccountUser; onSaved: (user: AccountUser) => void }) {
  const [editing, setEditing] = useState(false);
  // An absent address becomes empty text, which the hook treats as not drawable without fetching,
  // so the initial is drawn.
  const url = user.avatarUrl ?? "";
  // The image is drawn at once and replaced by the initial if either the load fails (`markFailed`)
  // or the background decode says no. The hook remembers the failed address, not a flag, so a new
  // avatar address gets its own chance without a reset.
  const picture = useDrawablePicture(url);
  // The editor stands beside the button, not inside it. Nested, a click on its close control would
  // bubble to the button's handler and set `editing` back to true.
  return (
    <>
      <button type="button" className="avatar-button-round" aria-label="设置头像" onClick={() => setEditing(true)}>
        {picture.drawable ? (
          // eslint-disable-next-line @next/next/no-img-element
          <img src={url} alt="我的头像" onError={picture.markFailed} />
        ) : (
          <span className="avatar-button-initial">{avatarInitial(user.name)}</span>
        )}
        <span className="avatar-button-badge" aria-hidden="true">
          <PencilIcon size={12} />
        </span>
      </button>
      {editing ? <AvatarEditor user={user} close={() => setEditing(false)} onSaved={onSaved} /> : null}
    </>
  );
}

/**
 * Name and email fall back on empty text as well as on missing values, because `||` is used. The
 * STATUS field is fixed text and is not derived from the user.
 */
export function FanPass({ user, onSaved }: { user: AccountUser; onSaved: (user: AccountUser) => void }) {
  return (
    <section className="fan-pass" aria-label="我的超级执照式车迷通行证">
      <div className="fan-pass-top">
        <span className="fan-pass-brand">
          弯角匣子 <small>VELMORA SABLO</small>
        </span>
        <span className="fan-pass-class">FAN PASS</span>
      </div>
      <div className="fan-pass-body">
        <figure className="fan-pass-photo">
          <AvatarButton user={user} onSaved={onSaved} />
          <figcaption>点击设置头像</figcaption>
        </figure>
        <div className="fan-pass-identity">
          <p className="fan-pass-licence">FAN SUPER LICENCE</p>
          <p className="fan-pass-name">{user.name || "弯角车迷"}</p>
          <p className="fan-pass-email">{user.email || "正在连接账号服务…"}</p>
          <dl className="fan-pass-fields">
            <div>
              <dt>MEMBER ID</dt>
              <dd>{memberId(user.id)}</dd>
            </div>
            <div>
              <dt>STATUS</dt>
              <dd>ACTIVE</dd>
            </div>
          </dl>
        </div>
        <div className="fan-pass-monogram" aria-hidden="true">
          <strong>SL</strong>
          <span>
            SUPER
            <br />
            LICENCE
          </span>
        </div>
      </div>
      <p className="fan-pass-bottom">
        每个比赛周末，都是你的主场。 <small>弯角匣子 · 车迷通行证</small>
      </p>
    </section>
  );
}

/**
 * The `next` value is percent-encoded because a bare "#" would start the address's own fragment
 * and never reach the query. Decoded it is "/#profile", which `useAuthFlow` reads from the query
 * and sanitises before using it as the return target.
 */
export function GuestPass() {
  return (
    <section className="guest-pass" aria-label="游客账号入口">
      <p className="eyebrow">YOUR VELMORA, YOUR WAY</p>
      <h2>先逛弯角，随时加入。</h2>
      <p>赛程、天气和回放无需登录。登录后设置专属头像，领取你的车迷通行证。</p>
      <div className="guest-pass-links">
        <a className="profile-primary" href="/login?next=%2F%23profile">
          <LogInIcon aria-hidden="true" size={16} />
          登录账号
        </a>
        <a className="profile-secondary" href="/register?next=%2F%23profile">
          <UserPlusIcon aria-hidden="true" size={16} />
          创建账号
        </a>
      </div>
    </section>
  );
}

/**
 * Two sources of colour meet here: `swatch` belongs to the theme being previewed, while
 * `accentColor` is the accent now in use, so choosing another accent recolours every miniature. It
 * is hidden from assistive technology; the label beside it names the button.
 */
function ThemeMiniature({ theme, swatch, accentColor }: { theme: ThemeId; swatch: string; accentColor: string }) {
  const { ink, panel } = miniatureColors(theme);
  return (
    <span className="theme-mini" style={{ background: swatch }} aria-hidden="true">
      <span className="theme-mini-bar">
        <i style={{ background: ink }} />
        <i style={{ background: ink }} />
        <i style={{ background: ink }} />
      </span>
      <span className="theme-mini-body">
        <span className="theme-mini-side" style={{ background: panel }} />
        <span className="theme-mini-lines">
          <i style={{ background: accentColor }} />
          <i style={{ background: ink }} />
          <i style={{ background: ink }} />
          <b style={{ background: panel, borderColor: accentColor }} />
        </span>
      </span>
    </span>
  );
}

/**
 * Everything below is derived anew on each render, with no state or effect, so the page cannot
 * drift from its props.
 */
export function ProfilePage(props: ProfilePageProps) {
  const { account, sync, theme, accent } = props;
  // An unknown session and a guest both become null. This one value picks the pass, the wording of
  // the sync note and whether the retry button may appear.
  const user = account.status?.user ?? null;
  // Rows are read by position: id, label, swatch. An id that matches no row leaves the heading
  // blank and no button pressed.
  const themeRow = THEMES.find(([id]) => id === theme);
  const accentRow = ACCENTS.find(([id]) => id === accent);
  // An unknown accent takes the first row's swatch so the miniatures still have a colour, which
  // requires `ACCENTS` to be non-empty. The accent heading uses a fixed label of its own in that
  // case, not this row's.
  const accentColor = (accentRow ?? ACCENTS[0])[2];
  // `retry` does double duty: it gives the note its error style and, together with a user, brings
  // up the retry button.
  const note = syncNote(Boolean(user), sync);
  // "none" removes only the last control of the account panel; the password and privacy rows stay
  // in place.
  const action = accountAction(account.status);
  const repository = repositoryLink();

  // The retry and sign-out handlers swallow a rejected promise to avoid an unhandled rejection, so
  // a failure is visible only through `sync.status`, `sync.error` and `account.error`.
  return (
    <div className="profile-page" data-screen="ProfilePage">
      <div className="profile-identity">
        {user ? <FanPass user={user} onSaved={account.updateUser} /> : <GuestPass />}
        <FollowPodium
          drivers={props.drivers}
          teams={props.teams}
          following={props.following}
          onDriver={props.onPickDriver}
          onTeam={props.onPickTeam}
          onOpen={props.onOpenDriver}
          onShare={props.onSharePodium}
          loading={props.loadingDrivers}
        />
      </div>

      <section className="profile-panel" aria-labelledby="profile-appearance">
        <h2 id="profile-appearance">让弯角，更像你</h2>
        <p className="profile-panel-line">选择你的外观与主题色</p>
        <div className="profile-row-head">
          <h3>界面外观</h3>
          <span>{themeRow ? themeRow[1] : ""}</span>
        </div>
        <div className="theme-grid">
          {THEMES.map(([id, label, swatch]) => (
            <button key={id} type="button" className="theme-button" aria-pressed={id === theme} onClick={() => props.onTheme(id)}>
              <ThemeMiniature theme={id} swatch={swatch} accentColor={accentColor} />
              <span className="theme-label">
                {label}
                {id === theme ? <CheckIcon aria-hidden="true" size={14} /> : null}
              </span>
            </button>
          ))}
        </div>
        <div className="profile-row-head">
          <h3>点缀色</h3>
          <span>{accentRow ? accentRow[1] : "薄荷绿"}</span>
        </div>
        <div className="accent-grid">
          {ACCENTS.map(([id, label, swatch]) => (
            <div key={id} className="accent-item">
              <button type="button" className="accent-swatch" style={{ background: swatch }} aria-label={label} title={label} aria-pressed={id === accent} onClick={() => props.onAccent(id)}>
                {id === accent ? <CheckIcon aria-hidden="true" size={16} /> : null}
              </button>
              <span aria-hidden="true">{label.slice(0, 2)}</span>
            </div>
          ))}
        </div>
        <div className="sync-note-row">
          <p className={note.retry ? "sync-note sync-note-error" : "sync-note"} role="status" data-status={sync.status}>
            {note.text}
          </p>
          {user && note.retry ? (
            <button type="button" className="profile-secondary" onClick={() => void sync.retry().catch(() => {})}>
              <RotateCcwIcon aria-hidden="true" size={15} />
              重试同步
            </button>
          ) : null}
        </div>
      </section>

      <section className="profile-panel" aria-labelledby="profile-preferences">
        <h2 id="profile-preferences">使用偏好</h2>
        <div className="profile-row">
          <span className="profile-row-text">
            <strong>时间显示</strong>
            <small>赛程与日历时区</small>
          </span>
          <TimezonePicker value={props.timezone} localTimezone={props.localTimezone} onChange={props.onTimezone} />
        </div>
        <button type="button" className="profile-row profile-row-button" onClick={props.onInstall}>
          <span className="profile-row-text">
            <strong>添加到主屏幕</strong>
            <small>让弯角触手可及</small>
          </span>
          <ChevronRightIcon aria-hidden="true" size={18} />
        </button>
      </section>

      <section className="profile-panel" aria-labelledby="profile-account">
        <h2 id="profile-account">账号与安全</h2>
        <a className="profile-row profile-row-button" href="/forgot-password">
          <span className="profile-row-text">
            <strong>重置密码</strong>
            <small>通过邮箱验证身份</small>
          </span>
          <ChevronRightIcon aria-hidden="true" size={18} />
        </a>
        <a className="profile-row profile-row-button" href="/privacy">
          <span className="profile-row-text">
            <strong>隐私说明</strong>
          </span>
          <ChevronRightIcon aria-hidden="true" size={18} />
        </a>
        {account.error ? (
          <p className="profile-alert" role="alert">
            {account.error}
          </p>
        ) : null}
        {action === "logout" ? (
          <button type="button" className="profile-logout" disabled={account.busy} onClick={() => void account.logout().catch(() => {})}>
            <LogOutIcon aria-hidden="true" size={16} />
            {account.busy ? "正在退出…" : "退出登录"}
          </button>
        ) : action === "login" ? (
          <a className="profile-primary profile-login" href="/login">
            <LogInIcon aria-hidden="true" size={16} />
            登录账号
          </a>
        ) : null}
      </section>

      <footer className="profile-about">
        <div className="profile-about-brand">
          {/* eslint-disable-next-line @next/next/no-img-element */}
          <img src="/favicon.svg" alt="" width={36} height={36} />
          <span>
            <strong>弯角匣子</strong>
            <small>每个比赛周末，与你同在。</small>
          </span>
        </div>
        <div className="profile-about-links">
          {repository ? (
            <a className="profile-repo" href={repository} {...OUTSIDE} aria-label="在 GitHub 查看项目并点 Star">
              GitHub
              <StarIcon aria-hidden="true" size={14} />
            </a>
          ) : null}
          <a href="/about">关于弯角匣子</a>
        </div>
        <details className="profile-sources">
          <summary>数据来源与许可</summary>
          <p>赛事与遥测来自公开赛事服务。无法更新时显示最近保存的数据及其时间。</p>
          <ul>
            <li>
              <a href="/drivers/credits.json" {...OUTSIDE}>
                当前车手图片
              </a>
            </li>
            <li>
              <a href="/drivers/history/credits.json" {...OUTSIDE}>
                历史车手图片
              </a>
            </li>
            <li>
              <a href="/circuits/models/credits.json" {...OUTSIDE}>
                赛道坐标与模型
              </a>
            </li>
          </ul>
        </details>
      </footer>
    </div>
  );
}

export default ProfilePage;
