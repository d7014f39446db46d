/*
 * Shows fixed steps for adding the site to an iPhone home screen; it holds no open state, so the
 * parent mounts it to open and unmounts it when close is called.
 */
import { SheetDialog } from "@kit/dialog";

/** The add-to-home-screen sheet. */
export function InstallSheet({ close }: { close: () => void }) {
  return (
    <SheetDialog title="把弯角添加到主屏幕" close={close}>
      <div className="install-sheet">
        {/* eslint-disable-next-line @next/next/no-img-element */}
        <img src="/favicon.svg" alt="弯角图标" width={56} height={56} />
        <h3>添加弯角匣子</h3>
        <ol>
          <li>在 iPhone 的 Safari 中打开本站。</li>
          <li>点击浏览器的“分享”按钮。</li>
          <li>选择“添加到主屏幕”，再点击“添加”。</li>
        </ol>
        <p>如果当前在其他 App 内打开，请先选择“在 Safari 中打开”。</p>
      </div>
    </SheetDialog>
  );
}
