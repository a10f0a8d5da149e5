/*
 * Checks in tables how typed text and raw numbers become slider steps and how a step becomes text,
 * then how the value field is placed from its own size and a handle's box.
 */
import { describe, expect, it } from 'vitest';
import { clampPosition, consumptionText, positionSliderInput, typedConsumptionPosition } from './slider';

describe('a typed consumption', () => {
  // '8.249' becomes 82.49, is written as 82.5 and rounds up to 83, while '8.24' gives 82.4 and so
  // 82. A leading comma is not converted, so ',5' falls back to 150.
  it.each([
    ['8,5', 85],
    ['8.5', 85],
    [' 12.5 ', 125],
    [',5', 150],
    ['31', 150],
    ['-1', 150],
    ['abc', 150],
    ['8.5kg', 150],
    ['', 0],
    ['   ', 0],
    ['30', 300],
    ['0', 0],
    ['8.25', 83],
    ['8.24', 82],
    ['8.249', 83],
    ['6,55', 66],
    ['1,2,3', 150],
  ])('%j puts the slider at %i', (text, position) => {
    expect(typedConsumptionPosition(text)).toBe(position);
  });

  it.each([
    [85, '8.5'],
    [80, '8.0'],
    [0, '0.0'],
    [300, '30.0'],
  ])('position %i shows %s', (position, text) => {
    expect(consumptionText(position)).toBe(text);
  });

  it.each([
    [-5, 0],
    [82.5, 83],
    [82.49, 82],
    [301, 300],
    [Number.NaN, 150],
  ])('a position %d set by code becomes %i', (value, position) => {
    expect(clampPosition(value)).toBe(position);
  });
});

describe('placing the value field', () => {
  it('centres it 0.5 px right of the handle, its bottom 2 px above the handle', () => {
    const field = document.createElement('input');
    // These sizes are read-only getters, so own properties have to shadow them.
    Object.defineProperty(field, 'offsetWidth', { value: 54 });
    Object.defineProperty(field, 'offsetHeight', { value: 28 });
    positionSliderInput(field, { left: 100, top: 40, width: 28, height: 28 });
    // centre 114.5: left 114.5 - 27; bottom 38: top 38 - 28
    expect(field.style.left).toBe('87.5px');
    expect(field.style.top).toBe('10px');
  });
});
