/*
 * Drives dialogs, the loading mask, the splash screen and image-button feedback through the public
 * functions, and judges them by the DOM, the focus, and what callbacks and fakes recorded. Time is
 * faked, so the gap between a tap and the dialog's removal passes only when a test advances the
 * clock. Screen and shell state outlive a single test, so both suites reset them before each one.
 * The first suite loads English up front; in the second each test loads its own catalogue before
 * showing anything, because the dialog names are checked in two languages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages, t } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import { DIALOG_GAP_MS, resetScreen } from '../platform/screen';
import { closeLoader, fixImgButtons, hideSplashScreen, showAlert, showLoader, showMsg } from './common-ui';
import { resetShellState } from './state';

const dialogs = () => [...document.querySelectorAll('.dialog')];
/**
 * Reads the first match only, and gives undefined when nothing matches.
 */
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
    // The flag that the splash screen has been hidden lives in this state; left set, it would turn
    // a later hideSplashScreen into a no-op.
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

  // The records' own button texts and callback must leave no trace: showAlert forces cancelOnly
  // and overwrites cancelText with OK. A missing title reaches showMsg and becomes a single space,
  // hence ' ' in the second case.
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
    // The second tap lands while the closing dialog is still in the document; the single 'done'
    // expected below shows that it runs nothing.
    tap('.dialog__btn--done');
    // Records how many dialogs remain right after the taps: the operation has run, yet the dialog
    // stays until the gap has passed.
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
    // Time alone must not move the queue on; only a tap does.
    vi.advanceTimersByTime(5000);
    expect(text('.dialog__body')).toBe('first');
    tap('.dialog__btn');
    // One millisecond short of the gap, the closed dialog is still the one in the document.
    vi.advanceTimersByTime(DIALOG_GAP_MS - 1);
    expect(text('.dialog__body')).toBe('first');
    vi.advanceTimersByTime(1);
    // Lists every dialog rather than the first, so it proves both that 'first' is gone and that
    // 'third' is still waiting.
    expect(dialogs().map((d) => d.querySelector('.dialog__body')?.textContent)).toEqual(['second']);
    tap('.dialog__btn');
    vi.advanceTimersByTime(DIALOG_GAP_MS);
    expect(text('.dialog__body')).toBe('third');
  });

  it('covers the screen with a half-transparent mask that swallows taps', () => {
    const behind = vi.fn();
    // A click on the mask would bubble up to the body unless it is stopped on the way.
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
    // The mask element must still exist here: hiding takes the class away, and a missing element
    // would give undefined, not false.
    expect(mask()?.classList.contains('loading-mask--shown')).toBe(false);
  });

  it('does not count the loader: one close hides it however often it was shown', () => {
    showLoader();
    // An empty text is replaced by one space, while leaving the argument out gives the please-wait
    // text.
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
    // The flag is set before the hide starts, so even calls made in the same tick, as here, count
    // as one.
    expect(fakes.splash.hides).toBe(1);
  });

  it('gives image buttons press feedback once, even when applied twice', () => {
    // The image's direct parent is the span, so the span dims with it, not the link.
    document.body.innerHTML = '<div id="area"><a class="img-button"><span><img src="x.svg"></span></a></div>';
    const area = document.getElementById('area');
    fixImgButtons(area);
    fixImgButtons(area);
    const image = document.querySelector('img') as HTMLImageElement;
    // The spy comes after two applications, so it counts only what the third one removes: one
    // binding each for touchstart, touchend and touchcancel, which makes 3.
    const removeSpy = vi.spyOn(image, 'removeEventListener');
    image.dispatchEvent(new Event('touchstart'));
    expect([image.style.opacity, image.parentElement?.style.opacity]).toEqual(['0.5', '0.5']);
    image.dispatchEvent(new Event('touchend'));
    expect([image.style.opacity, image.parentElement?.style.opacity]).toEqual(['1', '1']);
    fixImgButtons(area);
    expect(removeSpy).toHaveBeenCalledTimes(3);
  });
});

describe('dialogs for keyboard and screen-reader users', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="opener">open</button>';
    resetScreen();
    resetShellState();
    installFakes();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetMessages();
  });

  const dialog = () => document.querySelector('.dialog') as HTMLElement;
  /** The name a screen reader gives the dialog: its label, or the text of what labels it. */
  const accessibleName = () =>
    dialog().getAttribute('aria-label') ??
    (dialog().getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.trim())
      .join(' ');
  // The event must be cancelable for preventDefault to register, and must bubble to reach
  // listeners further up. It is returned so that a test can read defaultPrevented.
  const key = (target: Element, k: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  const field = '<p class="dialog-heading">Where to?</p><input id="first"><input id="second">';

  // show and expected are functions because this table is built before any test has loaded a
  // catalogue.
  it.each<{ lang: 'el' | 'en'; name: string; show: () => void; expected: () => string }>([
    {
      lang: 'en',
      name: 'a message by its title',
      show: () => showMsg('Saved'),
      expected: () => 'Information',
    },
    { lang: 'el', name: 'an alert by its title', show: () => showAlert('Gone'), expected: () => 'ΟΥΠΣ !' },
    {
      lang: 'en',
      name: 'an untitled alert by its text',
      // The empty title becomes a space, which names nothing, so the message text has to serve as
      // the name.
      show: () => showAlert({ title: '', message: 'No connection' }),
      expected: () => 'No connection',
    },
    {
      lang: 'en',
      name: 'a dialog with a heading by the heading',
      show: () => showMsg({ message: field, doneText: 'OK', cancelText: 'Cancel' }),
      expected: () => 'Where to?',
    },
    ...(['el', 'en'] as const).map((lang) => ({
      lang,
      name: `the language dialog by its catalogue name (${lang})`,
      // showMsg recognises the language dialog by comparing its message with the catalogue text,
      // so both must come from the same loaded language.
      show: () => showMsg({ title: ' ', message: t('MSG_SELECT_LANG'), cancelText: 'a', doneText: 'b' }),
      expected: () => t('BTN_TEXT_LANG_SELECT'),
    })),
  ])('names $name', ({ lang, show, expected }) => {
    loadMessages(lang);
    show();
    expect(dialog().getAttribute('role')).toBe('dialog');
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(accessibleName()).toBe(expected());
  });

  it.each([
    ['its first field', field, 'first'],
    ['its OK button when it has no field', 'Sure?', 'done'],
  ])('takes the focus to %s and gives it back on close', (_name, message, focused) => {
    loadMessages('en');
    const opener = document.getElementById('opener') as HTMLButtonElement;
    // Focus must be on the opener before the dialog shows, or there would be nothing to give it
    // back to.
    opener.focus();
    showMsg({ message, doneText: 'OK', cancelText: 'Cancel' });
    const active = document.activeElement as HTMLElement;
    expect(focused === 'done' ? active.classList.contains('dialog__btn--done') : active.id).toBe(
      focused === 'done' ? true : focused,
    );
    tap('.dialog__btn--cancel');
    vi.advanceTimersByTime(DIALOG_GAP_MS);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab inside the dialog, both ways round', () => {
    loadMessages('en');
    showMsg({ message: field, doneText: 'OK', cancelText: 'Cancel' });
    const order = () =>
      (document.activeElement as HTMLElement).id || (document.activeElement as HTMLElement).className;
    const done = document.querySelector('.dialog__btn--done') as HTMLElement;
    done.focus();
    // A dispatched Tab does not move focus by itself, so any move seen here comes from the
    // dialog's own key handling.
    key(done, 'Tab');
    expect(order()).toBe('first');
    key(document.activeElement as Element, 'Tab', { shiftKey: true });
    expect(order()).toContain('dialog__btn--done');
    // a focus that lands outside (a tap on the page beneath) is brought back in
    (document.getElementById('opener') as HTMLElement).focus();
    expect(dialog().contains(document.activeElement)).toBe(true);
  });

  it.each<{ name: string; cancelOnly: boolean; press: string; from: 'field' | 'cancel'; runs: string[] }>([
    { name: 'Enter in a field is OK', cancelOnly: false, press: 'Enter', from: 'field', runs: ['done'] },
    { name: 'Escape is Cancel', cancelOnly: false, press: 'Escape', from: 'field', runs: ['cancel'] },
    {
      name: 'Enter on the Cancel button is left to it',
      cancelOnly: false,
      press: 'Enter',
      from: 'cancel',
      runs: [],
    },
    {
      name: 'Enter with one button is that button',
      cancelOnly: true,
      press: 'Enter',
      from: 'field',
      runs: ['cancel'],
    },
    {
      name: 'Escape with one button is that button',
      cancelOnly: true,
      press: 'Escape',
      from: 'field',
      runs: ['cancel'],
    },
  ])('$name', ({ cancelOnly, press, from, runs }) => {
    loadMessages('en');
    const ran: string[] = [];
    const backSaw: boolean[] = [];
    // the browser's stand-in for the back button listens on the window and skips handled keys
    const onWindow = (event: KeyboardEvent) => backSaw.push(event.defaultPrevented);
    // The window comes last in the bubbling path, so this listener sees whether the dialog has
    // already handled the key.
    window.addEventListener('keydown', onWindow);
    showMsg({
      message: field,
      cancelOnly,
      doneText: 'OK',
      cancelText: 'Cancel',
      doneCallback: () => ran.push('done'),
      cancelCallback: () => ran.push('cancel'),
    });
    const target =
      from === 'field' ? document.getElementById('first') : document.querySelector('.dialog__btn--cancel');
    const event = key(target as Element, press);
    window.removeEventListener('keydown', onWindow);
    expect(ran).toEqual(runs);
    // Left out for Enter on Cancel, where the dialog runs nothing and the key is the button's own.
    if (runs.length > 0) expect([event.defaultPrevented, backSaw]).toEqual([true, [true]]);
  });

  it('leaves Enter to a field that handles it itself (a suggestion list)', () => {
    loadMessages('en');
    const ran: string[] = [];
    showMsg({ message: field, doneText: 'OK', cancelText: 'Cancel', doneCallback: () => ran.push('done') });
    const input = document.getElementById('first') as HTMLInputElement;
    // Stands for a suggestion list that uses Enter to pick an entry; the prevented default is the
    // sign that the key is taken.
    input.addEventListener('keydown', (event) => event.preventDefault());
    key(input, 'Enter');
    expect(ran).toEqual([]);
  });

  it('keeps Escape from the screen beneath while the closed dialog fades', () => {
    loadMessages('en');
    showMsg('x');
    tap('.dialog__btn');
    // The key goes to the body, outside the dialog, and is still held back during the gap.
    expect(key(document.body, 'Escape').defaultPrevented).toBe(true);
    vi.advanceTimersByTime(DIALOG_GAP_MS);
    // Once the gap is over, Escape belongs to the screen beneath again.
    expect(key(document.body, 'Escape').defaultPrevented).toBe(false);
  });
});
