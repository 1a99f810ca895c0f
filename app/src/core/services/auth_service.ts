import axios from 'axios';
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { apiBaseUrl, serverBaseUrl } from '../config';
import { answeredStatus } from '../http_failure';
import { log } from '../log';
import { exclusiveLock } from '../platform/exclusive_lock';
import { messaging } from '../platform/firebase';
import { preferences } from '../platform/preferences';
import { firstScreenCopy } from '../platform/first_screen';
import type { EarlySignIn } from '../platform/first_screen.types';
import { secureStore } from '../platform/secure_store';
import { installConditionalGets } from './conditional_gets';
import { endSession } from './session/end_of_session';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUBSCRIBER_TOKEN_KEY } from './session/session_tokens';
import { SessionState } from './session/session_state';
import { JSON_REQUEST_HEADERS, SIGN_IN_PATH, adoptedAnswer, sentTheSame } from './sign_in_request';


/** The decoded login answer. */
export type LoginResponse = Record<string, unknown>;

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUBSCRIBER_TOKEN_KEY, TOKEN_KEYS } from './session/session_tokens';

const TIMEOUT_MS = 60_000;
// Logout does not wait long for a server that does not answer: the device's part ends the session anyway.
const LOGOUT_TIMEOUT_MS = 5_000;
/** Held while a refresh token is spent: a token spent twice would end the session (the server takes it for theft). */
const REFRESH_LOCK = 'darvel-token-refresh';
// Paths that never carry the bearer header nor go through the refresh-and-replay road.
const UNAUTHENTICATED_PATHS = ['/api/login_check', '/api/refresh'];

type RetriableConfig = InternalAxiosRequestConfig & {
  /** Set on the one replay a request is allowed after a refresh. */
  _darvelReplay?: boolean;
  /** The access token this attempt was sent with. */
  _darvelToken?: string | null;
};

/** The path of a request on the server, without the query ("/api/login_check"). */
export function serverPathOf(config: { baseURL?: string; url?: string }): string {
  const url = config.url ?? '';
  const full = /^https?:\/\//i.test(url) ? url : `${config.baseURL ?? ''}${url}`;
  const withoutOrigin = full.replace(/^https?:\/\/[^/]+/i, '');
  return withoutOrigin.split(/[?#]/)[0] ?? '';
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function requireText(data: LoginResponse, key: string): string {
  const value = data[key];
  if (!isText(value)) throw new TypeError(`"${key}" is missing or not a text`);
  return value;
}

/**
 * The session service: one shared HTTP client with the bearer header and the 401 refresh-and-replay,
 * sign-in and sign-out, and the stored user fields. Instances hold no state; everything is static.
 */
export class AuthService {
  private static _client: AxiosInstance | null = null;
  private static _interceptorsInstalled = false;
  /** The refresh in flight, shared by every request that met a 401 meanwhile and by `refreshAccessToken`. */
  private static _refreshInFlight: Promise<string> | null = null;
  /** The session clearing after a failed refresh, once per failed refresh whoever waited on it. */
  private static readonly _failureHandling = new WeakMap<Promise<string>, Promise<void>>();

  /** The shared client, created on first use. */
  static get client(): AxiosInstance {
    if (!AuthService._client) AuthService._client = axios.create();
    return AuthService._client;
  }

  /** Configures the shared client; a second call changes nothing. */
  static init(): void {
    const client = AuthService.client;
    client.defaults.baseURL = apiBaseUrl;
    client.defaults.timeout = TIMEOUT_MS;
    client.defaults.headers.common.Accept = JSON_REQUEST_HEADERS.Accept;
    client.defaults.headers.post['Content-Type'] = JSON_REQUEST_HEADERS['Content-Type'];
    if (AuthService._interceptorsInstalled) return;
    AuthService._interceptorsInstalled = true;
    client.interceptors.request.use(AuthService._onRequest);
    client.interceptors.response.use(undefined, AuthService._onError);
    installConditionalGets(client);
  }

  private static async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const retriable = config as RetriableConfig;
    if (UNAUTHENTICATED_PATHS.includes(serverPathOf(config))) return config;
    const token = await secureStore.read(ACCESS_TOKEN_KEY);
    retriable._darvelToken = token;
    if (!token) {
      log('⚠️ No access token found');
      config.headers.delete('Authorization');
      return config;
    }
    config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private static async _onError(error: AxiosError): Promise<AxiosResponse> {
    const config = error.config as RetriableConfig | undefined;
    const status = error.response?.status;
    log('❌ Request failed (', config ? serverPathOf(config) : 'unknown', '): status ', status ?? 'null', ', ', error.message);
    if (!error.response || status !== 401 || !config) throw error;
    // A refused sign-in or refresh is an answer for its caller, not an expired session.
    if (UNAUTHENTICATED_PATHS.includes(serverPathOf(config))) throw error;
    // One replay per request: a replay refused again fails the outer attempt, which ends the session.
    if (config._darvelReplay) throw error;

    const refreshToken = await secureStore.read(REFRESH_TOKEN_KEY);
    if (!refreshToken) {
      log('⚠️ No refresh token, redirecting to login');
      await AuthService._clearAndRedirect();
      throw error;
    }

    let newToken: string;
    try {
      const current = await secureStore.read(ACCESS_TOKEN_KEY);
      // Another request already renewed the token after this one was sent: replay with it.
      newToken = current && current !== config._darvelToken ? current : await AuthService._sharedRefresh();
    } catch {
      // The shared refresh has logged and cleared the session once for everyone.
      throw error;
    }

    try {
      log('🔄 Token refreshed, replaying the request');
      config._darvelReplay = true;
      config.headers.set('Authorization', `Bearer ${newToken}`);
      return await AuthService.client.request(config);
    } catch (replayError) {
      // Only a renewed token refused again means the session is over; any other failure (a 500,
      // a 404, no network) is the caller's to show, and the session stays.
      if (answeredStatus(replayError) !== 401) throw replayError;
      log('❌ Error refreshing token: ', replayError);
      await AuthService._clearAndRedirect();
      throw error;
    }
  }

  /** The error handler's refresh: the shared one, whose failure ends the session once for all its waiters. */
  private static async _sharedRefresh(): Promise<string> {
    const attempt = AuthService._refreshOnce();
    try {
      return await attempt;
    } catch (refreshError) {
      let handling = AuthService._failureHandling.get(attempt);
      if (!handling) {
        handling = (async () => {
          log('❌ Error refreshing token: ', refreshError);
          await AuthService._clearAndRedirect();
        })();
        AuthService._failureHandling.set(attempt, handling);
      }
      await handling;
      throw refreshError;
    }
  }

  /**
   * One refresh at a time, in this tab and across tabs: a rotating refresh token can only be spent
   * once. Every caller meanwhile (the error handler, the live channel) gets the same new token.
   */
  private static _refreshOnce(): Promise<string> {
    if (!AuthService._refreshInFlight) {
      const attempt = AuthService._refreshUnderLock();
      AuthService._refreshInFlight = attempt;
      const release = () => {
        if (AuthService._refreshInFlight === attempt) AuthService._refreshInFlight = null;
      };
      attempt.then(release, release);
    }
    return AuthService._refreshInFlight;
  }

  private static async _refreshUnderLock(): Promise<string> {
    const seen = await secureStore.read(REFRESH_TOKEN_KEY);
    return exclusiveLock.run(REFRESH_LOCK, async () => {
      const refreshToken = await secureStore.read(REFRESH_TOKEN_KEY);
      if (!refreshToken) throw new Error('no refresh token is stored');
      // Another tab renewed the session while this one waited for the lock: its new tokens serve here too.
      if (seen !== null && refreshToken !== seen) {
        const accessToken = await secureStore.read(ACCESS_TOKEN_KEY);
        if (accessToken) return accessToken;
      }
      return AuthService._postRefresh(refreshToken);
    });
  }

  /** POST /api/refresh through a plain client; stores and gives back the new access token. */
  private static async _postRefresh(refreshToken: string): Promise<string> {
    const plain = axios.create();
    const response = await plain.post(`${serverBaseUrl}/api/refresh`, { refresh_token: refreshToken });
    const data: unknown = response.data;
    const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    const accessToken = record.access_token;
    if (!isText(accessToken) || accessToken === '') throw new TypeError('"access_token" is missing from the refresh answer');
    await secureStore.write(ACCESS_TOKEN_KEY, accessToken);
    // A server that rotates refresh tokens invalidates the one just spent.
    if (isText(record.refresh_token) && record.refresh_token !== '') {
      await secureStore.write(REFRESH_TOKEN_KEY, record.refresh_token);
    }
    return accessToken;
  }

  /**
   * Signs in; gives back the login answer, or null on any failure. With `sent` (the web page's own
   * request, tapped before the app was ready) carrying this very body, its answer is taken instead
   * of sending a second request.
   */
  async login(username: string, password: string, sent: EarlySignIn | null = null): Promise<LoginResponse | null> {
    try {
      const lang = (await preferences.getString('selected_language')) ?? 'fr';
      const body = { username, password, lang };
      const adopted = sent !== null && sentTheSame(sent, body) ? { adapter: adoptedAnswer(sent.answer) } : undefined;
      const response = await AuthService.client.post(SIGN_IN_PATH, body, adopted);
      if (response.status !== 200) {
        log('❌ Erreur HTTP ', response.status, ' : ', response.data);
        return null;
      }
      const data: unknown = response.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('the login answer is not an object');
      const answer = data as LoginResponse;

      await secureStore.write(ACCESS_TOKEN_KEY, requireText(answer, 'access_token'));
      await secureStore.write(REFRESH_TOKEN_KEY, requireText(answer, 'refresh_token'));
      // A subscriber token left by an earlier session names that user's conversations, not this one's.
      await secureStore.delete(SUBSCRIBER_TOKEN_KEY);
      const userId = answer.userId;
      if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new TypeError('"userId" is missing or not an integer');
      await preferences.setInt('userId', userId);
      await preferences.setString('role', requireText(answer, 'userType'));
      await preferences.setString('schoolPhone', requireText(answer, 'schoolPhone'));
      await preferences.setString('phone', requireText(answer, 'phone'));
      await preferences.setString('sexe', requireText(answer, 'sexe'));
      const lastName = isText(answer.lastName) ? answer.lastName : '';
      const firstName = isText(answer.firstName) ? answer.firstName : '';
      await preferences.setString('fullName', `${lastName} ${firstName}`.trim());

      await preferences.setString('account_phone', username);
      await secureStore.write(username, password);
      // The web page then paints the account list's progress page first, not the sign-in form.
      firstScreenCopy.noteRememberedAccounts(true);
      await this._sendFcmToken(String(userId));
      // Listeners (the unread counter resumes its polling) learn that a session began.
      SessionState.began(answer.userType as string);
      return answer;
    } catch (error) {
      log('❌ Erreur de connexion : ', error);
      return null;
    }
  }

  /** Registers the device's push token for the signed-in user. */
  async _sendFcmToken(_userId: string): Promise<void> {
    try {
      const token = await messaging.getToken();
      if (!token) {
        log('⚠️ No FCM token available');
        return;
      }
      // The device's proof of ownership, so that a token left bound to another account can follow this one.
      const headers = await messaging.registrationHeaders();
      const response = await AuthService.client.get(`/local/account/token/${encodeURIComponent(token)}/add`, { headers });
      if (response.status === 200) log('✅ FCM token sent to backend');
      else log('❌ Failed to send FCM token: ', response.data);
    } catch (error) {
      log('❌ Error sending FCM token: ', error);
    }
  }

  /** Asks the server to forget this device's push token (the user's other devices keep theirs); failures are ignored. */
  async deleteFcmToken(): Promise<void> {
    try {
      const token = await messaging.getToken();
      if (!token) return;
      await AuthService.client.get('/delete/fcm/token', { params: { token } });
    } catch {
      // Logout goes on whatever the server says.
    }
  }

  /**
   * Ends the session: forgets this device's push token on the server, has the server end the
   * session, deletes the tokens, empties the preferences.
   */
  async logout(): Promise<void> {
    log('🚪 Début de la déconnexion');
    await endSession(async () => {
      await this.deleteFcmToken();
      await AuthService._endServerSession();
    });
    log('✅ Déconnexion terminée, redirection vers AccountSelectionRoute');
  }

  /**
   * POST /api/logout with the refresh token, so that neither it nor the access tokens of the
   * session open anything afterwards. Any failure (offline, an older server's 404) is ignored.
   */
  private static async _endServerSession(): Promise<void> {
    try {
      // A refresh in flight is about to store the session's next refresh token: end that one.
      await AuthService._refreshInFlight?.catch(() => null);
      const refreshToken = await secureStore.read(REFRESH_TOKEN_KEY);
      if (!refreshToken) return;
      await axios.create({ timeout: LOGOUT_TIMEOUT_MS }).post(`${serverBaseUrl}/api/logout`, { refresh_token: refreshToken });
    } catch {
      // Logout completes on the device whatever the server says.
    }
  }

  async getAccessToken(): Promise<string | null> {
    return secureStore.read(ACCESS_TOKEN_KEY);
  }

  /** Renews the access token with the stored refresh token, joining a refresh already in flight; null when it cannot. */
  async refreshAccessToken(): Promise<string | null> {
    try {
      const refreshToken = await secureStore.read(REFRESH_TOKEN_KEY);
      if (!refreshToken) return null;
      // The caller (the live channel) retries and clears the session itself when it keeps failing.
      return await AuthService._refreshOnce();
    } catch {
      return null;
    }
  }

  /** Clears the session after the live channel gave up renewing the token. */
  async clearAndRedirectToLogin(): Promise<void> {
    log('🧹 Nettoyage et redirection vers la connexion');
    await AuthService._clearSession();
  }

  private static async _clearAndRedirect(): Promise<void> {
    log('🧹 Nettoyage et redirection interne');
    await AuthService._clearSession();
  }

  private static async _clearSession(): Promise<void> {
    await endSession();
  }
}
