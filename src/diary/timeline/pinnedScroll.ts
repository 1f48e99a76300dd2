// How far the list has scrolled past the pinned card, which shrinks as it goes and then floats as
// a compact copy over the list. Views of the pinned card read `progress`; the tab reads `floating`.
import type { AppConfig } from "../../core/config";

/** Search box with its margins. */
export const SEARCH_ROW_HEIGHT = 52;
/** The banner strip: the screen width at 750 : 192. */
export const BANNER_HEIGHT = 96;
/** Scroll travel over which the pinned card shrinks. */
export const PINNED_SHRINK_DISTANCE = 64;

export function showsBanners(config: AppConfig | undefined): boolean {
  return config?.censor !== true && (config?.front_banners.length ?? 0) > 0;
}

/** Design units above the pinned card: the search row, and the banners when they show. */
export function diaryHeaderHeight(config: AppConfig | undefined): number {
  return SEARCH_ROW_HEIGHT + (showsBanners(config) ? BANNER_HEIGHT : 0);
}

/** 0 until the offset reaches the header, 1 from 64 units past it, linear between. */
export function scrollProgress(
  offset: number | null,
  headerOffset: number,
  shrinkDistance: number,
): number {
  if (offset === null || offset < headerOffset) return 0;
  if (offset > headerOffset + shrinkDistance) return 1;
  return (offset - headerOffset) / shrinkDistance;
}

export const lerp = (start: number, end: number, t: number): number => start + t * (end - start);

/**
 * Scroll state of the diary tab in CSS pixels. Listeners hear only real changes, so a long scroll
 * far past the header costs nothing.
 */
export class PinnedScroll {
  progress = 0;
  floating = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Scroll offset where the pinned card reaches the top. */
    private headerOffset: number,
    private shrinkDistance: number,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getProgress = (): number => this.progress;
  readonly getFloating = (): boolean => this.floating;

  setGeometry(headerOffset: number, shrinkDistance: number, offset: number | null): void {
    this.headerOffset = headerOffset;
    this.shrinkDistance = shrinkDistance;
    this.onScroll(offset);
  }

  onScroll(offset: number | null): void {
    let floating = this.floating;
    if (offset !== null) {
      if (!floating && this.headerOffset < offset) floating = true;
      else if (floating && this.headerOffset > offset) floating = false;
    }
    const progress = scrollProgress(offset, this.headerOffset, this.shrinkDistance);
    if (progress === this.progress && floating === this.floating) return;
    this.progress = progress;
    this.floating = floating;
    for (const listener of [...this.listeners]) listener();
  }
}
