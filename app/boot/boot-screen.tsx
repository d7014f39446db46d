import { SPLASH_STYLE } from "./splash-style";
import { startupScript } from "./startup-script";

/**
 * What every document carries first in its body: the splash's style, the splash, the hidden boot notice
 * and the inline start-up script. The script changes these elements before the client code takes over,
 * so their attributes are exempt from the hydration comparison. The Android download is offered only
 * while the site holds the package. `nonce` is the page's script nonce.
 */
export function BootScreen({ androidOffered, nonce }: { androidOffered: boolean; nonce?: string }) {
  return (
    <>
      <style dangerouslySetInnerHTML={{ __html: SPLASH_STYLE }} />
      <div id="velmora-startup" role="status" aria-label="正在打开弯角匣子" suppressHydrationWarning>
        <div className="startup-inner">
          <span className="startup-label">VELMORA SABLO</span>
          <p className="startup-title">弯角匣子</p>
          <div className="startup-lights" aria-hidden="true">
            <span className="startup-light" />
            <span className="startup-light" />
            <span className="startup-light" />
            <span className="startup-light" />
            <span className="startup-light" />
          </div>
          <div className="startup-track" aria-hidden="true">
            <span className="startup-bar" />
          </div>
          <p className="startup-caption">正在准备你的比赛周末…</p>
        </div>
      </div>
      <div id="velmora-boot-status" role="status" hidden suppressHydrationWarning>
        <h2 className="boot-status-title">网页尚未完成加载</h2>
        <p className="boot-status-text">部分按钮暂不可用，可能是网络较慢或文件下载中断。你可以稍等片刻，或重新加载。</p>
        <div className="boot-status-actions">
          <button type="button" id="velmora-boot-retry">
            重新加载
          </button>
          {androidOffered ? (
            <a className="boot-status-link" href="/download">
              下载安卓 App
            </a>
          ) : null}
        </div>
      </div>
      {/* The browser hides a nonce from the page once read, so it is left out of the hydration comparison. */}
      <script nonce={nonce} dangerouslySetInnerHTML={{ __html: startupScript() }} suppressHydrationWarning />
    </>
  );
}
