import { type ScrollView, screen } from '../platform/screen';
import type { TouchScrollFactory, TouchScrollView } from '../platform/touch-scroll';
import { PLATFORM_ANDROID, shellState } from './state';

/** The touch scroll view component (`_Y`), when start-up could prepare it. */
let _Y: TouchScrollFactory | undefined;

export function setTouchScroll(factory: TouchScrollFactory | undefined): void {
  _Y = factory;
}

/**
 * The Android version as major × 10 + minor: 4.4.2 gives 44, 4.1 gives 41, 5.0 gives 50. The
 * version is read by its parts rather than by its first two characters, so that Android 10 and
 * later ("10", "13.0.1") count as new (100, 130) instead of as 4.0 and 1.3. No readable version
 * counts as 40.
 */
export function androidVersionNumber(version: string): number {
  const [major, minor] = version
    .trim()
    .split('.')
    .map((part) => Number.parseInt(part, 10));
  if (major === undefined || Number.isNaN(major)) return 40;
  return major * 10 + Math.min(Number.isNaN(minor ?? 0) ? 0 : (minor ?? 0), 9);
}

/** Old Android web views (below 4.4) cannot scroll an area natively and use the touch scroll view. */
export function usesTouchScroll(): boolean {
  return (
    shellState._devicePlatform === PLATFORM_ANDROID && androidVersionNumber(shellState._deviceVersion) < 44
  );
}

type TouchScroller = ScrollView & { touch: TouchScrollView };
const isTouch = (view: ScrollView): view is TouchScroller => 'touch' in view;

/**
 * The vertical scroll view of a page area: made on first use, reset to the top on later ones.
 * Callers keep what it returns and pass it back next time.
 */
export function scroller(existing: ScrollView | undefined, area: HTMLElement): ScrollView {
  if (usesTouchScroll() && _Y) {
    if (existing) {
      existing.scrollTo(0, 0);
      scrollerRefresh(existing);
      return existing;
    }
    const height = area.parentElement?.clientHeight ?? 0;
    const touch = _Y(area, { axis: 'y', bounce: false, frameDuration: 30, height: 5 });
    touch.render();
    touch.setHeight(height);
    touch.syncUI();
    const view: TouchScroller = {
      touch,
      scrollTo: (x, y) => touch.scrollTo(x, y),
      refresh: () => touch.syncUI(),
    };
    return view;
  }
  // without the touch scroll view (old Android, offline at start) the native scroller still scrolls
  if (existing) {
    existing.scrollTo(0, 0);
    scrollerRefresh(existing);
    return existing;
  }
  const container = area.parentElement;
  if (container) {
    const wrapper = document.createElement('div');
    wrapper.className = 'scroller-wrapper';
    wrapper.style.width = '100%';
    wrapper.style.height = '100%';
    container.insertBefore(wrapper, container.firstChild);
    wrapper.appendChild(area);
  }
  const view = screen().createScroller(area, { scrollY: true, scrollX: false, showScrollbars: true });
  for (const child of area.children) (child as HTMLElement).style.transform = 'translate3d(0, 0, 0)';
  area.style.overflowX = 'hidden';
  return view;
}

/** Brings a touch scroll view up to date with its content; native scrollers need nothing. */
export function scrollerRefresh(view: ScrollView): void {
  if (usesTouchScroll() && isTouch(view)) view.touch.syncUI();
}
