"use client";
// The avatar sheet: pick a picture, choose its square with a live preview, save it or restore the default.
import { useEffect, useRef, useState, type ChangeEvent, type PointerEvent } from "react";
import { SheetDialog } from "@kit/dialog";
import { CheckIcon, ImagePlusIcon, LoaderCircleIcon, RotateCcwIcon, ZoomInIcon, ZoomOutIcon } from "lucide-react";
import type { AccountUser } from "./account-session";
import { useDrawablePicture } from "./use-drawable-picture";
import {
  AVATAR_ACCEPT,
  AVATAR_SIDE,
  AVATAR_TEXTS,
  PREVIEW_FILL,
  avatarInitial,
  checkAvatarFile,
  cropSquare,
  decodeAvatarFile,
  decodeAvatarSource,
  discardAvatarSource,
  encodeAvatar,
  measureWithImage,
  type AvatarSource,
  sendAvatar,
} from "./avatar-webp";
import "./avatar-editor.css";

/**
 * The user handed to onSaved is the one the service returned, not the user prop with a changed
 * field.
 */
export interface AvatarEditorProps {
  user: AccountUser;
  close: () => void;
  onSaved: (user: AccountUser) => void;
}

/**
 * A decoded picture with its size in source pixels, which the crop is computed from. Its image and
 * url are also held in refs, and those refs decide when they are released.
 */
interface Picked {
  image: AvatarSource;
  url: string;
  width: number;
  height: number;
}

/**
 * Where a drag began: the pointer in client pixels, the crop position as fractions. Moves are
 * measured from here rather than from the previous event, so rounding does not add up.
 */
interface DragStart {
  pointerX: number;
  pointerY: number;
  x: number;
  y: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/**
 * An Error with an empty message falls through to String and gives "Error", so the alert has some
 * text even then.
 */
const message = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : String(failure));

/**
 * A picked file is decoded into state, an effect draws its crop on the canvas, and saving encodes
 * that same canvas, so the upload is what the preview shows. Refs hold what must outlive a render
 * or change without one.
 */
export function AvatarEditor({ user, close, onSaved }: AvatarEditorProps) {
  const [picked, setPicked] = useState<Picked | null>(null);
  const [zoom, setZoom] = useState(1);
  // x and y are fractions from 0 to 1 of the room the crop square has left to move in, not pixels;
  // 0.5 is the middle. They therefore stay valid when the zoom changes that room.
  const [x, setX] = useState(0.5);
  const [y, setY] = useState(0.5);
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(false);
  // Numbers the picks so that only the newest may touch the state. With file A as 1 and B as 2,
  // A's late decode compares 2 with 1 and is dropped.
  const generation = useRef(0);
  // A ref because it changes at once: a second click before the next render would still see saving
  // as false and send twice.
  const busy = useRef(false);
  const drag = useRef<DragStart | null>(null);
  // Repeats the picked url, as the next ref does the image, because the unmount clean-up closes
  // over the first render, where picked is still null.
  const pickedUrl = useRef("");
  const pickedImage = useRef<AvatarSource | null>(null);
  const mounted = useRef(true);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Lets a save that outlasts several renders call the parent's current callbacks instead of those
  // it started with.
  const latest = useRef({ close, onSaved });
  const current = useDrawablePicture(user.avatarUrl ?? "");

  useEffect(() => {
    latest.current = { close, onSaved };
  }, [close, onSaved]);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the clean-up and then
    // the effect once more in development; the flag would otherwise stay false and saving would
    // never close the sheet.
    mounted.current = true;
    return () => {
      // a decode that finishes later is dropped, and the picked file's address released
      mounted.current = false;
      generation.current += 1;
      if (pickedUrl.current) URL.revokeObjectURL(pickedUrl.current);
      pickedUrl.current = "";
      if (pickedImage.current) discardAvatarSource(pickedImage.current);
      pickedImage.current = null;
    };
  }, []);

  // Redraws on each change of picture, zoom or position. The canvas is rendered only once a
  // picture is picked, and effects run after the commit, so the ref is already filled on the first
  // draw.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!picked || !canvas) return;
    const context = canvas.getContext("2d", { colorSpace: "srgb" });
    if (!context) return;
    const { side, sx, sy } = cropSquare(picked.width, picked.height, zoom, x, y);
    // Painted first because the canvas keeps its old pixels: a picture with transparent parts
    // would otherwise show the previous frame through them, and the upload would contain it.
    context.fillStyle = PREVIEW_FILL;
    context.fillRect(0, 0, AVATAR_SIDE, AVATAR_SIDE);
    // Scales a square of side by side source pixels to the fixed output size, so zooming in means
    // a smaller source square.
    context.drawImage(picked.image, sx, sy, side, side, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
  }, [picked, zoom, x, y]);

  const pick = async (file: File) => {
    // Taken before the file is checked, so even a refused file cancels a decode still running.
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    setError("");
    const refused = checkAvatarFile(file);
    if (refused) {
      setError(refused);
      // The decode that switched loading on may just have been made stale and will not switch it
      // off, so it is done here.
      setLoading(false);
      return;
    }
    setLoading(true);
    // The browser functions are passed in, along with a test of whether this pick is still the
    // newest, so the decoder can give up and release what it made.
    const outcome = await decodeAvatarFile(file, {
      createUrl: (blob) => URL.createObjectURL(blob),
      revokeUrl: (url) => URL.revokeObjectURL(url),
      measure: measureWithImage,
      decode: decodeAvatarSource,
      discard: discardAvatarSource,
      current,
    });
    // Leaves loading alone, since it now belongs to the newer pick or the sheet has been closed.
    if (outcome.kind === "stale") return;
    if (outcome.kind === "error") {
      setError(outcome.error);
    } else {
      // The old picture is released only once a new one has decoded, so after a failed pick the
      // previous preview stays usable beside the error.
      if (pickedUrl.current) URL.revokeObjectURL(pickedUrl.current);
      pickedUrl.current = outcome.url;
      if (pickedImage.current) discardAvatarSource(pickedImage.current);
      pickedImage.current = outcome.image;
      setPicked({ image: outcome.image, url: outcome.url, width: outcome.width, height: outcome.height });
      // The old zoom and position were chosen for another picture, so the new one starts unzoomed
      // and centred.
      setZoom(1);
      setX(0.5);
      setY(0.5);
    }
    if (current()) setLoading(false);
  };

  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the input is cleared; it is undefined when the chooser gave no file, and then
    // nothing happens.
    const file = event.target.files?.[0];
    // cleared so that the same file can be chosen again
    event.target.value = "";
    if (file) void pick(file);
  };

  // Both buttons end here. With reset the picture stays null, which sendAvatar turns into the
  // request for the default avatar; otherwise it is the encoded canvas.
  const submit = async (reset: boolean) => {
    if (busy.current || loading) return;
    busy.current = true;
    setSaving(true);
    setError("");
    try {
      let picture: Blob | null = null;
      if (!reset) {
        const canvas = canvasRef.current;
        // Thrown inside the try so that it shows up and releases the flags like any failed save.
        if (!picked || !canvas) throw new Error(AVATAR_TEXTS.pickFirst);
        picture = await encodeAvatar(canvas);
      }
      const next = await sendAvatar(picture);
      // handed on even when the sheet was closed meanwhile
      latest.current.onSaved(next);
      // Checked after the wait because the user may have closed the sheet meanwhile; closing again
      // could hit something the parent opened since.
      if (mounted.current) latest.current.close();
    } catch (failure) {
      if (mounted.current) setError(message(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed save would block every later
      // attempt.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Uses the same function and inputs as the drawing effect, so dragging is scaled to the square
  // actually on screen.
  const crop = picked ? cropSquare(picked.width, picked.height, zoom, x, y) : null;

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!picked) return;
    // Capture keeps the moves coming to the canvas when the pointer leaves it mid-drag. The
    // optional call covers environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerX: event.clientX, pointerY: event.clientY, x, y };
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const start = drag.current;
    if (!start || !picked || !crop) return;
    // The canvas may be displayed at another size than it is drawn. A width of 0, as without
    // layout, falls back to the drawn size instead of dividing by zero.
    const shown = event.currentTarget.getBoundingClientRect().width || AVATAR_SIDE;
    const perPixel = crop.side / shown;
    // The minus makes the picture follow the pointer. With a square of 1000 source pixels shown
    // 250 wide, one screen pixel is 4; in a picture 3000 wide the room is 2000, so dragging 50 to
    // the right moves x by 200 / 2000, from 0.5 to 0.4. Without spare width the guard skips a
    // division by zero.
    if (picked.width > crop.side) setX(clamp01(start.x - ((event.clientX - start.pointerX) * perPixel) / (picked.width - crop.side)));
    if (picked.height > crop.side) setY(clamp01(start.y - ((event.clientY - start.pointerY) * perPixel) / (picked.height - crop.side)));
  };
  // Serves release and cancel alike; with no start recorded, later moves over the canvas are
  // ignored.
  const endDrag = () => {
    drag.current = null;
  };

  // The file input is visually hidden and out of the tab order, so the visible button forwards its
  // click to it. A picked picture takes precedence over the current avatar, and the initial
  // appears when neither can be drawn.
  return (
    <SheetDialog title="设置头像" close={close} className="avatar-sheet">
      <p className="avatar-lead">选一张喜欢的图片，作为你的弯角头像。</p>
      <input
        ref={inputRef}
        className="visually-hidden"
        type="file"
        accept={AVATAR_ACCEPT}
        aria-label="选择头像图片"
        tabIndex={-1}
        disabled={saving}
        onChange={onFile}
      />
      <div className="avatar-stage" aria-busy={loading}>
        {picked ? (
          <>
            <canvas
              ref={canvasRef}
              className="avatar-canvas"
              width={AVATAR_SIDE}
              height={AVATAR_SIDE}
              role="img"
              aria-label="头像裁剪预览"
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={endDrag}
              onPointerCancel={endDrag}
            />
            <span className="avatar-guide" aria-hidden="true" />
          </>
        ) : current.drawable ? (
          // eslint-disable-next-line @next/next/no-img-element
          <img className="avatar-current" src={user.avatarUrl} alt="当前头像" onError={current.markFailed} />
        ) : (
          <span className="avatar-initial" aria-hidden="true">
            {avatarInitial(user.name)}
          </span>
        )}
        {loading ? (
          <span className="avatar-loading" role="status" aria-label="正在读取图片">
            <LoaderCircleIcon className="avatar-spin" aria-hidden="true" size={28} />
          </span>
        ) : null}
      </div>
      <p className="avatar-help">{picked ? "拖动图片调整位置，也可使用下方位置滑块" : "支持相册选图，上传前可裁剪预览"}</p>
      {picked ? (
        <div className="avatar-sliders">
          <label className="avatar-slider">
            <span>缩放</span>
            <ZoomOutIcon aria-hidden="true" size={16} />
            <input type="range" min={1} max={3} step={0.02} value={zoom} aria-label="头像缩放" onChange={(e) => setZoom(Number(e.target.value))} />
            <ZoomInIcon aria-hidden="true" size={16} />
          </label>
          <label className="avatar-slider">
            <span>左右</span>
            <input type="range" min={0} max={1} step={0.01} value={x} aria-label="头像水平位置" onChange={(e) => setX(Number(e.target.value))} />
          </label>
          <label className="avatar-slider">
            <span>上下</span>
            <input type="range" min={0} max={1} step={0.01} value={y} aria-label="头像垂直位置" onChange={(e) => setY(Number(e.target.value))} />
          </label>
        </div>
      ) : null}
      {error ? (
        <p className="avatar-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="avatar-actions">
        <button type="button" className="avatar-button" disabled={saving || loading} onClick={() => inputRef.current?.click()}>
          <ImagePlusIcon aria-hidden="true" size={17} />
          {picked ? "重新选图" : "从相册选择"}
        </button>
        <button type="button" className="avatar-button avatar-button-primary" disabled={!picked || saving || loading} onClick={() => void submit(false)}>
          {saving ? <LoaderCircleIcon className="avatar-spin" aria-hidden="true" size={17} /> : <CheckIcon aria-hidden="true" size={17} />}
          保存头像
        </button>
      </div>
      {user.avatarUrl ? (
        <button type="button" className="avatar-reset" disabled={saving} onClick={() => void submit(true)}>
          <RotateCcwIcon aria-hidden="true" size={15} />
          恢复默认头像
        </button>
      ) : null}
      <p className="avatar-note">保存后随账号同步。仅上传裁剪后的头像，不保留原图及位置元数据。</p>
    </SheetDialog>
  );
}

export default AvatarEditor;
