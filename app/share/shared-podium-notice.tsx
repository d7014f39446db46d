"use client";

import "./share.css";

export interface SharedPodiumNoticeProps {
  /** True while the driver rows are loading or there are none. */
  disabled: boolean;
  onView: () => void;
  onClose: () => void;
}

/** The profile tab's note that a friend's podium came with the link; it never changes the user's following. */
export function SharedPodiumNotice({ disabled, onView, onClose }: SharedPodiumNoticeProps) {
  return (
    <div className="shared-podium-notice">
      <p>朋友分享了他的领奖台阵容，不会更改你的关注。</p>
      <button type="button" className="shared-podium-view" disabled={disabled} onClick={onView}>
        查看阵容
      </button>
      <button type="button" className="shared-podium-close" aria-label="关闭分享提示" onClick={onClose}>
        ×
      </button>
    </div>
  );
}
