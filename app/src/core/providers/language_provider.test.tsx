/*
 * Renders the language provider around a small probe component and checks what it shows, stores,
 * sends and logs. The probe joins the language code, its name and two translated texts into one
 * string, so a single comparison covers the context and both text sources. Requests go to a fake
 * server that holds each one until the test answers it, which lets a test look at the state
 * halfway through a switch. The captured console lines also tell when the initial load is over.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { getLocales } from 'expo-localization';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { FRENCH_DEVICE } from '../../../jest/mocks/expo_localization';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { textTable, useTexts } from '@/l10n/text_table';
import { preferences } from '../platform/preferences';
import { useLanguage, LanguageProvider, type LanguageState } from './language_provider';


type Locale = ReturnType<typeof getLocales>[number];

/** The server side of the language change: each request waits until the test answers it. */
class LanguageServer {
  requests: string[] = [];
  /**
   * Oldest first; each entry settles the promise of one request.
   */
  private pending: ((answer: { status: number; data: unknown } | Error) => void)[] = [];

  adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    this.requests.push(config.url ?? '');
    return new Promise<AxiosResponse>((resolve, reject) => {
      this.pending.push((answer) => {
        if (answer instanceof Error) return reject(answer);
        // A throw from `serverAnswer` must become a rejection of the request. Uncaught, it would
        // surface in the test's call to `answer` and leave the request pending forever.
        try {
          resolve(serverAnswer(config, answer.status, answer.data));
        } catch (error) {
          reject(error);
        }
      });
    });
  };

  /** Answers the oldest waiting request. */
  answer(answer: { status: number; data: unknown } | Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('No request is waiting');
    next(answer);
  }
}

let server: LanguageServer;
let logLines: string[];
let current: LanguageState;

const greetings = textTable({ hello: 'Bonjour' }, { hello: 'Hello' });

function Probe() {
  const state = useLanguage();
  const { hello } = useTexts(greetings);
  const texts = useAppLocalizations();
  // No dependency list, so the effect runs after every render and `current` holds the state last
  // drawn, with its `toggleLanguage`.
  useEffect(() => {
    current = state;
  });
  // One template string keeps `children` a single string, which `shown` reads back; separate
  // expressions would make it an array.
  return <Text testID="probe">{`${state.code}|${state.languageName}|${hello}|${texts.logout}`}</Text>;
}

function shown(): string {
  return String(screen.getByTestId('probe').props.children);
}

async function renderProvider(): Promise<void> {
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
  // The load is asynchronous, and its log line marks the end. `logLines` starts empty in each
  // test, so an earlier test's line cannot satisfy this wait.
  await waitFor(() => expect(logLines.some((l) => l.startsWith('Langue chargée : '))).toBe(true));
}

function device(languageTag: string): void {
  // Only the tag changes; the other locale fields stay those of the French device.
  jest.mocked(getLocales).mockReturnValue([{ ...FRENCH_DEVICE, languageTag } as Locale]);
}

// Each test has a server of its own.
serveRequestsWith((config) => server.adapter(config));

beforeEach(() => {
  // The adapter registered above looks up `server` at each request, so replacing it here needs no
  // new registration.
  server = new LanguageServer();
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(() => {
  // Replaces whatever a test installed, including the implementation that throws.
  jest.mocked(getLocales).mockImplementation(() => [FRENCH_DEVICE as Locale]);
  jest.mocked(console.log).mockRestore();
});

describe('LanguageProvider: the language at start', () => {
  // Columns: case name, stored code, device tag, expected probe text. A stored language wins over
  // the device's, and a device language that is neither French nor English gives French.
  it.each([
    ['nothing stored, a French device', null, 'fr-CM', 'fr|Français|Bonjour|Déconnexion'],
    ['nothing stored, an English device', null, 'en-GB', 'en|English|Hello|Logout'],
    ['nothing stored, a German device', null, 'de-DE', 'fr|Français|Bonjour|Déconnexion'],
    ['English stored, a French device', 'en', 'fr-FR', 'en|English|Hello|Logout'],
    ['French stored, an English device', 'fr', 'en-US', 'fr|Français|Bonjour|Déconnexion'],
  ])('%s', async (_case, stored, tag, expected) => {
    // Stored before rendering, because the provider reads the preference while it loads.
    if (stored !== null) await preferences.setString('selected_language', stored);
    device(tag);
    await renderProvider();
    expect(shown()).toBe(expected);
    expect(server.requests).toEqual([]);
  });

  it('logs the device language it detected', async () => {
    device('en-US');
    await renderProvider();
    expect(logLines).toContain('Langue du système détectée : en');
    expect(logLines).toContain('Langue chargée : en');
  });

  it('falls back to French when the device locale cannot be read', async () => {
    jest.mocked(getLocales).mockImplementation(() => {
      throw new Error('no locale service');
    });
    await renderProvider();
    expect(shown()).toBe('fr|Français|Bonjour|Déconnexion');
    expect(logLines.some((l) => l.startsWith('Erreur lors de la récupération de la langue du système : '))).toBe(true);
  });
});

describe('LanguageProvider.toggleLanguage', () => {
  it('tells the server first, then redraws in the new language', async () => {
    device('fr-FR');
    await renderProvider();
    let toggled: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited: it settles only after the server's answer, which this test
    // gives later, so awaiting it here would hang.
    await act(async () => {
      toggled = current.toggleLanguage('en');
    });
    await waitFor(() => expect(server.requests).toEqual(['/local/user/account/change/lang/en/']));
    // The choice is already stored while the request is still waiting.
    await expect(preferences.getString('selected_language')).resolves.toBe('en');
    // Still French while the server has not answered.
    expect(shown()).toBe('fr|Français|Bonjour|Déconnexion');
    await act(async () => {
      server.answer({ status: 200, data: { message: 'ok' } });
      await toggled;
    });
    expect(shown()).toBe('en|English|Hello|Logout');
    expect(logLines).toContain('Langue mise à jour sur le backend : en');
  });

  // The 500 carries a status and a body, and both appear in the logged line; the bare Error has no
  // response, so only its own text is logged. In both cases the new language is shown.
  it.each([
    ['an error status', { status: 500, data: { message: 'boom' } }, 'Erreur lors de la mise à jour de la langue : 500 - {"message":"boom"}'],
    ['no answer at all', new Error('Network Error'), 'Erreur inattendue lors de la mise à jour de la langue : Error: Network Error'],
  ])('keeps the switch when the server gives %s', async (_case, answer, line) => {
    device('fr-FR');
    await renderProvider();
    let toggled: Promise<void> = Promise.resolve();
    await act(async () => {
      toggled = current.toggleLanguage('en');
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(async () => {
      server.answer(answer);
      await toggled;
    });
    expect(shown()).toBe('en|English|Hello|Logout');
    expect(logLines).toContain(line);
  });

  it('sends nothing when the language is already shown', async () => {
    device('fr-FR');
    await renderProvider();
    // Can be awaited directly, since no request is sent that would hold it up. The preference
    // staying null shows that nothing is stored either.
    await act(() => current.toggleLanguage('fr'));
    expect(server.requests).toEqual([]);
    await expect(preferences.getString('selected_language')).resolves.toBeNull();
  });
});
