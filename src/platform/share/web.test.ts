/*
 * Checks which outcome `ShareWeb` gives, and what reaches the share sheet or the clipboard, on
 * both of its paths. The constructor's flag picks the path: `false` goes to a stubbed `navigator`,
 * `true` to the mocked Capacitor plug-ins. Both kinds of recorder note only calls that succeed, so
 * an empty list means that nothing got through, not that nothing was tried. The plug-in recorders
 * are shared by the cases and start afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plug-ins as recorders, for the device path; a browser's navigator is stubbed per case.
const plugins = vi.hoisted(() => ({
  shared: [] as unknown[],
  copied: [] as unknown[],
  shareError: undefined as unknown,
  copyError: undefined as unknown,
}));
// Vitest hoists `vi.mock` above ordinary declarations; `plugins` comes from `vi.hoisted` so that
// it exists whenever this factory runs.
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      if (plugins.shareError) throw plugins.shareError;
      plugins.shared.push(options);
      return {};
    },
  },
}));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: async (options: unknown) => {
      if (plugins.copyError) throw plugins.copyError;
      plugins.copied.push(options);
    },
  },
}));

/**
 * Loaded once the mocks are registered, so that `./web` gets the recorders instead of the real
 * plug-ins.
 */
const { ShareWeb } = await import('./web');

const CONTENT = { title: 'My trip', text: 'Route: Athens - Patras' };

type NavigatorStub = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText: (text: string) => Promise<void> };
};

/** Puts the browser's share and clipboard as a case wants them, recording what reaches them. */
function browserWith(stub: NavigatorStub) {
  const seen = { shared: [] as ShareData[], copied: [] as string[] };
  // Records the argument only after `f` has resolved, so a refused call leaves `into` as it was.
  const wrap = <A, R>(f: ((a: A) => Promise<R>) | undefined, into: A[]) =>
    f &&
    (async (a: A) => {
      const result = await f(a);
      into.push(a);
      return result;
    });
  // A function the case leaves out is absent here too, which is what `ShareWeb` probes for: `{}`
  // has neither share nor clipboard and ends in 'failed'.
  vi.stubGlobal('navigator', {
    ...(stub.share ? { share: wrap(stub.share, seen.shared) } : {}),
    ...(stub.canShare ? { canShare: stub.canShare } : {}),
    ...(stub.clipboard ? { clipboard: { writeText: wrap(stub.clipboard.writeText, seen.copied) } } : {}),
  });
  return seen;
}

const ok = async () => undefined;
/**
 * The name decides what follows: `AbortError` counts as a cancel, while `NotAllowedError` sends
 * `ShareWeb` on to the clipboard. The message must not contain "cancel", which would count as a
 * cancel as well.
 */
const refuse = (name: string) => async () => {
  throw new DOMException('refused', name);
};

beforeEach(() => {
  plugins.shared = [];
  plugins.copied = [];
  plugins.shareError = undefined;
  plugins.copyError = undefined;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // `restoreAllMocks` does not undo `stubGlobal`, so the navigator needs a call of its own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sharing in a browser', () => {
  it.each<[string, NavigatorStub, 'shared' | 'copied']>([
    [
      'a Web Share API hands the text to the share sheet',
      { share: ok, clipboard: { writeText: ok } },
      'shared',
    ],
    ['no Web Share API copies the text', { clipboard: { writeText: ok } }, 'copied'],
    [
      'a share sheet that cannot take a text copies it',
      { share: ok, canShare: () => false, clipboard: { writeText: ok } },
      'copied',
    ],
    [
      'a share sheet that refuses (no user tap) copies the text',
      { share: refuse('NotAllowedError'), clipboard: { writeText: ok } },
      'copied',
    ],
  ])('%s', async (_, stub, outcome) => {
    const seen = browserWith(stub);
    await expect(new ShareWeb(false).share(CONTENT)).resolves.toBe(outcome);
    if (outcome === 'shared') {
      expect(seen.shared).toEqual([{ title: CONTENT.title, text: CONTENT.text }]);
      expect(seen.copied).toEqual([]);
    } else {
      expect(seen.copied).toEqual([CONTENT.text]);
    }
    expect(plugins.shared).toEqual([]);
  });

  it.each<[string, NavigatorStub, string]>([
    [
      'the user closing the share sheet is a cancel, and nothing is copied',
      { share: refuse('AbortError'), clipboard: { writeText: ok } },
      'cancelled',
    ],
    ['neither share nor clipboard is a failure', {}, 'failed'],
    [
      'a clipboard that refuses is a failure',
      { clipboard: { writeText: refuse('NotAllowedError') } },
      'failed',
    ],
  ])('%s', async (_, stub, outcome) => {
    const seen = browserWith(stub);
    await expect(new ShareWeb(false).share(CONTENT)).resolves.toBe(outcome);
    // In the cancel case the clipboard would have worked, so the empty list shows that no fallback
    // was tried.
    expect(seen.copied).toEqual([]);
  });
});

describe('sharing on a device', () => {
  it('goes through the share plug-in with the title as the sheet heading', async () => {
    // The browser's share would work here too, so the recorded plug-in call shows that the flag
    // decides, not what `navigator` offers.
    browserWith({ share: ok, clipboard: { writeText: ok } });
    await expect(new ShareWeb(true).share(CONTENT)).resolves.toBe('shared');
    expect(plugins.shared).toEqual([
      { title: CONTENT.title, text: CONTENT.text, dialogTitle: CONTENT.title },
    ]);
  });

  // Each row gives the share error, the clipboard error and the outcome; undefined lets that
  // plug-in succeed. "Share canceled" is recognised by its message, as a plain `Error` has no
  // telling name.
  it.each<[string, unknown, unknown, string]>([
    ['a closed sheet is a cancel', new Error('Share canceled'), undefined, 'cancelled'],
    [
      'a sheet that fails copies through the clipboard plug-in',
      new Error('Share API not available'),
      undefined,
      'copied',
    ],
    [
      'a clipboard plug-in that fails too is a failure',
      new Error('no sheet'),
      new Error('no clipboard'),
      'failed',
    ],
  ])('%s', async (_, shareError, copyError, outcome) => {
    plugins.shareError = shareError;
    plugins.copyError = copyError;
    await expect(new ShareWeb(true).share(CONTENT)).resolves.toBe(outcome);
    expect(plugins.copied).toEqual(outcome === 'copied' ? [{ string: CONTENT.text }] : []);
  });
});
