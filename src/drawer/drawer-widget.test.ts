/*
 * Drives the drawer widget with synthetic touch events and checks where the panel ends up. Helpers
 * build a panel, play a touch sequence on its handle, and read the offset back from the inline
 * transform, so the checks cover what was written to the element as well as the widget's own
 * flags. The snap rule is first tested as a pure function, then through whole drags whose
 * distances sit on either side of its thresholds. The widget module keeps one touch flag shared
 * across drawers, so the state is reset before each test and a sequence normally has to end before
 * another drag can start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { installFakes } from '../platform/fakes';
import { DIALOG_GAP_MS, resetScreen } from '../platform/screen';
import { resetShellState } from '../shell/state';
import {
  DrawerWidget,
  declaredHeight,
  drawer,
  resetDrawerTouch,
  snapsOpen,
  touchSequenceActive,
} from './drawer-widget';

/**
 * Height and z-index are inline because the widget reads them from the element's own style: the
 * height becomes the open offset, and 70 the stacking order restored when a drag ends closed.
 * Every panel gets the id "d", so with several panels a lookup by id finds the first.
 */
function makePanel(height = '204px', withHandle = true): HTMLElement {
  const screen = document.createElement('div');
  screen.innerHTML =
    `<div class="drawer" id="d" style="height: ${height}; z-index: 70">` +
    (withHandle
      ? '<div class="drawer_handle"><img class="logo"><button type="button">x</button></div>'
      : '') +
    '</div>';
  document.body.append(screen);
  return screen.firstElementChild as HTMLElement;
}

/**
 * Only pageY varies, since a drawer that opens downwards ignores pageX.
 */
function touch(target: Element, pageY: number, identifier = 0): Touch {
  return new Touch({ identifier, target, pageX: 100, pageY } as TouchInit);
}

/** A touch sequence on the handle: moves through the given page positions, then lifts. */
function drag(target: Element, positions: number[], fingers = 1): { endPrevented: boolean } {
  // No touchstart is sent, so the widget measures from the first position in the list: that move
  // starts the drag with no travel. An empty list sends just the lift, which is a tap.
  for (const y of positions) {
    const touches = Array.from({ length: fingers }, (_, i) => touch(target, y, i));
    target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches }));
  }
  // The event has to be cancelable, or preventDefault would leave defaultPrevented false and a
  // drag's lift would look like a tap's.
  const end = new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [] });
  target.dispatchEvent(end);
  return { endPrevented: end.defaultPrevented };
}

/** A drag of `distance` px that starts at the finger position 20 and goes in 5 px steps. */
function pull(target: Element, distance: number): { endPrevented: boolean } {
  // A distance of 35 gives 7 steps, at 20, 25 and so on to 55; 34 also gives 7, each slightly
  // under 5 px. The minimum of one step avoids a division by zero for a distance of 0.
  const steps = Math.max(1, Math.ceil(Math.abs(distance) / 5));
  const positions = Array.from({ length: steps + 1 }, (_, i) => 20 + (distance * i) / steps);
  return drag(target, positions);
}

/**
 * Picks the vertical part out of translate3d. A panel that was never moved has no transform and
 * yields NaN, so tests for "did not move" compare the transform with an empty string instead.
 */
const offsetOf = (panel: HTMLElement) =>
  Number(/translate3d\([^,]+, (-?[\d.]+)px/.exec(panel.style.transform)?.[1]);

const alerts = () => [...document.querySelectorAll('.dialog__body')].map((b) => b.textContent);

beforeEach(() => {
  document.body.innerHTML = '';
  resetScreen();
  resetShellState();
  // The touch flag lives in the module, not in the page, so clearing the body does not clear it; a
  // sequence left unfinished by one test would block drags in the next.
  resetDrawerTouch();
  installFakes();
  loadMessages('en');
});
afterEach(() => {
  resetMessages();
});

describe('the snap rule', () => {
  // At height 204, 35 px is 17.2 percent, rounded up to 18, so direction decides; 34 px rounds up
  // to 17 and position decides. Then floor(204 / 34) is 6, above 2, so it closes, while floor(204
  // / 170) is 1, so it opens. For 330 the same edge falls between 56 and 57. An offset of 0 gives
  // infinity and closes; an offset of -10 gives a negative quotient and opens.
  it.each([
    // moved, offset now, open offset, opens?
    [35, 35, 204, true],
    [34, 34, 204, false],
    [-35, 169, 204, false],
    [-34, 170, 204, true],
    [57, 57, 330, true],
    [56, 56, 330, false],
    [-57, 273, 330, false],
    [-56, 274, 330, true],
    [0, 0, 204, false],
    [60, 264, 204, true],
    [10, -10, 204, true],
  ])('a drag that grew the offset by %i to %i (height %i) opens: %s', (moved, current, maxTop, opens) => {
    expect(snapsOpen(moved, current, maxTop)).toBe(opens);
  });
});

describe('following the finger', () => {
  // The last two rows open although the finger moves up, because the widget counts growth of the
  // absolute offset. Going from 0 to -8 counts as +8: a short drag with a negative quotient, hence
  // open. Going to -120 counts as +120, beyond 17 percent, so growth alone opens it.
  it.each([
    ['a closed 204 px drawer pulled down 35 px opens', '204px', false, 35, true],
    ['a closed 204 px drawer pulled down 34 px springs back', '204px', false, 34, false],
    ['an open 204 px drawer pushed up 35 px closes', '204px', true, -35, false],
    ['an open 204 px drawer pushed up 34 px springs back open', '204px', true, -34, true],
    ['a closed 330 px drawer pulled down 57 px opens', '330px', false, 57, true],
    ['a closed 330 px drawer pulled down 56 px springs back', '330px', false, 56, false],
    ['an open 330 px drawer pushed up 57 px closes', '330px', true, -57, false],
    ['an open 330 px drawer pushed up 56 px springs back open', '330px', true, -56, true],
    ['an open drawer pulled 60 px past open snaps back open', '204px', true, 60, true],
    ['a closed drawer pushed above closed by 8 px opens', '204px', false, -8, true],
    ['a closed drawer pushed above closed by 120 px opens', '204px', false, -120, true],
  ])('%s', (_name, height, startOpen, distance, endsOpen) => {
    const panel = makePanel(height);
    const widget = new DrawerWidget(panel);
    // A time of 0 places the panel at its open offset without animation, and the drag then starts
    // from there.
    if (startOpen) widget.open(0);
    const handle = panel.querySelector('.logo') as Element;
    const { endPrevented } = pull(handle, distance);
    expect(widget.isOpen).toBe(endsOpen);
    expect(offsetOf(panel)).toBe(endsOpen ? Number.parseFloat(height) : 0);
    expect(panel.style.transition).toContain('transform 300ms ease-out');
    // the lift after a drag is no tap
    expect(endPrevented).toBe(true);
  });

  it('follows the finger at once and without limits while the drag is on', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    const handle = panel.querySelector('.drawer_handle') as Element;
    // The first move, at 20, sets the zero point, so 120 gives 100 and 500 gives 480. That is well
    // past the open offset of 204, which shows there is no clamping until the lift.
    const moves = [20, 120, 300, 500].map((y) => {
      const move = new TouchEvent('touchmove', {
        bubbles: true,
        cancelable: true,
        touches: [touch(handle, y)],
      });
      handle.dispatchEvent(move);
      return [offsetOf(panel), move.defaultPrevented];
    });
    expect(moves).toEqual([
      [0, true],
      [100, true],
      [280, true],
      [480, true],
    ]);
    // The height transition remains in the style, so the check looks for the word transform rather
    // than for an empty value.
    expect(panel.style.transition).not.toContain('transform');
    handle.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }));
    expect(widget.isOpen).toBe(true);
  });

  it.each([
    [59, true],
    [58, false],
  ])(
    'measures from where the finger went down when the first moves were held back (to %i: open %s)',
    (last, open) => {
      const panel = makePanel();
      const widget = new DrawerWidget(panel);
      const handle = panel.querySelector('.drawer_handle') as Element;
      // The finger goes down at 24, so ending at 59 is a travel of 35 and opens, while 58 is 34
      // and closes. Measured from the first reported move at 44, they would be 15 and 14 and both
      // would close.
      handle.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(handle, 24)] }));
      // the browser reports the first move only once the finger is 20 px away
      drag(handle, [44, 50, last]);
      expect(widget.isOpen).toBe(open);
    },
  );

  it('follows at once when the finger lands during an animation, or after one', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    const handle = panel.querySelector('.drawer_handle') as Element;
    widget.open();
    handle.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(handle, 230)] }));
    expect(panel.style.transition).not.toContain('transform');
    // With no positions this sends just a touchend, which clears the recorded touch-down point and
    // the shared flag.
    drag(handle, []);
    widget.close();
    // The end of the animation is simulated. The widget reacts only when the event's target is the
    // panel itself and its property is transform.
    panel.dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: 'transform' }));
    expect(panel.style.transition).not.toContain('transform');
  });

  it('moves nothing with two fingers, for the whole touch sequence', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    const handle = panel.querySelector('.drawer_handle') as Element;
    // The first move marks the sequence as started but sets no drag, because two touches are
    // present. Later moves do not try to start again, so nothing moves until the fingers lift.
    const { endPrevented } = drag(handle, [20, 60, 120], 2);
    expect(panel.style.transform).toBe('');
    expect(widget.isOpen).toBe(false);
    expect(endPrevented).toBe(false);
  });

  it('starts no drag on a button inside the handle, nor on a tap without movement', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    // A drag that begins on a form control or button is refused, so the control keeps its own
    // touch behaviour.
    const button = panel.querySelector('.drawer_handle button') as Element;
    drag(button, [20, 100]);
    expect(panel.style.transform).toBe('');
    const tap = drag(panel.querySelector('.drawer_handle') as Element, []);
    expect(tap.endPrevented).toBe(false);
    expect(widget.isOpen).toBe(false);
  });

  it('follows one drag at a time across drawers, and a cancelled sequence frees the next one', () => {
    const first = makePanel();
    const second = makePanel();
    new DrawerWidget(first);
    const other = new DrawerWidget(second);
    const firstHandle = first.querySelector('.drawer_handle') as Element;
    const secondHandle = second.querySelector('.drawer_handle') as Element;
    firstHandle.dispatchEvent(
      new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(firstHandle, 0)] }),
    );
    // The first handle's move already holds the shared flag, so this move cannot start a drag on
    // the second drawer. The touchcancel below releases it.
    secondHandle.dispatchEvent(
      new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(secondHandle, 90)] }),
    );
    expect(second.style.transform).toBe('');
    firstHandle.dispatchEvent(new TouchEvent('touchcancel', { bubbles: true, cancelable: true }));
    pull(secondHandle, 80);
    expect(other.isOpen).toBe(true);
  });
});

describe('warming up for the first drag', () => {
  it('leaves a closed drawer closed, still and at its own stacking order, and the next drag as it would be', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    // The warm-up runs the real touch handlers, which write a snap transition, a stacking order
    // and the shared flag. The checks below confirm that none of these linger to affect the next
    // drag.
    widget.warmUp();
    expect(widget.isOpen).toBe(false);
    expect(widget.currentOffset()).toBe(0);
    expect(panel.style.transition).not.toContain('transform');
    expect(panel.style.zIndex).toBe('70');
    expect(touchSequenceActive()).toBe(false);
    pull(panel.querySelector('.logo') as Element, 35);
    expect(widget.isOpen).toBe(true);
    expect(offsetOf(panel)).toBe(204);
  });

  it('leaves an open drawer as it is', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    widget.open(0);
    const style = panel.style.cssText;
    widget.warmUp();
    expect(widget.isOpen).toBe(true);
    expect(panel.style.cssText).toBe(style);
  });
});

describe('stacking order', () => {
  it('is 9999 after a drag that ends open and the stored one after a drag that ends closed', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    const handle = panel.querySelector('.drawer_handle') as Element;
    pull(handle, 80);
    expect(panel.style.zIndex).toBe('9999');
    // Pushing up 80 px from the open offset shrinks it by about 39 percent of the height, so the
    // drawer closes and gets its original order back.
    pull(handle, -80);
    expect(widget.isOpen).toBe(false);
    expect(panel.style.zIndex).toBe('70');
  });

  it('is not changed by open, close and toggle', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    widget.open();
    widget.toggle();
    widget.toggle();
    expect(panel.style.zIndex).toBe('70');
  });
});

describe('open, close and toggle', () => {
  it('ease out over 300 ms by default and honour a time of 0', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    widget.open();
    expect(panel.style.transition).toContain('transform 300ms ease-out');
    expect(offsetOf(panel)).toBe(204);
    widget.close(0);
    expect(panel.style.transition).not.toContain('transform');
    expect(offsetOf(panel)).toBe(0);
    expect(widget.isOpen).toBe(false);
  });

  it('toggle right after a drag that ended open closes the drawer', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    pull(panel.querySelector('.drawer_handle') as Element, 50);
    widget.toggle();
    expect(widget.isOpen).toBe(false);
    expect(offsetOf(panel)).toBe(0);
  });

  it('takes a new declared height at the next close and open', () => {
    const panel = makePanel();
    const widget = new DrawerWidget(panel);
    widget.open();
    // The height is read anew at each move, so closing still goes to 0 and the next opening goes
    // to 330 instead of the earlier 204.
    panel.style.height = '330px';
    widget.close();
    expect(offsetOf(panel)).toBe(0);
    widget.open();
    expect(offsetOf(panel)).toBe(330);
    expect(widget.maxTop).toBe(330);
  });

  it('reads a height in percent as that share of the window height', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const panel = makePanel('25%');
    expect(declaredHeight(panel)).toBe(200);
    const widget = new DrawerWidget(panel);
    widget.open();
    expect(offsetOf(panel)).toBe(200);
  });
});

describe('making widgets', () => {
  it('makes one widget per panel of a list, and returns the widget itself for a list of one', () => {
    const panels = [makePanel(), makePanel()];
    expect(drawer(panels)).toHaveLength(2);
    expect(drawer([panels[0] as HTMLElement])).toBeInstanceOf(DrawerWidget);
    // The upper-case direction shows the normalising: the constructor first copies the raw
    // options, then overwrites direction with the lower-cased value.
    const byId = drawer('d', { direction: 'DOWN' }) as DrawerWidget;
    expect(byId.direction).toBe('down');
    expect(byId.isOpen).toBe(false);
    expect(panels[0]?.style.transform).toBe('');
  });

  it('reports a missing panel or handle in an alert', () => {
    // Fake timers go on before the first alert, so that the wait between two dialogs can be
    // stepped through by hand.
    vi.useFakeTimers();
    expect(drawer('nowhere')).toBeUndefined();
    const panel = makePanel('204px', false);
    const widget = drawer(panel.id) as DrawerWidget;
    expect(widget.handle).toBeNull();
    // The missing handle has been reported too, but its alert waits: it appears once the first
    // dialog is dismissed and the gap has passed.
    expect(alerts()).toEqual(['Could not find element for drawer nowhere']);
    (document.querySelector('.dialog__btn') as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_GAP_MS);
    expect(alerts()).toEqual(['Could not find handle for drawer -  d']);
    vi.useRealTimers();
  });
});
