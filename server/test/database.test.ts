/*
 * Checks how the server keeps its data and reads its settings. The first group starts the whole
 * app twice on one temporary folder to see what survives a restart. The tests in the middle use
 * in-memory databases and tiny modules made on the spot, in the order migrate, pick the new
 * modules, seed, since a seed needs the tables its migrations create. The last group passes plain
 * objects to `readConfig`, so its results do not depend on the environment of the machine.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { DEFAULT_DATA_DIR, readConfig } from '../src/config.ts';
import { createdModules, migrate, openDatabase, rebuild, seed, type DataModule, type Db } from '../src/db/database.ts';
import { DEMO_USERS } from '../src/db/demo.ts';
import { bearer, call, login } from './helpers.ts';

describe('data folder', () => {
  // `mkdtempSync` makes only the parent folder. The `data` folder inside does not exist yet, so
  // the first start has to create it.
  const dataDir = join(mkdtempSync(join(tmpdir(), 'darvel-')), 'data');
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const marie = DEMO_USERS.parentMarie;

  test('is created and seeded at first start, then kept across restarts', async () => {
    const first = await buildApp({ dataDir });
    assert.ok(existsSync(join(dataDir, 'darvel.sqlite')));
    // The mask keeps the permission bits of the group and of others: 0o600 & 0o077 is 0, while
    // 0o644 & 0o077 leaves 0o044 and fails.
    assert.equal(statSync(join(dataDir, 'jwt-secret')).mode & 0o077, 0, 'secret readable by the owner only');
    assert.equal(statSync(join(dataDir, 'darvel.sqlite')).mode & 0o077, 0, 'database readable by the owner only');
    const session = await login(first, marie.phone, marie.password);
    // Gives the restart something to lose: seeding again would bring back the demo password and
    // break the login below.
    await call(first, {
      method: 'POST', url: '/api/update/password/', headers: bearer(session.access_token),
      payload: { current_password: marie.password, new_password: 'gardé après redémarrage', confirm_new_password: 'gardé après redémarrage' },
    });
    // The first app lets go of the database file before the second one opens it.
    await first.close();

    const second = await buildApp({ dataDir });
    try {
      // Not seeded again: the changed password stays, and the same signing secret is used.
      await login(second, marie.phone, 'gardé après redémarrage');
      const list = await call(second, { method: 'GET', url: '/api/user/get/notifications/all', headers: bearer(session.access_token) });
      assert.equal(list.status, 200);
      // The session that changed the password goes on: its refresh token is still accepted after
      // both the change and the restart.
      const refreshed = await call(second, { method: 'POST', url: '/api/refresh', payload: { refresh_token: session.refresh_token } });
      assert.equal(refreshed.status, 200);
    } finally {
      // Closed even when an assertion fails, so that no open database is left when the folder is
      // removed.
      await second.close();
    }
  });
});

test('an area added later gets its tables and demo rows; existing data stays', () => {
  // Builds a module with one table, one migration and one demo row, all derived from the name:
  // `table('beta')` has the migration `beta-001`. The name is written straight into the SQL
  // because SQLite cannot bind a table name as a parameter.
  const table = (name: string): DataModule => ({
    name,
    migrations: [{ id: `${name}-001`, up: (db) => db.exec(`CREATE TABLE ${name} (v TEXT)`) }],
    seed: (db) => void db.prepare(`INSERT INTO ${name} (v) VALUES ('demo')`).run(),
  });
  const db = openDatabase(':memory:');
  const context = { now: new Date(), passwordHashes: new Map<string, string>() };
  const first = [table('alpha')];
  // `migrate` reports what it ran, `createdModules` turns that into the modules that are new, and
  // only those are seeded.
  seed(db, createdModules(first, migrate(db, first)), context);
  // A row that no seed writes stands for the user's own data.
  db.prepare("INSERT INTO alpha (v) VALUES ('user data')").run();

  const later = [...first, table('beta')];
  const created = createdModules(later, migrate(db, later));
  assert.deepEqual(created.map((m) => m.name), ['beta']);
  seed(db, created, context);
  // `pluck()` returns the first column instead of row objects, so the rows compare as plain
  // strings. Had alpha been seeded a second time, a second `demo` would follow `user data`.
  assert.deepEqual(db.prepare('SELECT v FROM alpha').pluck().all(), ['demo', 'user data']);
  assert.deepEqual(db.prepare('SELECT v FROM beta').pluck().all(), ['demo']);
  // With no migration left to run, no module counts as created, so a further start would seed
  // nothing.
  assert.deepEqual(createdModules(later, migrate(db, later)), []);
  db.close();
});

describe('a statement prepared again', () => {
  // The same SQL gives back the statement compiled before: a reading mode one caller set must not
  // carry over to the next.
  const modes: [name: string, set: (statement: ReturnType<Db['prepare']>) => unknown][] = [
    ['pluck', (statement) => statement.pluck()],
    ['raw', (statement) => statement.raw()],
    ['expand', (statement) => statement.expand()],
  ];
  for (const [name, set] of modes) {
    test(`after ${name}() reads rows as objects`, () => {
      const db = openDatabase(':memory:');
      db.exec("CREATE TABLE t (v TEXT); INSERT INTO t (v) VALUES ('x')");
      // The mode is set on a statement that is then dropped, and the next line prepares the very
      // same text. A mode carried over would change the result from `{ v: 'x' }` to `'x'` with
      // pluck, `['x']` with raw or `{ t: { v: 'x' } }` with expand.
      set(db.prepare('SELECT v FROM t'));
      assert.deepEqual(db.prepare('SELECT v FROM t').get(), { v: 'x' });
      db.close();
    });
  }

  test('still works once the tables are dropped and built again', () => {
    const modules: DataModule[] = [{
      name: 'gamma',
      migrations: [{ id: 'gamma-001', up: (db) => db.exec('CREATE TABLE gamma (v TEXT)') }],
      seed: (db) => void db.prepare("INSERT INTO gamma (v) VALUES ('demo')").run(),
    }];
    const db = openDatabase(':memory:');
    const context = { now: new Date(), passwordHashes: new Map<string, string>() };
    seed(db, createdModules(modules, migrate(db, modules)), context);
    db.prepare("INSERT INTO gamma (v) VALUES ('user data')").run();
    // The seed prepares the same INSERT text before and after the rebuild, so this also covers a
    // statement first compiled against the dropped table. The user's row goes and one demo row
    // comes back.
    rebuild(db, modules, context);
    assert.deepEqual(db.prepare('SELECT v FROM gamma').all(), [{ v: 'demo' }]);
    db.close();
  });
});

describe('readConfig', () => {
  test('defaults', () => {
    // The comparison is strict and covers the whole object: a new setting or a changed default has
    // to be entered here, and settings without a value must be present as `undefined`.
    assert.deepEqual(readConfig({}), {
      port: 8080, host: 'localhost', dataDir: DEFAULT_DATA_DIR, testControls: false,
      accessTtlSeconds: 900, jwtSecret: undefined, appOrigins: ['http://localhost:8081'],
      mercurePublisherKey: undefined, mercureSubscriberKey: undefined,
      localDevOrigins: false, trustProxy: false,
      loginLimits: { maxPerPhone: 5, maxPerPhoneAllAddresses: 50, maxPerAddress: 20, windowSeconds: 900 },
      sendLimits: { perSecond: 5, perMinute: 60 },
      passwordWorkers: 2, passwordQueue: 64,
      hubMaxSubscribers: 10_000, hubMaxSubscribersPerAddress: 100,
    });
  });

  test('reads every setting', () => {
    // The numbers, flags and lists given here differ from the defaults, so a variable that is
    // ignored shows up in the comparison.
    const config = readConfig({
      PORT: '9000', HOST: '0.0.0.0', DARVEL_DATA_DIR: '/tmp/x', DARVEL_TEST_CONTROLS: '1', DARVEL_ACCESS_TTL: '3',
      DARVEL_JWT_SECRET: 's3cret', DARVEL_APP_ORIGIN: 'https://a.example/, https://b.example',
      MERCURE_PUBLISHER_JWT_KEY: 'pub-key', MERCURE_SUBSCRIBER_JWT_KEY: 'sub-key',
      DARVEL_DEV_ORIGINS: '1', DARVEL_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
      DARVEL_LOGIN_MAX_PER_PHONE: '3', DARVEL_LOGIN_MAX_PER_PHONE_ALL: '30', DARVEL_LOGIN_MAX_PER_ADDRESS: '7', DARVEL_LOGIN_WINDOW: '60',
      DARVEL_PASSWORD_WORKERS: '4', DARVEL_PASSWORD_QUEUE: '9',
      DARVEL_SEND_RATE_PER_SECOND: '2', DARVEL_SEND_RATE_PER_MINUTE: '20',
      DARVEL_HUB_MAX_SUBSCRIBERS: '2500', DARVEL_HUB_MAX_PER_ADDRESS: '3000',
    });
    assert.deepEqual(config, {
      port: 9000, host: '0.0.0.0', dataDir: '/tmp/x', testControls: true, accessTtlSeconds: 3,
      jwtSecret: 's3cret', appOrigins: ['https://a.example', 'https://b.example'],
      mercurePublisherKey: 'pub-key', mercureSubscriberKey: 'sub-key',
      localDevOrigins: true, trustProxy: ['10.0.0.0/8', '127.0.0.1'],
      loginLimits: { maxPerPhone: 3, maxPerPhoneAllAddresses: 30, maxPerAddress: 7, windowSeconds: 60 },
      sendLimits: { perSecond: 2, perMinute: 20 },
      passwordWorkers: 4, passwordQueue: 9,
      hubMaxSubscribers: 2500, hubMaxSubscribersPerAddress: 3000,
    });
  });

  // `1` means true, not the number one, whereas `2` is read as a number.
  for (const [raw, expected] of [['1', true], ['true', true], ['0', false], ['2', 2]] as const) {
    test(`DARVEL_TRUST_PROXY=${raw}`, () => assert.equal(readConfig({ DARVEL_TRUST_PROXY: raw }).trustProxy, expected));
  }

  // Each object sets one variable and leaves the rest to their defaults, so the error can only
  // come from that value: not a number, beyond the highest port 65535, zero, a fraction, or a flag
  // written as a word.
  for (const env of [{ PORT: 'http' }, { PORT: '70000' }, { DARVEL_ACCESS_TTL: '0' }, { DARVEL_ACCESS_TTL: '1.5' },
    { DARVEL_LOGIN_MAX_PER_PHONE: '0' }, { DARVEL_LOGIN_MAX_PER_PHONE_ALL: 'x' }, { DARVEL_DEV_ORIGINS: 'yes' }, { DARVEL_PASSWORD_WORKERS: '0' },
    { DARVEL_HUB_MAX_SUBSCRIBERS: '0' }, { DARVEL_HUB_MAX_PER_ADDRESS: 'many' }]) {
    test(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => readConfig(env)));
  }
});
