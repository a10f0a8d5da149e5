import type { Language } from '../i18n/messages';
import type { PageId } from './pages';

export const PLATFORM_ANDROID = 'android';
export const PLATFORM_IOS = 'ios';
export type DevicePlatform = typeof PLATFORM_ANDROID | typeof PLATFORM_IOS;

export type HistoryEntry = { pageName: PageId };

/** The shell's app-wide state; it lives for the whole run. */
export type ShellState = {
  _devicePlatform: DevicePlatform | undefined;
  /** The device's system version text, for the scroller's Android rule. */
  _deviceVersion: string;
  _userLang: Language | '';
  /** undefined: no load is waiting; false: requested, not finished; true: the framework reported it finished. */
  _contentLoaded: boolean | undefined;
  _currentPage: PageId | undefined;
  /** The page whose show has run and whose hide has not yet: each show is matched by one hide. */
  _shownPage: PageId | undefined;
  _lastAppPage: PageId | undefined;
  _history: HistoryEntry[];
  _haveHiddenSplashscreen: boolean;
};

function initial(): ShellState {
  return {
    _devicePlatform: undefined,
    _deviceVersion: '',
    _userLang: '',
    _contentLoaded: undefined,
    _currentPage: undefined,
    _shownPage: undefined,
    _lastAppPage: undefined,
    _history: [],
    _haveHiddenSplashscreen: false,
  };
}

export const shellState: ShellState = initial();

/** For tests: back to the state before start-up. */
export function resetShellState(): void {
  Object.assign(shellState, initial());
}

/** The current language, for code that needs one even before start-up has set it. */
export function currentLanguage(): Language {
  return shellState._userLang || 'el';
}
