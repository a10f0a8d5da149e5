/*
 * The consumption slider and its value bubble, shared by the drawer's vehicle panel and the
 * journey screen: positions 0 to 300, a tenth of a litre per 100 km each.
 */

export const SLIDER_MIN = 0;
export const SLIDER_MAX = 300;
/** Where the slider stands until a profile sets it, and where a rejected typed value puts it. */
export const SLIDER_DEFAULT = 150;
/** The thumb's size in CSS pixels; the styles draw it at this size (--slider-thumb). */
export const SLIDER_THUMB_PX = 28;

/** A slider handle's box, in the coordinates of the value field's offset parent. */
export type HandleBox = { left: number; top: number; width: number; height: number };

/** The text the value field shows for a slider position: the position ÷ 10, one decimal. */
export function consumptionText(position: number): string {
  return (position / 10).toFixed(1);
}

/** A position held to 0–300 and taken to the nearest whole step, an exact half going up. */
export function clampPosition(value: number): number {
  if (!Number.isFinite(value)) return SLIDER_DEFAULT;
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, Math.floor(value + 0.5)));
}

/**
 * The slider position a typed consumption leads to. A comma after the first character is read
 * as the decimal point; surrounding blanks are ignored and an empty text is 0. A text that is
 * no number, or lies outside 0 to 30, gives the default position. The value × 10 is written
 * with one decimal before it is rounded to a step, so 8.249 gives 83.
 */
export function typedConsumptionPosition(text: string): number {
  const comma = text.indexOf(',');
  const normalised = (comma > 0 ? `${text.slice(0, comma)}.${text.slice(comma + 1)}` : text).trim();
  if (normalised === '') return 0;
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(normalised)) return SLIDER_DEFAULT;
  const value = Number(normalised);
  if (value > 30 || value < 0) return SLIDER_DEFAULT;
  return clampPosition(Number((value * 10).toFixed(1)));
}

/**
 * The box of a native range input's thumb for its current value, in the coordinates of the
 * input's offset parent (the track leaves half a thumb free at each end).
 */
export function sliderHandle(slider: HTMLInputElement, thumb = SLIDER_THUMB_PX): HandleBox {
  const min = Number(slider.min || SLIDER_MIN);
  const max = Number(slider.max || SLIDER_MAX);
  const share = max > min ? (Number(slider.value) - min) / (max - min) : 0;
  const travel = Math.max(0, slider.offsetWidth - thumb);
  return {
    left: slider.offsetLeft + share * travel,
    top: slider.offsetTop + (slider.offsetHeight - thumb) / 2,
    width: thumb,
    height: thumb,
  };
}

/**
 * Places a value field centred above a slider's handle: its horizontal centre 0.5 px to the
 * right of the handle's centre, its bottom edge 2 px above the handle's top edge. The handle is
 * a box in the field's offset-parent coordinates, or an element sharing that parent.
 */
export function positionSliderInput(field: HTMLElement, handle: HandleBox | HTMLElement): void {
  const box: HandleBox =
    handle instanceof HTMLElement
      ? {
          left: handle.offsetLeft,
          top: handle.offsetTop,
          width: handle.offsetWidth,
          height: handle.offsetHeight,
        }
      : handle;
  const centre = box.left + box.width / 2 + 0.5;
  field.style.left = `${centre - field.offsetWidth / 2}px`;
  field.style.top = `${box.top - 2 - field.offsetHeight}px`;
}

/** The share of the track filled from its minimum end up to the handle's centre, for the styles. */
export function paintSliderFill(slider: HTMLInputElement): void {
  const min = Number(slider.min || SLIDER_MIN);
  const max = Number(slider.max || SLIDER_MAX);
  const share = max > min ? (Number(slider.value) - min) / (max - min) : 0;
  slider.style.setProperty('--slider-share', String(share));
}
