import { t } from '../i18n/messages';
import { CONSUMPTION_RANGES, type ConsumptionUnit, consumptionUnit, type FuelType } from './profile';

/*
 * The consumption slider and its value bubble, shared by the drawer's vehicle panel and the
 * journey screen: positions 0 to 300, a tenth of a litre per 100 km each; for electric 100 to
 * 300, a tenth of a kWh.
 */

export const SLIDER_MIN = 0;
export const SLIDER_MAX = 300;
/** Where the slider stands until a profile sets it, and where a rejected typed value puts it. */
export const SLIDER_DEFAULT = 150;
/** The thumb's size in CSS pixels; the styles draw it at this size (--slider-thumb). */
export const SLIDER_THUMB_PX = 28;

/** A unit's slider positions, and where a rejected typed value puts the slider. */
export type SliderRange = { min: number; max: number; fallback: number };

function unitSlider(unit: ConsumptionUnit, fallback: number): Readonly<SliderRange> {
  const { min, max } = CONSUMPTION_RANGES[unit];
  return { min: min * 10, max: max * 10, fallback };
}

/** Litres keep 15.0 for a rejected value, as they always did; kWh take their default, 17.0. */
export const SLIDER_RANGES: Readonly<Record<ConsumptionUnit, Readonly<SliderRange>>> = {
  litres: unitSlider('litres', SLIDER_DEFAULT),
  kWh: unitSlider('kWh', consumptionPosition(CONSUMPTION_RANGES.kWh.default)),
};

export function sliderRange(fuelType: FuelType): Readonly<SliderRange> {
  return SLIDER_RANGES[consumptionUnit(fuelType)];
}

/** The catalogue key of the consumption caption for a fuel ("consumption kWh/100km" for electric). */
export function consumptionLabelKey(
  fuelType: FuelType,
): 'MSG_CONSUMPTION_LABEL' | 'MSG_CONSUMPTION_LABEL_KWH' {
  return consumptionUnit(fuelType) === 'kWh' ? 'MSG_CONSUMPTION_LABEL_KWH' : 'MSG_CONSUMPTION_LABEL';
}

/** The slider's own range: the unit it carries (`data-unit`), litres when it carries none. */
export function rangeOfSlider(slider: HTMLElement): Readonly<SliderRange> {
  return slider.dataset.unit === 'kWh' ? SLIDER_RANGES.kWh : SLIDER_RANGES.litres;
}

/**
 * Gives a consumption slider its fuel's unit: its positions, and the caption and field names that
 * say the unit (`i18n` texts, `i18n-label` names, so a later translation keeps them). Says whether
 * the unit changed, so the caller can put the new unit's default consumption in place.
 */
export function setConsumptionUnit(
  slider: HTMLInputElement,
  fuelType: FuelType,
  named: Iterable<Element>,
): boolean {
  const unit = consumptionUnit(fuelType);
  const changed = (slider.dataset.unit ?? 'litres') !== unit;
  const range = SLIDER_RANGES[unit];
  slider.dataset.unit = unit;
  slider.min = String(range.min);
  slider.max = String(range.max);
  const key = consumptionLabelKey(fuelType);
  for (const element of named) {
    if (element.hasAttribute('i18n-label')) {
      element.setAttribute('i18n-label', key);
      element.setAttribute('aria-label', t(key));
    } else {
      element.setAttribute('i18n', key);
      element.innerHTML = t(key);
    }
  }
  return changed;
}

/** A slider handle's box, in the coordinates of the value field's offset parent. */
export type HandleBox = { left: number; top: number; width: number; height: number };

/** The text the value field shows for a slider position: the position ÷ 10, one decimal. */
export function consumptionText(position: number): string {
  return (position / 10).toFixed(1);
}

/** The slider position of a consumption text (8 → 80). */
export function consumptionPosition(consumption: string): number {
  return Number((Number.parseFloat(consumption) * 10).toFixed(1));
}

/** A position held to the range (0–300) and taken to the nearest whole step, an exact half going up. */
export function clampPosition(value: number, range: Readonly<SliderRange> = SLIDER_RANGES.litres): number {
  if (!Number.isFinite(value)) return range.fallback;
  return Math.min(range.max, Math.max(range.min, Math.floor(value + 0.5)));
}

/**
 * The slider position a typed consumption leads to. A comma after the first character is read
 * as the decimal point; surrounding blanks are ignored and an empty text is 0. A text that is
 * no number, or lies outside the range (0 to 30; 10 to 30 kWh), gives the range's fallback
 * (15.0; 17.0 kWh). The value × 10 is written with one decimal before it is rounded to a step,
 * so 8.249 gives 83.
 */
export function typedConsumptionPosition(
  text: string,
  range: Readonly<SliderRange> = SLIDER_RANGES.litres,
): number {
  const comma = text.indexOf(',');
  const normalised = (comma > 0 ? `${text.slice(0, comma)}.${text.slice(comma + 1)}` : text).trim();
  const value = normalised === '' ? 0 : Number(normalised);
  if (normalised !== '' && !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(normalised)) return range.fallback;
  if (value * 10 > range.max || value * 10 < range.min) return range.fallback;
  return clampPosition(Number((value * 10).toFixed(1)), range);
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
