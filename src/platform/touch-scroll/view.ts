/*
 * Moves the area with a CSS transform and keeps its position in `offset`, in pixels from the top.
 * `render` comes first: it clips the parent, attaches the touch listeners and measures the limit
 * `max`. A drag adds each finger movement to `offset` and notes its speed; lifting the finger
 * starts a timer loop that carries on at a falling speed until it dies down, or until a new touch
 * or `scrollTo` stops it.
 */
import type { TouchScrollFactory, TouchScrollOptions, TouchScrollView } from './definitions';

/**
 * Scrolls an area's content by translating it under the finger, with momentum after the finger
 * lifts. Bundled with the app and loaded only on the devices that need it.
 */
class TranslateScrollView implements TouchScrollView {
  private offset = 0;
  private max = 0;
  private lastY = 0;
  private lastTime = 0;
  /**
   * Pixels per millisecond, positive while the finger moves up and `offset` grows.
   */
  private velocity = 0;
  private frame: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly area: HTMLElement,
    private options: TouchScrollOptions,
  ) {}

  render(): void {
    const container = this.area.parentElement;
    if (container) {
      container.style.overflow = 'hidden';
      container.style.height = `${this.options.height}px`;
    }
    this.area.style.willChange = 'transform';
    this.area.addEventListener('touchstart', this.onStart, { passive: true });
    // Not passive, because `onMove` calls `preventDefault`, which a passive listener cannot do.
    this.area.addEventListener('touchmove', this.onMove, { passive: false });
    this.area.addEventListener('touchend', this.onEnd);
    this.syncUI();
  }

  setHeight(px: number): void {
    this.options = { ...this.options, height: px };
    if (this.area.parentElement) this.area.parentElement.style.height = `${px}px`;
    this.syncUI();
  }

  syncUI(): void {
    // Content of 900 px in a 600 px view gives 300; content that fits gives 0.
    this.max = Math.max(0, this.area.scrollHeight - this.options.height);
    this.apply(Math.min(this.offset, this.max));
  }

  scrollTo(_x: number, y: number): void {
    this.stop();
    this.apply(Math.max(0, Math.min(y, this.max)));
  }

  private readonly onStart = (event: TouchEvent) => {
    this.stop();
    this.lastY = event.touches[0]?.pageY ?? 0;
    this.lastTime = Date.now();
    this.velocity = 0;
  };

  private readonly onMove = (event: TouchEvent) => {
    const y = event.touches[0]?.pageY ?? this.lastY;
    const now = Date.now();
    const dy = this.lastY - y;
    // Two events within the same millisecond would otherwise divide by zero.
    this.velocity = dy / Math.max(1, now - this.lastTime);
    this.lastY = y;
    this.lastTime = now;
    event.preventDefault();
    this.apply(this.clamp(this.offset + dy));
  };

  private readonly onEnd = () => {
    const step = () => {
      // The speed drops by 8% a frame: from 1 px/ms with 20 ms frames, the first step moves 18.4
      // px, and the 47th falls below 0.02 and ends the loop.
      this.velocity *= 0.92;
      if (Math.abs(this.velocity) < 0.02) return;
      this.apply(this.clamp(this.offset + this.velocity * this.options.frameDuration));
      this.frame = setTimeout(step, this.options.frameDuration);
    };
    step();
  };

  private clamp(value: number): number {
    return this.options.bounce ? value : Math.max(0, Math.min(value, this.max));
  }

  private stop(): void {
    if (this.frame !== undefined) clearTimeout(this.frame);
    this.frame = undefined;
  }

  private apply(value: number): void {
    this.offset = value;
    this.area.style.transform = `translate3d(0, ${-value}px, 0)`;
  }
}

export const createTouchScrollView: TouchScrollFactory = (area, options) =>
  new TranslateScrollView(area, options);
