import { debugLogEnabled, formatLogLine, redact } from './log';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI2OTAwMDAwMDEifQ.c2lnbmF0dXJl';

describe('the debug log keeps secrets out', () => {
  it.each([
    ['a bare JWT', `token ${jwt} here`, 'token [redacted] here'],
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    ['a device token in a path', 'GET /api/local/account/token/dev-7f3a/add', 'GET /api/local/account/token/[redacted]/add'],
    ['a token in a query', '/.well-known/mercure?topic=x&access_token=abc', '/.well-known/mercure?topic=x&access_token=[redacted]'],
    ['a page ticket in an address', 'http://s/parent/stats?t=5&ticket=abc.def', 'http://s/parent/stats?t=5&ticket=[redacted]'],
    ['ordinary text', '✅ Déconnexion terminée', '✅ Déconnexion terminée'],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('hides values under secret-looking keys at any depth', () => {
    const line = formatLogLine([
      'body: ',
      { username: '690000001', password: 'parent123', nested: { refresh_token: 'r-1', fcmToken: 'f-1', ok: 1 } },
    ]);
    expect(line).toBe('body: {username: 690000001, password: [redacted], nested: {refresh_token: [redacted], fcmToken: [redacted], ok: 1}}');
  });

  it('prints an HTTP error as its message and status, never its request headers', () => {
    const error = Object.assign(new Error('Request failed with status code 401'), {
      config: { headers: { Authorization: 'Bearer secret-value' } },
      response: { status: 401 },
    });
    const line = formatLogLine(['❌ ', error]);
    expect(line).toBe('❌ Error: Request failed with status code 401 (status 401)');
    expect(line).not.toContain('secret-value');
  });

  it('joins parts like string concatenation and prints null', () => {
    expect(formatLogLine(['>>>>>>>>>>>>Main Role: ', null, ' <<<<<<<<<<<<<<<<<<'])).toBe('>>>>>>>>>>>>Main Role: null <<<<<<<<<<<<<<<<<<');
  });
});

describe('the debug log prints only where the build allows it', () => {
  it.each([
    ['1', false, true],
    ['1', true, true],
    ['0', true, false],
    ['0', false, false],
    [undefined, true, true],
    [undefined, false, false],
    ['yes', false, false],
  ] as const)('EXPO_PUBLIC_DEBUG_LOG=%s in a development bundle=%s: %s', (setting, development, expected) => {
    expect(debugLogEnabled(setting, development)).toBe(expected);
  });
});
