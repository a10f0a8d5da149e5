import { t } from '../i18n/messages';
import { secureStorage } from '../platform/secure-storage';
import { closeLoader, loadContent, showLoader, showMsg } from '../shell/common-ui';
import { log } from '../shell/log';
import { stillOnScreen, TRANSITION_SLIDE } from '../shell/navigation';
import { checkCode } from './loaders';
import type { CodeRecord, NodeEntry } from './records';

/** The key of the accepted access code in the protected credential storage. */
export const ACCESS_CODE_KEY = 'code';

/**
 * Whether an access code has been accepted on this device. Only a non-empty value counts; a
 * value that cannot be read (damaged storage) counts as none, so the user is simply asked again.
 */
export async function hasAccessCode(): Promise<boolean> {
  try {
    const stored = await secureStorage().get(ACCESS_CODE_KEY);
    return typeof stored === 'string' && stored !== '';
  } catch {
    log('stored access code could not be read');
    return false;
  }
}

/**
 * The entry that confirms what was typed: the first whose code and holder's name equal the
 * typed code and name exactly (case, accents and spaces all count). The service may answer
 * loosely; only such an entry opens the price lists. An empty code confirms nothing, as an
 * empty stored code would open nothing.
 */
export function matchingCode(
  list: Array<NodeEntry<CodeRecord>>,
  code: string,
  name: string,
): CodeRecord | undefined {
  if (code === '') return undefined;
  return list.find((entry) => entry.node.code === code && entry.node.title === name)?.node;
}

function openPrices(): void {
  loadContent('PricesPage', TRANSITION_SLIDE, true);
}

function rejectCode(): void {
  closeLoader();
  showMsg(t('MSG_INSERT_CORRECT_CODE'));
}

async function storeAccessCode(code: string): Promise<void> {
  try {
    await secureStorage().set(ACCESS_CODE_KEY, code);
  } catch (error) {
    // the value itself never reaches the log
    log('access code could not be stored:', error instanceof Error ? error.name : 'error');
  }
}

/**
 * Sends what was typed and, on a confirming answer, stores the code and opens the price lists.
 * An answer that comes after the user has left the screen opens nothing and says nothing there:
 * a confirmed code is still stored, so the price lists open at the next tap.
 */
export function confirmCode(code: string, name: string): void {
  showLoader();
  const here = stillOnScreen();
  checkCode(code, name, (list) => {
    const confirmed = matchingCode(list, code, name) !== undefined;
    if (!here()) {
      log('access code answer after the screen was left:', confirmed ? 'kept' : 'dropped');
      if (confirmed) void storeAccessCode(code);
      return;
    }
    if (!confirmed) {
      rejectCode();
      return;
    }
    void storeAccessCode(code);
    openPrices();
    closeLoader();
  });
}

/**
 * The access-code dialog: the holder's full name and the code (masked). Either field's icon
 * empties the code field. OK, or Enter in the code field, sends both exactly as typed.
 */
export function insertCode(): void {
  let dialog: HTMLElement | undefined;
  const field = (id: string) => dialog?.querySelector<HTMLInputElement>(`#${id}`) ?? null;
  showMsg({
    title: '',
    message: t('MSG_ENTER_CODE'),
    doneText: t('BTN_TEXT_FINISH'),
    cancelText: t('BTN_TEXT_CANCEL'),
    className: 'dialog--code',
    onShown: (element) => {
      dialog = element;
      const nameInput = field('code-name-input');
      const codeInput = field('code-input');
      if (nameInput) {
        nameInput.placeholder = t('MSG_CODE_PLACEHOLDER_NAME');
        nameInput.enterKeyHint = 'next';
        // Enter after the name goes on to the code, as a form's next field does; with the code
        // already typed it is left to the dialog, whose Enter confirms
        nameInput.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' || event.isComposing || !codeInput || codeInput.value !== '') return;
          event.preventDefault();
          codeInput.focus();
        });
      }
      if (codeInput) {
        codeInput.placeholder = t('MSG_CODE_PLACEHOLDER');
        codeInput.autocomplete = 'off';
        codeInput.enterKeyHint = 'done';
      }
      for (const iconId of ['code-name-icon', 'code-icon']) {
        field(iconId)?.addEventListener('click', () => {
          const input = field('code-input');
          if (input) input.value = '';
        });
      }
    },
    doneCallback: () => confirmCode(field('code-input')?.value ?? '', field('code-name-input')?.value ?? ''),
  });
}

/**
 * The prices button's gate: the price lists at once when a code has been accepted before,
 * otherwise the access-code dialog.
 */
export function openPricesOrAskCode(): void {
  void hasAccessCode().then((accepted) => (accepted ? openPrices() : insertCode()));
}
