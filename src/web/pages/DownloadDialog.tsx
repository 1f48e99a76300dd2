// The dialog that follows a download the page asked for: the package's picture and name over the
// progress bar with its text.
import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { translateFormat, translate } from "../../core/i18n";
import { du, duPixels, NetworkPicture } from "../../ui";
import { paintBarProgress } from "./barProgress";

/** The percent the dialog shows; each report rebuilds it. */
export class DownloadProgress {
  /**
   * Written through `set` alone: a direct assignment would change the snapshot without telling the
   * subscribers.
   */
  percent = 0;
  private readonly listeners = new Set<() => void>();

  set(percent: number): void {
    this.percent = percent;
    // Loops over a copy, since a listener may unsubscribe or add another while it runs, and a live
    // Set would also visit the ones added meanwhile.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow field, so it keeps `this` when passed bare to `useSyncExternalStore` and stays the
   * same function between renders; a new function each time would make React subscribe again.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function downloadText(percent: number): string {
  // Only exactly 100 gives the finished text; any other number, such as 42, goes into the progress
  // format.
  return percent === 100 ? translate("下载完成") : translateFormat("正在下载%d%%", percent);
}

function ProgressBar({ percent }: { percent: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Has no dependency list, so the bar is measured and painted again after every render, before
  // the browser shows the frame.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const width = element.clientWidth;
    const height = element.clientHeight;
    // The bitmap is sized in device pixels to stay sharp: a width of 280 at ratio 1.5 gives 420.
    // Setting the size also resets the context, so the transform must come after it; from there
    // on, drawing uses CSS pixels.
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paintBarProgress(context, width, height, percent, duPixels(5));
  });
  return <canvas ref={canvas} aria-hidden="true" />;
}

export function DownloadDialog({
  name,
  imageUrl,
  progress,
}: {
  name: string;
  imageUrl: string;
  progress: DownloadProgress;
}) {
  // React compares the percent itself, so a report that repeats the same number does not render
  // the dialog again.
  const percent = useSyncExternalStore(progress.subscribe, () => progress.percent);
  return (
    <div
      className="download-dialog"
      role="dialog"
      aria-label={name}
      style={{ width: du(311), borderRadius: du(5), padding: du(16), gap: du(12) }}
    >
      <NetworkPicture url={imageUrl} width={du(64)} height={du(64)} />
      <div className="download-dialog-name" style={{ fontSize: du(18) }}>
        {name}
      </div>
      <div
        className="download-dialog-bar"
        role="progressbar"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
        style={{ width: du(280), height: du(45) }}
      >
        <ProgressBar percent={percent} />
        <span style={{ fontSize: du(18) }}>{downloadText(percent)}</span>
      </div>
    </div>
  );
}
