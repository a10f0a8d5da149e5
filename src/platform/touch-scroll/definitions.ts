export type TouchScrollOptions = {
  axis: 'y' | 'x';
  bounce: boolean;
  /** ms per animation frame of the momentum scroll. */
  frameDuration: number;
  /** px; the view's visible height. */
  height: number;
};

/** A scroll view driven by touch, for old Android web views that cannot scroll an area natively. */
export interface TouchScrollView {
  render(): void;
  setHeight(px: number): void;
  /** Re-measures the content after it changed. */
  syncUI(): void;
  scrollTo(x: number, y: number): void;
}

export type TouchScrollFactory = (area: HTMLElement, options: TouchScrollOptions) => TouchScrollView;
