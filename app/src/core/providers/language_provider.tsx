import { Component, type ReactNode } from 'react';

import { httpFailure } from '../http_failure';
import { log } from '../log';
import { getDeviceLocaleName } from '../platform/device_locale';
import { preferences } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import { LanguageContext, type LanguageCode, type LanguageState } from './language_context';

export { useLanguage, type LanguageCode, type LanguageState } from './language_context';

/** The language that a language or locale code selects: French unless it is English. */
function languageOf(code: string): LanguageCode {
  const lower = code.toLowerCase();
  if (lower.startsWith('fr')) return 'fr';
  if (lower.startsWith('en')) return 'en';
  return 'fr';
}

/**
 * Holds the interface language for the views under it. Starts in French and loads the stored (or
 * the device's) language as soon as it is placed in the tree; the views redraw when it notifies.
 */
export class LanguageProvider extends Component<{ children?: ReactNode }, { shown: LanguageCode }> {
  private _code: LanguageCode = 'fr';
  private _mounted = false;
  private _value: LanguageState | null = null;

  state = { shown: 'fr' as LanguageCode };

  componentDidMount(): void {
    this._mounted = true;
    this._loadLanguagePreference().catch((error: unknown) => {
      log('❌ Erreur lors du chargement de la langue : ', error);
    });
  }

  componentWillUnmount(): void {
    this._mounted = false;
  }

  /** The current language code (the locale holds nothing else). */
  get code(): LanguageCode {
    return this._code;
  }

  /** "Français" when the current language is French, otherwise "English". */
  get languageName(): string {
    return this._code === 'fr' ? 'Français' : 'English';
  }

  /** Switches to `code`: stored, told to the server, and only then shown. */
  toggleLanguage = async (code: LanguageCode): Promise<void> => {
    if (code === this._code) return;
    this._code = code;
    await preferences.setString('selected_language', code);
    log('Langue sauvegardée : ', code);
    await this._updateBackendLanguage(code);
    this._notify();
  };

  async _loadLanguagePreference(): Promise<void> {
    const stored = await preferences.getString('selected_language');
    // Only "fr" and "en" are ever stored; anything else is read like a device language.
    const code = stored !== null ? languageOf(stored) : this._getSystemLanguage();
    log('Langue chargée : ', code);
    this._code = code;
    this._notify();
  }

  _getSystemLanguage(): LanguageCode {
    let language: string;
    try {
      language = getDeviceLocaleName().split('_')[0] ?? 'fr';
      log('Langue du système détectée : ', language);
    } catch (error) {
      log('Erreur lors de la récupération de la langue du système : ', error);
      language = 'fr';
    }
    return languageOf(language);
  }

  async _updateBackendLanguage(code: LanguageCode): Promise<void> {
    try {
      const response = await AuthService.client.get(`/local/user/account/change/lang/${code}/`);
      if (response.status === 200) {
        log('Langue mise à jour sur le backend : ', code);
      } else {
        log('Erreur lors de la mise à jour de la langue : ', response.status, ' - ', bodyText(response.data));
      }
    } catch (error) {
      const failure = httpFailure(error);
      if (failure.kind === 'status') {
        log('Erreur lors de la mise à jour de la langue : ', failure.status, ' - ', bodyText(failure.body));
      } else {
        log('Erreur inattendue lors de la mise à jour de la langue : ', error);
      }
    }
  }

  private _notify(): void {
    if (this._mounted) this.setState({ shown: this._code });
  }

  render() {
    const shown = this.state.shown;
    if (this._value?.code !== shown) {
      this._value = { code: shown, languageName: shown === 'fr' ? 'Français' : 'English', toggleLanguage: this.toggleLanguage };
    }
    return <LanguageContext.Provider value={this._value}>{this.props.children}</LanguageContext.Provider>;
  }
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}
