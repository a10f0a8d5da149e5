/*
 * Checks how a version text becomes a number, when that number selects the touch scroll view, and
 * what `scroller` does on either path. The tests write platform and version straight into the
 * shared `shellState` and pass a mock factory in through `setTouchScroll`. Each path is called
 * twice, first without a view and then with the one returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TouchScrollView } from '../platform/touch-scroll';
import { androidVersionNumber, scroller, setTouchScroll, usesTouchScroll } from './scroller';
import { resetShellState, shellState } from './state';

describe('the Android version rule', () => {
  // Platform, version and factory are module-level and outlive a test, so they are put back here.
  afterEach(() => {
    resetShellState();
    setTouchScroll(undefined);
  });

  // Only the first two parts count: "4.4.2" gives 4 × 10 + 4 = 44. A first part that is no number
  // gives 40.
  it.each([
    ['4.4.2', 44],
    ['4.4', 44],
    ['4.3.1', 43],
    ['4.1', 41],
    ['5.0', 50],
    ['10', 100],
    ['13.0.1', 130],
    ['9', 90],
    ['', 40],
    ['x.y', 40],
  ])('version %j counts as %i', (version, expected) => {
    expect(androidVersionNumber(version)).toBe(expected);
  });

  // An empty version counts as 40, below 44, so Android without a version takes the touch view;
  // iOS 4.0 is also 40, but its platform rules it out.
  it.each([
    ['android', '4.3.1', true],
    ['android', '4.4', false],
    ['android', '10', false],
    ['android', '', true],
    ['ios', '4.0', false],
  ] as const)('%s %s uses the touch scroll view: %s', (platform, version, expected) => {
    shellState._devicePlatform = platform;
    shellState._deviceVersion = version;
    expect(usesTouchScroll()).toBe(expected);
  });

  it('makes a touch scroll view once on old Android, and resets it to the top on later calls', () => {
    shellState._devicePlatform = 'android';
    shellState._deviceVersion = '4.3';
    const view: TouchScrollView = { render: vi.fn(), setHeight: vi.fn(), syncUI: vi.fn(), scrollTo: vi.fn() };
    const factory = vi.fn(() => view);
    setTouchScroll(factory);
    const container = document.createElement('div');
    const area = document.createElement('div');
    container.appendChild(area);
    const first = scroller(undefined, area);
    expect(factory).toHaveBeenCalledWith(area, { axis: 'y', bounce: false, frameDuration: 30, height: 5 });
    // The height of 5 is only the construction value; the container's height is set after
    // rendering.
    expect(view.render).toHaveBeenCalledBefore(view.setHeight as never);
    expect(scroller(first, area)).toBe(first);
    expect(view.scrollTo).toHaveBeenCalledWith(0, 0);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('wraps the area and scrolls natively everywhere else', () => {
    shellState._devicePlatform = 'ios';
    const container = document.createElement('div');
    const area = document.createElement('div');
    area.innerHTML = '<p>a</p><p>b</p>';
    container.appendChild(area);
    const view = scroller(undefined, area);
    expect(area.parentElement?.className).toBe('scroller-wrapper');
    expect(area.style.overflowY).toBe('auto');
    expect(area.style.overflowX).toBe('hidden');
    expect((area.firstElementChild as HTMLElement).style.transform).toBe('translate3d(0, 0, 0)');
    // A new area already stands at 0, so it is moved first to make the reset visible.
    area.scrollTop = 50;
    expect(scroller(view, area)).toBe(view);
    expect(area.scrollTop).toBe(0);
  });
});
