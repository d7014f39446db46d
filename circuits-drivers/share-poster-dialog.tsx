"use client";

// The share sheet: renders the card's poster on the device, shows it, and offers to share the image,
// save it and copy the card's link.
import { useEffect, useRef, useState } from "react";
import { SheetDialog } from "@kit/dialog";
import { CopyIcon, DownloadIcon, LoaderCircleIcon, RotateCcwIcon, Share2Icon } from "lucide-react";
import { SITE_HOST_LABEL } from "@kit/settings";
import type { ShareCard } from "@kit/share-card";
import "./share-poster-dialog.css";

export interface SharePosterDialogProps {
  card: ShareCard;
  close: () => void;
}

export const RENDER_FAILED = "图片暂时无法生成，仍可复制链接。";
export const SHARE_UNSUPPORTED = "此浏览器不支持分享图片，请保存海报后发送。";
export const SHARE_FAILED = "未能打开系统分享，请保存图片后发送。";
export const LINK_COPIED = "链接已复制";
export const COPY_REFUSED = "请长按下方链接复制";

let renderer: Promise<typeof import("./share-poster")> | null = null;

/** The renderer module, fetched once; a failed fetch is tried again at the next render. */
function loadRenderer() {
  renderer ??= import("./share-poster").catch((error: unknown) => {
    renderer = null;
    throw error;
  });
  return renderer;
}

/** The outcome of one render, marked with the run it was made for. */
interface Rendered {
  run: number;
  address?: string;
  poster?: Blob;
  failure?: string;
}

export function posterFileName(kind: string): string {
  return `Velmora-Sablo-${kind}.png`;
}

function canShareFile(file: File): boolean {
  if (typeof navigator.canShare !== "function" || typeof navigator.share !== "function") return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export function SharePosterDialog({ card, close }: SharePosterDialogProps) {
  // Raised by every new card and by "重新生成"; each run renders once.
  const [run, setRun] = useState(0);
  const [runCard, setRunCard] = useState(card);
  if (runCard !== card) {
    setRunCard(card);
    setRun(run + 1);
  }
  const [rendered, setRendered] = useState<Rendered | null>(null);
  const [notice, setNotice] = useState("");
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);

  // One render per run. Only the current one may publish, so at most one object
  // address is alive; it is revoked when its render is superseded or the sheet closes.
  useEffect(() => {
    let current = true;
    let address: string | null = null;
    loadRenderer()
      .then((mod) => mod.renderSharePoster(card))
      .then(
        (poster) => {
          if (!current) return;
          address = URL.createObjectURL(poster);
          setRendered({ run, address, poster });
        },
        () => {
          if (current) setRendered({ run, failure: RENDER_FAILED });
        },
      );
    return () => {
      current = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [card, run]);

  // A result of an earlier run is never shown, not even when an earlier card comes back.
  const shown = rendered && rendered.run === run && runCard === card ? rendered : null;
  const poster = shown?.poster ?? null;
  const fileName = posterFileName(card.kind);

  const shareImage = async () => {
    if (!poster || sharingRef.current) return;
    const file = typeof File === "function" ? new File([poster], fileName, { type: "image/png" }) : null;
    if (!file || !canShareFile(file)) {
      setNotice(SHARE_UNSUPPORTED);
      return;
    }
    sharingRef.current = true;
    setSharing(true);
    try {
      await navigator.share({ files: [file], title: `弯角匣子 · ${card.title}` });
    } catch (error) {
      if (!(error instanceof Error && error.name === "AbortError")) setNotice(SHARE_FAILED);
    } finally {
      sharingRef.current = false;
      setSharing(false);
    }
  };

  const copyLink = async () => {
    const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    // without a secure context there is no clipboard interface at all
    if (!clipboard || typeof clipboard.writeText !== "function") {
      setNotice(COPY_REFUSED);
      return;
    }
    try {
      await clipboard.writeText(card.url);
      setNotice(LINK_COPIED);
    } catch {
      setNotice(COPY_REFUSED);
    }
  };

  let preview;
  if (shown?.address) {
    // an object address of a poster made on the device: nothing for the image optimiser
    // eslint-disable-next-line @next/next/no-img-element
    preview = <img className="share-poster-image" src={shown.address} alt={`${card.title}分享海报，包含赛程或阵容和网站二维码`} width={1080} height={1440} />;
  } else if (shown?.failure) {
    preview = (
      <div className="share-poster-status">
        <p role="status">{shown.failure}</p>
        <button type="button" className="share-poster-retry" onClick={() => setRun((n) => n + 1)}>
          <RotateCcwIcon aria-hidden="true" size={16} />
          重新生成
        </button>
      </div>
    );
  } else {
    preview = (
      <div className="share-poster-status" role="status">
        <LoaderCircleIcon className="share-poster-spinner" aria-hidden="true" size={22} />
        <p>正在制作海报…</p>
      </div>
    );
  }

  return (
    <SheetDialog title={card.kind === "weekend" ? "分享比赛周末" : "分享领奖台"} close={close} className="share-poster-sheet">
      <div className="share-poster-preview">{preview}</div>
      <div className="share-poster-actions">
        <button type="button" className="share-poster-action primary" disabled={!poster || sharing} onClick={shareImage}>
          <Share2Icon aria-hidden="true" size={16} />
          {sharing ? "正在分享" : "分享图片"}
        </button>
        {shown?.address ? (
          <a className="share-poster-action" href={shown.address} download={fileName}>
            <DownloadIcon aria-hidden="true" size={16} />
            保存海报
          </a>
        ) : null}
        <button type="button" className="share-poster-action" onClick={copyLink}>
          <CopyIcon aria-hidden="true" size={16} />
          复制链接
        </button>
      </div>
      <p className="share-poster-notice" role="status">
        {notice}
      </p>
      <a className="share-poster-link" href={card.url} title={card.url}>
        分享链接 · {SITE_HOST_LABEL}
      </a>
      <p className="share-poster-note">海报在当前设备生成。可长按图片保存；预报、赛程以站内最新数据为准。</p>
    </SheetDialog>
  );
}

export default SharePosterDialog;
