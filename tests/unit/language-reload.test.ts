/*
 * Checks that changing the language reloads the view on screen, once, and only while a login token
 * is stored. The listener is connected once for all cases; storage and recorded calls are cleared
 * before each, so the case without a token doesn't inherit one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../client/src/shell/i18n/languages';
import { connectLanguageReload } from '../../client/src/shell/language';
import { reloadView } from '../../client/src/shell/navigation';
import { clientState, type ViewId } from '../../client/src/shell/state';

// Vitest hoists this above the imports, so the language module already receives the stub.
vi.mock('../../client/src/shell/navigation', () => ({ reloadView: vi.fn() }));

beforeAll(() => connectLanguageReload());
beforeEach(() => {
  localStorage.clear();
  vi.mocked(reloadView).mockClear();
});

describe('a language change', () => {
  it.each([
    ['dashboard-view', 'tok', ['dashboard-view']],
    ['history-view', 'tok', ['history-view']],
    ['chat-view', 'tok', ['chat-view']],
    ['settings-view', 'tok', ['settings-view']],
    ['support-view', 'tok', ['support-view']],
    ['dashboard-view', null, []],
  ] as Array<[ViewId, string | null, ViewId[]]>)('with %s active and token %s reloads %j', async (view, token, reloaded) => {
    clientState.activeView = view;
    if (token !== null) localStorage.setItem('finanzas_token', token);
    await setAppLanguage('en');
    expect(vi.mocked(reloadView).mock.calls.map(([id]) => id)).toEqual(reloaded);
  });
});
