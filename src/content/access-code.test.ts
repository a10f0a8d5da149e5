import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, t } from '../i18n/messages';
import type { Fakes } from '../platform/fakes';
import { useHttp } from '../platform/http';
import { settings } from '../settings';
import { _pages, registerPage } from '../shell/pages';
import { shellState } from '../shell/state';
import type { CodeRecord, NodeEntry } from './records';
import { freshContentTest, nodes, RecordingHttp, settle } from './test-support';

const loadContent = vi.fn();
vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: (...args: unknown[]) => loadContent(...args),
}));

const { hasAccessCode, insertCode, matchingCode, openPricesOrAskCode } = await import('./access-code');
const { hidePage } = await import('../shell/navigation');

const HOLDER = 'Γιώργος Παπαδόπουλος';
const CODE = 'QF-2741';
const entry = (code: string, title: string): NodeEntry<CodeRecord> => ({ node: { code, title } });

describe('the access-code rule', () => {
  it.each([
    ['the exact code and name', [entry(CODE, HOLDER)], CODE, HOLDER, true],
    ['the name in another case', [entry(CODE, HOLDER)], CODE, 'ΓΙΏΡΓΟΣ ΠΑΠΑΔΌΠΟΥΛΟΣ', false],
    ['the name without accents', [entry(CODE, HOLDER)], CODE, 'Γιωργος Παπαδοπουλος', false],
    ['the name with a trailing space', [entry(CODE, HOLDER)], CODE, `${HOLDER} `, false],
    ['the name with a double space', [entry(CODE, HOLDER)], CODE, 'Γιώργος  Παπαδόπουλος', false],
    ['the code in another case', [entry(CODE, HOLDER)], 'qf-2741', HOLDER, false],
    ['a correct code with a wrong name', [entry(CODE, HOLDER)], CODE, 'Μαρία Κωνσταντίνου', false],
    ['a correct name with a wrong code', [entry(CODE, HOLDER)], 'QF-2742', HOLDER, false],
    [
      'a match after an entry that does not match',
      [entry(CODE, 'Άλλος'), entry(CODE, HOLDER)],
      CODE,
      HOLDER,
      true,
    ],
    ['an empty answer', [], CODE, HOLDER, false],
    ['both fields empty against an entry with nothing in it', [entry('', '')], '', '', false],
    ['a code with / ? & #', [entry('TR/7?&#22', 'Αναστασία')], 'TR/7?&#22', 'Αναστασία', true],
  ])('%s: %s', (_, list, code, name, matches) => {
    expect(matchingCode(list, code, name) !== undefined).toBe(matches);
  });

  it('takes the first of two matching entries', () => {
    const first = entry(CODE, HOLDER);
    expect(matchingCode([first, entry(CODE, HOLDER)], CODE, HOLDER)).toBe(first.node);
  });
});

describe('the access-code dialog', () => {
  let fakes: Fakes;
  let http: RecordingHttp;
  const dialog = () => document.querySelector<HTMLElement>('.dialog--code');
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
  const maskShown = () => document.querySelector('.loading-mask--shown') !== null;
  const logged = () => vi.mocked(console.info).mock.calls.flat().join(' ');

  async function confirm(code: string, name: string) {
    insertCode();
    input('code-name-input').value = name;
    input('code-input').value = code;
    tap('.dialog--code .dialog__btn--done');
    await vi.advanceTimersByTimeAsync(300);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    ({ http, fakes } = freshContentTest());
    shellState._userLang = 'en';
    loadMessages('en');
    loadContent.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the heading, a name field and a masked code field with their placeholders', () => {
    insertCode();
    expect(dialog()?.querySelector('.dialog__title')?.textContent).toBe(' ');
    expect(dialog()?.textContent).toContain('Enter password');
    expect(input('code-name-input').placeholder).toBe('Enter Full Name');
    expect(input('code-input').placeholder).toBe('Enter Password');
    expect(input('code-input').type).toBe('password');
    expect([...document.querySelectorAll('.dialog--code .dialog__btn')].map((b) => b.textContent)).toEqual([
      'Cancel',
      'OK',
    ]);
  });

  it.each(['code-name-icon', 'code-icon'])(
    'empties the code field, not the name field, on a tap on %s',
    (icon) => {
      insertCode();
      input('code-name-input').value = HOLDER;
      input('code-input').value = CODE;
      tap(`#${icon}`);
      expect(input('code-input').value).toBe('');
      expect(input('code-name-input').value).toBe(HOLDER);
    },
  );

  it('sends nothing on Cancel', async () => {
    insertCode();
    tap('.dialog--code .dialog__btn--cancel');
    await vi.advanceTimersByTimeAsync(300);
    expect(http.log).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('stores the code and opens the price lists on an exact match, behind the mask', async () => {
    await confirm(CODE, HOLDER);
    expect(dialog()).toBeNull();
    expect(maskShown()).toBe(true);
    expect(http.log.map((r) => r.url)).toEqual([
      `${settings.contentBaseUrl}drupal/?q=codes/QF-2741/${encodeURIComponent(HOLDER)}`,
    ]);
    http.answer(
      'codes/',
      nodes({ code: CODE, title: 'Άλλος' }, { code: CODE, title: HOLDER }, { code: CODE, title: HOLDER }),
    );
    await settle();
    expect(fakes.secureStorage.values.get('code')).toBe(CODE);
    expect(loadContent.mock.calls).toEqual([['PricesPage', 'slide', true]]);
    expect(maskShown()).toBe(false);
    expect(logged()).not.toContain(CODE);
  });

  it.each([
    ['an empty answer', nodes()],
    ['an answer without nodes', {}],
    ['a name that matches only loosely', nodes({ code: CODE, title: HOLDER.toUpperCase() })],
  ])('says the code is wrong on %s, and stores nothing', async (_, answer) => {
    await confirm(CODE, HOLDER);
    http.answer('codes/', answer);
    await settle();
    expect(document.querySelector('.dialog__body')?.innerHTML).toBe(t('MSG_INSERT_CORRECT_CODE'));
    expect(document.querySelector('.dialog__title')?.textContent).toBe(t('MSG_INFO_TITLE'));
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(loadContent).not.toHaveBeenCalled();
    expect(maskShown()).toBe(false);
  });

  it('sends empty fields as they are, and an answer without a match gives the message', async () => {
    await confirm('', '');
    expect(http.log.map((r) => r.url)).toEqual([`${settings.contentBaseUrl}drupal/?q=codes//`]);
    http.answer('codes/', nodes({}));
    await settle();
    expect(document.querySelector('.dialog__body')?.innerHTML).toBe(t('MSG_INSERT_CORRECT_CODE'));
    expect(fakes.secureStorage.values.size).toBe(0);
  });

  it.each([
    ['a confirming answer keeps the code', nodes({ code: CODE, title: HOLDER }), CODE],
    ['an answer without a match says nothing', nodes(), undefined],
  ])('after the user has left the screen, %s and opens nothing', async (_name, answer, stored) => {
    registerPage('ShopsPage', {});
    shellState._shownPage = 'ShopsPage';
    await confirm(CODE, HOLDER);
    expect(maskShown()).toBe(true);
    hidePage('ShopsPage');
    expect(maskShown()).toBe(false);
    http.answer('codes/', answer);
    await settle();
    expect(loadContent).not.toHaveBeenCalled();
    expect(document.querySelector('.dialog')).toBeNull();
    expect(fakes.secureStorage.values.get('code')).toBe(stored);
    _pages.clear();
  });

  it('closes the mask and shows nothing when the request fails', async () => {
    await confirm(CODE, HOLDER);
    http.fail('codes/', 502);
    await settle();
    expect(maskShown()).toBe(false);
    expect(document.querySelector('.dialog')).toBeNull();
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(logged()).not.toContain(CODE);
  });

  it('still opens the price lists when the code cannot be stored, without logging it', async () => {
    fakes.secureStorage.failWrites = true;
    await confirm(CODE, HOLDER);
    http.answer('codes/', nodes({ code: CODE, title: HOLDER }));
    await settle();
    expect(loadContent).toHaveBeenCalledTimes(1);
    expect(logged()).toContain('access code could not be stored');
    expect(logged()).not.toContain(CODE);
  });

  it.each<{
    name: string;
    field: 'code-input' | 'code-name-input';
    code: string;
    sends: boolean;
    focus: string;
  }>([
    { name: 'Enter in the code field confirms', field: 'code-input', code: CODE, sends: true, focus: '' },
    {
      name: 'Enter in the name field goes on to an empty code field',
      field: 'code-name-input',
      code: '',
      sends: false,
      focus: 'code-input',
    },
    {
      name: 'Enter in the name field confirms once the code is typed',
      field: 'code-name-input',
      code: CODE,
      sends: true,
      focus: '',
    },
  ])('$name', async ({ field, code, sends, focus }) => {
    insertCode();
    input('code-name-input').value = HOLDER;
    input('code-input').value = code;
    input(field).focus();
    input(field).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    if (focus) expect(document.activeElement?.id).toBe(focus);
    await vi.advanceTimersByTimeAsync(300);
    expect(http.log.map((r) => r.url)).toEqual(
      sends ? [`${settings.contentBaseUrl}drupal/?q=codes/${code}/${encodeURIComponent(HOLDER)}`] : [],
    );
    expect(dialog() === null).toBe(sends);
  });

  it('opens with the focus in the name field and is named by its heading', () => {
    insertCode();
    expect(document.activeElement?.id).toBe('code-name-input');
    const labelledBy = dialog()?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent).toBe('Enter password');
  });
});

describe('the stored access code', () => {
  let fakes: Fakes;
  beforeEach(() => {
    ({ fakes } = freshContentTest());
    loadContent.mockClear();
  });

  it.each([
    ['none', undefined, false, false],
    ['an empty value', '', false, false],
    ['a code', CODE, false, true],
    ['a storage that cannot be read', CODE, true, false],
  ])('with %s counts as accepted: %s', async (_, stored, damaged, accepted) => {
    if (stored !== undefined) fakes.secureStorage.values.set('code', stored);
    fakes.secureStorage.failReads = damaged;
    expect(await hasAccessCode()).toBe(accepted);
  });

  it('opens the price lists without asking the service when a code was accepted before', async () => {
    fakes.secureStorage.values.set('code', CODE);
    const http = new RecordingHttp();
    useHttp(http);
    openPricesOrAskCode();
    await settle();
    expect(loadContent.mock.calls).toEqual([['PricesPage', 'slide', true]]);
    expect(http.log).toEqual([]);
    expect(document.querySelector('.dialog--code')).toBeNull();
  });

  it('asks for the code when none was accepted', async () => {
    openPricesOrAskCode();
    await settle();
    expect(loadContent).not.toHaveBeenCalled();
    expect(document.querySelector('.dialog--code')).not.toBeNull();
  });
});
