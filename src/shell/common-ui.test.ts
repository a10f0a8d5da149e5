import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import { DIALOG_GAP_MS, resetScreen } from '../platform/screen';
import { closeLoader, fixImgButtons, hideSplashScreen, showAlert, showLoader, showMsg } from './common-ui';
import { resetShellState } from './state';

const dialogs = () => [...document.querySelectorAll('.dialog')];
const text = (selector: string) => document.querySelector(selector)?.textContent;
const buttons = () => [...document.querySelectorAll('.dialog__btn')].map((b) => b.textContent);
const mask = () => document.querySelector('.loading-mask');
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

let fakes: Fakes;

describe('dialogs and the loading mask', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    resetScreen();
    resetShellState();
    fakes = installFakes();
    loadMessages('en');
  });
  afterEach(() => {
    vi.useRealTimers();
    resetMessages();
  });

  it('shows a bare text as information with one centred OK', () => {
    showMsg('Saved');
    expect(text('.dialog__title')).toBe('Information');
    expect(text('.dialog__body')).toBe('Saved');
    expect(buttons()).toEqual(['OK']);
    expect(document.querySelector('.dialog__buttons--single')).not.toBeNull();
  });

  it.each([
    ['a bare text', 'Gone', 'OOPS !'],
    ['a record without a title', { message: 'Gone', doneText: 'Yes', doneCallback: () => undefined }, ' '],
    ['a record with a title', { title: 'Route', message: 'Gone', cancelText: 'No' }, 'Route'],
  ])('shows %s as an alert with only OK', (_name, input, title) => {
    showAlert(input);
    expect(text('.dialog__title')).toBe(title);
    expect(buttons()).toEqual(['OK']);
  });

  it('runs a button operation before the dialog closes, and closes it', () => {
    const order: string[] = [];
    showMsg({ message: 'Go?', cancelText: 'No', doneText: 'Yes', doneCallback: () => order.push('done') });
    expect(buttons()).toEqual(['No', 'Yes']);
    tap('.dialog__btn--done');
    tap('.dialog__btn--done');
    order.push(`open: ${dialogs().length}`);
    vi.advanceTimersByTime(DIALOG_GAP_MS);
    expect(order).toEqual(['done', 'open: 1']);
    expect(dialogs()).toHaveLength(0);
  });

  it('shows queued dialogs one at a time, each 250 ms after the one before has closed', () => {
    showMsg('first');
    showMsg('second');
    showMsg('third');
    expect(dialogs()).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(text('.dialog__body')).toBe('first');
    tap('.dialog__btn');
    vi.advanceTimersByTime(DIALOG_GAP_MS - 1);
    expect(text('.dialog__body')).toBe('first');
    vi.advanceTimersByTime(1);
    expect(dialogs().map((d) => d.querySelector('.dialog__body')?.textContent)).toEqual(['second']);
    tap('.dialog__btn');
    vi.advanceTimersByTime(DIALOG_GAP_MS);
    expect(text('.dialog__body')).toBe('third');
  });

  it('covers the screen with a half-transparent mask that swallows taps', () => {
    const behind = vi.fn();
    document.body.addEventListener('click', behind);
    showMsg('x');
    const layerMask = document.querySelector('.dialog-mask') as HTMLElement;
    layerMask.click();
    expect(behind).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
  });

  it('hides the loading mask before a dialog shows', () => {
    showLoader();
    expect(mask()?.classList.contains('loading-mask--shown')).toBe(true);
    expect(mask()?.textContent).toBe('Please wait...');
    showMsg('x');
    expect(mask()?.classList.contains('loading-mask--shown')).toBe(false);
  });

  it('does not count the loader: one close hides it however often it was shown', () => {
    showLoader();
    showLoader('');
    expect(mask()?.querySelector('.loading-mask__text')?.textContent).toBe(' ');
    closeLoader();
    closeLoader();
    expect(mask()?.classList.contains('loading-mask--shown')).toBe(false);
  });

  it('hides the splash screen once, however often it is asked', () => {
    hideSplashScreen();
    hideSplashScreen();
    hideSplashScreen();
    expect(fakes.splash.hides).toBe(1);
  });

  it('gives image buttons press feedback once, even when applied twice', () => {
    document.body.innerHTML = '<div id="area"><a class="img-button"><span><img src="x.svg"></span></a></div>';
    const area = document.getElementById('area');
    fixImgButtons(area);
    fixImgButtons(area);
    const image = document.querySelector('img') as HTMLImageElement;
    const removeSpy = vi.spyOn(image, 'removeEventListener');
    image.dispatchEvent(new Event('touchstart'));
    expect([image.style.opacity, image.parentElement?.style.opacity]).toEqual(['0.5', '0.5']);
    image.dispatchEvent(new Event('touchend'));
    expect([image.style.opacity, image.parentElement?.style.opacity]).toEqual(['1', '1']);
    fixImgButtons(area);
    expect(removeSpy).toHaveBeenCalledTimes(3);
  });
});
