/**
 * The school's side of the road of one event, driven from the test process: the staff web dashboard
 * (sign-in cookie, form token, one post per record), a session of the test's own through the API, and
 * a parent's notification list.
 */
import { E2E } from './env';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A staff member signed in to the web dashboard. */
export async function dashboardAs(account: { phone: string; password: string }) {
  const signIn = await fetch(`${E2E.serverUrl}/login`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(account).toString(),
    redirect: 'manual',
  });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (signIn.status !== 303 || cookie === '') throw new Error(`dashboard sign-in answered ${signIn.status}`);
  const home = await (await fetch(`${E2E.serverUrl}/`, { headers: { cookie } })).text();
  const formToken = /name="form_token" value="([^"]+)"/.exec(home)?.[1];
  if (!formToken) throw new Error('the dashboard shows no form');
  return {
    /** Posts one of the dashboard's forms; gives the number of parents told. */
    async post(form: string, fields: Record<string, string>): Promise<number> {
      const answer = await fetch(`${E2E.serverUrl}/dashboard/${form}`, {
        method: 'POST',
        headers: { ...FORM, cookie },
        body: new URLSearchParams({ ...fields, form_token: formToken }).toString(),
        redirect: 'manual',
      });
      const location = answer.headers.get('location') ?? '';
      if (answer.status !== 303) throw new Error(`posting ${form} answered ${answer.status}: ${(await answer.text()).slice(0, 300)}`);
      return Number(/notified=(\d+)/.exec(location)?.[1] ?? 0);
    },
  };
}

/** A school-local calendar day `offset` days from today, as the date fields take it. */
export function schoolDay(offset = 0): string {
  return new Date(Date.now() + 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

export interface NotificationRecord {
  id: number;
  type: string;
  title: string | null;
  content: string | null;
  data: Record<string, unknown> | null;
}

/** An access token of a session of the test's own (the app's stored session is left alone). */
export async function apiToken(account: { phone: string; password: string }): Promise<string> {
  const login = await fetch(`${E2E.serverUrl}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.phone, password: account.password, lang: 'fr' }),
  });
  if (!login.ok) throw new Error(`sign-in of ${account.phone} answered ${login.status}`);
  return ((await login.json()) as { access_token: string }).access_token;
}

/** A parent's waiting notifications, read through the API with a session of the test's own. */
export async function notificationsOf(account: { phone: string; password: string }): Promise<NotificationRecord[]> {
  const access = await apiToken(account);
  const list = await fetch(`${E2E.serverUrl}/api/user/get/notifications/all`, { headers: { authorization: `Bearer ${access}` } });
  return (await list.json()) as NotificationRecord[];
}
