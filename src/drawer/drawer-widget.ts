import { showAlert } from '../shell/common-ui';

/*
 * The drawer widget: a panel hanging above its screen that follows the finger on its handle and
 * snaps open or shut when the finger lifts. Offsets are the panel's translation along its axis,
 * 0 closed and `maxTop` open; the panel is moved by transforms only, so a drag never forces a
 * layout.
 */

export type DrawerDirection = 'down' | 'up' | 'left' | 'right';

export type DrawerOptions = {
  /** "down" by default; lower-cased. The app only uses "down". */
  direction?: string;
};

/** The time of `open`, `close`, `toggle` and of the snap at the end of a drag. */
export const DRAWER_MOVE_MS = 300;
export const EASE_OUT = 'ease-out';
/** A drag longer than this share of the height (percent, rounded up) decides by its direction alone. */
export const SNAP_PERCENT = 17;
/** The stacking order of a panel that a drag has left open. */
export const OPEN_Z_INDEX = '9999';

/** The declared height changes with the vehicle panel; it is animated alongside any move. */
const HEIGHT_TRANSITION = 'height 300ms ease-out';

// One drag at a time across all drawers: set at the first move of a touch sequence, cleared at
// every touch end (or cancel) on any handle.
let touchSequenceStarted = false;

/** For tests: forget a touch sequence left unfinished. */
export function resetDrawerTouch(): void {
  touchSequenceStarted = false;
}

/** Whether a touch sequence is being followed by some drawer. */
export function touchSequenceActive(): boolean {
  return touchSequenceStarted;
}

// the last transition written per element, so repeated moves write nothing but the transform
const writtenTransition = new WeakMap<HTMLElement, string>();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Where a drag ends, given how much it grew the panel's absolute offset (`moved`), the offset now
 * and the open offset: a drag beyond 17 percent of the height decides by its direction (growing
 * opens); a shorter one closes the panel when it stands within a third of its height from
 * closed, and opens it otherwise (also when pushed beyond closed).
 */
export function snapsOpen(moved: number, currentOffset: number, maxTop: number): boolean {
  const percent = Math.ceil((Math.abs(moved) / Math.abs(maxTop)) * 100);
  if (percent > SNAP_PERCENT) return moved > 0;
  // an offset of 0 gives an infinite quotient: closed
  return !(Math.floor(maxTop / currentOffset) > 2);
}

/**
 * The declared height of a panel (its own style, not a computed one): pixels as they are, a
 * percentage as that share of the window's inner height.
 */
export function declaredHeight(panel: HTMLElement): number {
  const declared = panel.style.height.trim();
  if (declared.endsWith('%')) return (Number.parseFloat(declared) / 100) * window.innerHeight;
  const px = Number.parseFloat(declared);
  return Number.isFinite(px) ? px : 0;
}

export class DrawerWidget {
  readonly panel: HTMLElement;
  readonly handle: HTMLElement | null;
  readonly direction: DrawerDirection;
  maxTop = 0;
  isOpen = false;
  /** The panel's stacking order when the widget was made; given back when a drag ends closed. */
  readonly storedZIndex: string;

  /** The offset the panel was last moved to (along its axis): the widget's own record. */
  private offset = 0;
  private dragging = false;
  private startOffset = 0;
  private startPosition = 0;
  /** The signed sum of |shown offset| − |new offset| over the drag's moves. */
  private distance = 0;
  /** Where the finger went down on the handle, when one finger did. */
  private touchDownPosition: number | undefined;

  constructor(panel: HTMLElement, options: DrawerOptions = {}, id = panel.id) {
    // the options' members are copied onto the widget; the direction is normalised
    Object.assign(this, options);
    this.panel = panel;
    this.direction = normaliseDirection((options.direction ?? 'down').toLowerCase());
    this.storedZIndex = panel.style.zIndex || getComputedStyle(panel).zIndex;
    // once a move's animation is over, later moves (a finger's) take effect at once
    panel.addEventListener('transitionend', (event) => {
      if (event.target === panel && event.propertyName === 'transform') this.stopAnimation();
    });
    this.handle = panel.querySelector<HTMLElement>('.drawer_handle');
    if (!this.handle) {
      showAlert(`Could not find handle for drawer -  ${id}`);
      return;
    }
    // Browsers hold back the moves of a touch's first few pixels (the tap slop), so the first move
    // a drag sees may already be well away from where the finger went down. The drag still begins
    // at that first move, but it measures from the touch's start so the panel stays under the finger.
    this.handle.addEventListener('touchstart', this.onTouchStart, { passive: true });
    this.handle.addEventListener('touchmove', this.onTouchMove, { passive: false });
    this.handle.addEventListener('touchend', this.onTouchEnd, { passive: false });
    // a cancelled sequence (the system took the touch) must not leave every drawer undraggable
    this.handle.addEventListener('touchcancel', this.onTouchEnd, { passive: false });
  }

  private get horizontal(): boolean {
    return this.direction === 'left' || this.direction === 'right';
  }

  /** The open offset by the height rule (signed: negative for drawers that open up or left). */
  private measureMaxTop(): number {
    if (this.horizontal) {
      // horizontal drawers are not used by the app; their open offset is the width less the handle
      const width = this.panel.offsetWidth - (this.handle?.offsetWidth ?? 0);
      return this.direction === 'left' ? -width : width;
    }
    const height = declaredHeight(this.panel);
    return this.direction === 'up' ? -height : height;
  }

  /** The offset the panel is shown at, as the widget last placed it. */
  currentOffset(): number {
    return this.offset;
  }

  open(ms: number = DRAWER_MOVE_MS): void {
    this.maxTop = this.measureMaxTop();
    this.moveToOffset(this.maxTop, ms, EASE_OUT);
    this.isOpen = true;
  }

  close(ms: number = DRAWER_MOVE_MS): void {
    this.maxTop = this.measureMaxTop();
    this.moveToOffset(0, ms, EASE_OUT);
    this.isOpen = false;
  }

  toggle(ms: number = DRAWER_MOVE_MS): void {
    if (this.isOpen) this.close(ms);
    else this.open(ms);
  }

  /**
   * Places the panel at the offset matching its open state without animation, for a new
   * resting place (the caller has just moved the panel's top edge by the change of height).
   */
  rebase(): void {
    this.maxTop = this.measureMaxTop();
    this.moveToOffset(this.isOpen ? this.maxTop : 0, 0);
  }

  /**
   * Moves an element (the panel by default) to the point (x, y) as a translation, over `ms`
   * milliseconds (0: at once) with a timing curve (linear by default).
   */
  drawerMove(x: number, y: number, ms = 0, curve = 'linear', element: HTMLElement = this.panel): void {
    const transition = ms > 0 ? `transform ${ms}ms ${curve}, ${HEIGHT_TRANSITION}` : HEIGHT_TRANSITION;
    if (writtenTransition.get(element) !== transition) {
      element.style.transition = transition;
      writtenTransition.set(element, transition);
    }
    element.style.transform = `translate3d(${x}px, ${y}px, 0)`;
    if (element === this.panel) this.offset = this.horizontal ? x : y;
  }

  private moveToOffset(offset: number, ms: number, curve?: string): void {
    if (this.horizontal) this.drawerMove(offset, 0, ms, curve);
    else this.drawerMove(0, offset, ms, curve);
  }

  private pagePosition(touch: Touch): number {
    return this.horizontal ? touch.pageX : touch.pageY;
  }

  private startDrag(event: TouchEvent): void {
    const target = event.target as Element | null;
    if (target?.closest?.('select, input, textarea, button')) return;
    this.distance = 0;
    this.maxTop = this.measureMaxTop();
    if (event.touches.length !== 1) return;
    const touch = event.touches[0] as Touch;
    this.startOffset = this.offset;
    this.startPosition = this.touchDownPosition ?? this.pagePosition(touch);
    this.dragging = true;
    event.preventDefault();
  }

  /**
   * Runs a drag's code once on the panel at rest, moving nothing: the browser compiles code when it
   * first runs, and on a slow phone that would fall on the user's first drag (twice the time of
   * every later move). Only a closed drawer that no finger holds is warmed; one in use needs none.
   */
  warmUp(): void {
    if (this.isOpen || this.offset !== 0 || this.dragging || touchSequenceStarted || !this.handle) return;
    const still = {
      touches: [{ pageX: 0, pageY: 0 }],
      target: null,
      preventDefault: () => undefined,
    } as unknown as TouchEvent;
    const zIndex = this.panel.style.zIndex;
    this.onTouchStart(still);
    this.onTouchMove(still);
    this.onTouchEnd(still);
    // back as it was: closed, unanimated, at its own stacking order
    this.stopAnimation();
    this.panel.style.zIndex = zIndex;
    this.isOpen = false;
  }

  /** Ends the animated part of the panel's transition, so the next transform applies at once. */
  private stopAnimation(): void {
    if (writtenTransition.get(this.panel) === HEIGHT_TRANSITION) return;
    this.panel.style.transition = HEIGHT_TRANSITION;
    writtenTransition.set(this.panel, HEIGHT_TRANSITION);
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    // a finger that lands during an animation takes the panel from where the animation was going,
    // and leaves the moves that may follow nothing to write but the transform
    this.stopAnimation();
    const touch = event.touches[0];
    this.touchDownPosition = event.touches.length === 1 && touch ? this.pagePosition(touch) : undefined;
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    if (!touchSequenceStarted) {
      touchSequenceStarted = true;
      try {
        this.startDrag(event);
      } catch (error) {
        showAlert(`error in drawer start: ${errorText(error)}`);
      }
    }
    if (!this.dragging) return;
    try {
      event.preventDefault();
      const touch = event.touches[0];
      if (!touch) return;
      const next = this.startOffset + (this.pagePosition(touch) - this.startPosition);
      this.distance += Math.abs(this.offset) - Math.abs(next);
      this.moveToOffset(next, 0);
    } catch (error) {
      showAlert(`error in scrollMove: ${errorText(error)}`);
    }
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    if (this.dragging) {
      // the lift must not also count as a tap; buttons inside the drawer still get their taps
      event.preventDefault();
      const moved = -this.distance;
      const toOpen = snapsOpen(moved, this.offset, this.maxTop);
      this.panel.style.zIndex = toOpen ? OPEN_Z_INDEX : this.storedZIndex;
      this.moveToOffset(toOpen ? this.maxTop : 0, DRAWER_MOVE_MS, EASE_OUT);
      this.isOpen = toOpen;
      this.dragging = false;
    }
    this.distance = 0;
    this.touchDownPosition = undefined;
    touchSequenceStarted = false;
  };
}

function normaliseDirection(direction: string): DrawerDirection {
  return direction === 'up' || direction === 'left' || direction === 'right' ? direction : 'down';
}

/**
 * Makes drawer widgets: one per panel of a list (the widget itself when the list holds exactly
 * one), or one for a panel given by element or id. A panel that cannot be found is reported in
 * an alert and gives no widget.
 */
export function drawer(
  target: HTMLElement | string | ArrayLike<HTMLElement> | null | undefined,
  options: DrawerOptions = {},
): DrawerWidget | DrawerWidget[] | undefined {
  if (typeof target === 'string' || target === null || target === undefined) {
    const id = target ?? '';
    const panel = id ? document.getElementById(id) : null;
    if (!panel) {
      showAlert(`Could not find element for drawer ${id}`);
      return undefined;
    }
    return new DrawerWidget(panel, options, id);
  }
  if (target instanceof HTMLElement) return new DrawerWidget(target, options);
  const widgets = Array.from(target, (panel) => new DrawerWidget(panel, options));
  return widgets.length === 1 ? widgets[0] : widgets;
}
