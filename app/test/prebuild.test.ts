/**
 * @jest-environment node
 *
 * Generates the Android project from app.config.ts (`expo prebuild --platform android --no-install`,
 * offline, into a throw-away copy of the app folder) and reads what a Gradle build would be given:
 * package name, Firebase wiring, permissions, notification icon and channel, backup rules and cleartext
 * policy. Gradle cannot run here, so the library manifests it would merge are read from node_modules.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';
import * as Notifications from 'expo-notifications';
import sharp from 'sharp';

import { localNotifications } from '../src/core/platform/local_notifications';
import { NOTIFICATION_CHANNEL, NOTIFICATION_ICON } from '../src/core/platform/notification_channel';

/**
 * The promise gives both stdout and stderr, and rejects when the command exits with an error, so a
 * failed prebuild fails the setup instead of leaving a half-made project to be read.
 */
const run = promisify(execFile);

const APP_DIR = path.resolve(__dirname, '..');
const ROOT_NODE_MODULES = path.resolve(APP_DIR, '..', 'node_modules');
const EXPO_CLI = path.join(ROOT_NODE_MODULES, 'expo', 'bin', 'cli');
/**
 * A template read from disk, so that prebuild has nothing to download while it runs offline.
 */
const TEMPLATE = path.join(ROOT_NODE_MODULES, 'expo', 'template.tgz');

/**
 * Apart from the node_modules link, the temporary project holds nothing but these entries. When
 * app.config.ts or a plugin starts reading another file of the app folder, add it here.
 */
const COPIED = ['app.config.ts', 'package.json', 'google-services.example.json', 'assets', 'plugins'];

// Every permission the app asks for, and those it removes from what the template and libraries add.
// A feature that needs a permission adds it here and in app.config.ts.
const REQUESTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];
/**
 * Keep both lists in alphabetical order: permissions() sorts what it reads, and toEqual compares
 * the arrays position by position.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The XML parser puts an element's attributes under `$`, keyed with their prefix, such as
 * "android:name".
 */
type Element = { $?: Record<string, string> };
/**
 * What one prebuild leaves for the tests. The folder stays on disk until afterAll, because tests
 * open further files in it; the manifest is kept both parsed and as text, for lookups and for
 * plain searches.
 */
type Generated = { dir: string; manifest: Manifest; manifestText: string; gradle: string; output: string };

/** Copies the app's build inputs into a temporary folder and runs prebuild there with `env`. */
async function prebuild(env: Record<string, string>): Promise<Generated> {
  // A fresh folder for each call, since the two builds run at the same time and would otherwise
  // write over each other's android folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-prebuild-'));
  for (const entry of COPIED) fs.cpSync(path.join(APP_DIR, entry), path.join(dir, entry), { recursive: true });
  // Linked, not copied: the config and its plugins find their packages through it, and removing
  // the temporary folder later deletes the link without touching the real node_modules.
  fs.symlinkSync(ROOT_NODE_MODULES, path.join(dir, 'node_modules'), 'dir');
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Variables set in the developer's shell or on the build server must not leak in: the release
  // case passes an empty `env` and expects the defaults. The build's own values are therefore
  // assigned after this removal, not before.
  for (const key of ['DARVEL_DEV_BUILD', 'APP_VARIANT', 'DARVEL_ANDROID_PACKAGE', 'GOOGLE_SERVICES_JSON']) delete childEnv[key];
  Object.assign(childEnv, env);
  // The CLI works on the project in its current directory, hence `cwd`. Node stops a child whose
  // output outgrows maxBuffer, so the limit is raised to 16 MiB.
  const { stdout, stderr } = await run(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: dir, env: childEnv, maxBuffer: 16 * 1024 * 1024 },
  );
  const manifestPath = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
  return {
    dir,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
    manifestText: fs.readFileSync(manifestPath, 'utf8'),
    gradle: fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8'),
    output: `${stdout}\n${stderr}`,
  };
}

/** The attributes of the manifest's <application> element. */
function applicationAttributes(manifest: Manifest): Record<string, string> {
  const application = manifest.manifest.application?.[0];
  // Throwing matters here: with an empty record instead, a check that an attribute is undefined
  // would pass on a manifest that has no application at all.
  if (!application) throw new Error('no <application> element in the manifest');
  return application.$ as unknown as Record<string, string>;
}

/** The <meta-data> entries of the <application> element, by name. */
function applicationMetaData(manifest: Manifest): Map<string, Record<string, string>> {
  // Many library manifests have no application element or no meta-data; both cases give an empty
  // map. If a name occurs twice, the last entry wins.
  const items = (manifest.manifest.application?.[0]?.['meta-data'] ?? []) as Element[];
  return new Map(items.map((item) => [item.$?.['android:name'] ?? '', item.$ ?? {}]));
}

/** Permissions asked for, and permissions removed (tools:node="remove"), sorted. */
function permissions(manifest: Manifest): { requested: string[]; blocked: string[] } {
  const entries = (manifest.manifest['uses-permission'] ?? []) as Element[];
  // Splits the entries on one marker: names(true) takes those with tools:node="remove",
  // names(false) all others, including those with a different tools:node value. Duplicates are
  // kept, so a permission declared twice fails the exact comparison.
  const names = (remove: boolean) =>
    entries
      .filter((e) => (e.$?.['tools:node'] === 'remove') === remove)
      .map((e) => e.$?.['android:name'] ?? '')
      .sort();
  return { requested: names(false), blocked: names(true) };
}

/** The file behind an "@xml/name" manifest reference. */
function xmlResource(build: Generated, reference: string | undefined): string {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) throw new Error(`not an @xml reference: ${reference}`);
  return fs.readFileSync(path.join(build.dir, 'android/app/src/main/res/xml', `${name}.xml`), 'utf8');
}

/**
 * The manifests of the installed native modules, which Gradle merges into the app's: every package of
 * node_modules with an android/src/main/AndroidManifest.xml (autolinking links them all).
 */
async function libraryManifests(): Promise<{ name: string; manifest: Manifest; text: string }[]> {
  const names: string[] = [];
  for (const entry of fs.readdirSync(ROOT_NODE_MODULES)) {
    if (entry.startsWith('@')) {
      for (const inner of fs.readdirSync(path.join(ROOT_NODE_MODULES, entry))) names.push(`${entry}/${inner}`);
    } else {
      names.push(entry);
    }
  }
  const found = [];
  for (const name of names) {
    const file = path.join(ROOT_NODE_MODULES, name, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    found.push({ name, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file), text: fs.readFileSync(file, 'utf8') });
  }
  return found;
}

/**
 * The process id keeps test runs on the same machine from sharing, and deleting, one another's
 * file.
 */
const customServicesFile = path.join(os.tmpdir(), `darvel-google-services-${process.pid}.json`);
/**
 * The example file with one text changed. The difference is what lets the development case prove
 * that GOOGLE_SERVICES_JSON was followed: if the replaced text vanished from the example, both
 * files would be equal and that comparison would prove nothing.
 */
const customServices = fs
  .readFileSync(path.join(APP_DIR, 'google-services.example.json'), 'utf8')
  .replace('darvel-placeholder', 'darvel-release-check');

/**
 * `env` is the input of a prebuild; the package, cleartext and services fields are what its output
 * must show. `name` is also the key under which the result is stored, so it must be unique.
 * `cleartext` is a string because manifest attributes are read as text.
 */
type Build = {
  name: string;
  env: Record<string, string>;
  packageName: string;
  cleartext: 'true' | 'false';
  servicesFile: string;
};

const release: Build = {
  name: 'release build with the defaults',
  env: {},
  packageName: 'com.darvel.app',
  cleartext: 'false',
  servicesFile: path.join(APP_DIR, 'google-services.example.json'),
};
const development: Build = {
  name: 'development build with its own package and Firebase file',
  env: { DARVEL_DEV_BUILD: '1', DARVEL_ANDROID_PACKAGE: 'com.darvel.app.dev', GOOGLE_SERVICES_JSON: customServicesFile },
  packageName: 'com.darvel.app.dev',
  cleartext: 'true',
  servicesFile: customServicesFile,
};
const builds = [release, development];

describe('expo prebuild --platform android', () => {
  // Filled by beforeAll, so call get() only inside a test: Jest runs the describe bodies first,
  // while the map is still empty.
  const generated = new Map<string, Generated>();
  let libraries: Awaited<ReturnType<typeof libraryManifests>>;
  const get = (build: Build) => {
    const made = generated.get(build.name);
    if (!made) throw new Error(`prebuild of "${build.name}" did not run`);
    return made;
  };

  beforeAll(async () => {
    // Must come before the prebuilds, because the development build's environment points to this
    // file.
    fs.writeFileSync(customServicesFile, customServices);
    // The builds run side by side, and the time limit is raised to three minutes because Jest's
    // default of five seconds is far too short for them.
    const made = await Promise.all(builds.map(async (build) => [build.name, await prebuild(build.env)] as const));
    for (const [name, one] of made) generated.set(name, one);
    libraries = await libraryManifests();
  }, 180_000);
  afterAll(() => {
    for (const made of generated.values()) fs.rmSync(made.dir, { recursive: true, force: true });
    fs.rmSync(customServicesFile, { force: true });
  });

  describe.each(builds)('$name', (build) => {
    it('has its package, Firebase file, cleartext policy, backup rules and link scheme', () => {
      const made = get(build);
      expect(made.gradle).toContain(`applicationId '${build.packageName}'`);
      expect(made.gradle).toContain("apply plugin: 'com.google.gms.google-services'");
      // Compares the whole text with the file this build should have used: the example for
      // release, the altered copy for development.
      expect(fs.readFileSync(path.join(made.dir, 'android/app/google-services.json'), 'utf8')).toBe(
        fs.readFileSync(build.servicesFile, 'utf8'),
      );

      const application = applicationAttributes(made.manifest);
      expect(application['android:usesCleartextTraffic']).toBe(build.cleartext);
      expect(application['android:allowBackup']).toBe('true');
      for (const reference of [application['android:fullBackupContent'], application['android:dataExtractionRules']]) {
        const rules = xmlResource(made, reference);
        // the encrypted store, the voice cache, the records kept for offline reading
        expect(rules).toContain('<exclude domain="sharedpref" path="SecureStore.xml"/>');
        expect(rules).toContain('<exclude domain="root" path="cache/audio_quorvin_cache"/>');
        expect(rules).toContain('<exclude domain="file" path="offline_records/"/>');
        // Once a rule file has an <include>, Android backs up only the paths included; without
        // one, everything is backed up except the exclusions checked above.
        expect(rules).not.toContain('<include');
      }
      // Android 12+ reads two sections; both must exclude every store.
      const extraction = xmlResource(made, application['android:dataExtractionRules']);
      // The checks above search the whole file, so an exclusion present in only one section would
      // satisfy them. Here each section's body is cut out and searched alone; a missing section
      // gives an empty body, which fails.
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
        for (const store of ['SecureStore.xml', 'audio_quorvin_cache', 'offline_records/']) expect(body).toContain(store);
      }
      // The app scheme opens the app from links.
      expect(made.manifestText).toContain('<data android:scheme="darvel"/>');
    });

    it('asks for exactly the permissions the app uses and blocks the rest', () => {
      expect(permissions(get(build).manifest)).toEqual({ requested: REQUESTED_PERMISSIONS, blocked: BLOCKED_PERMISSIONS });
    });
  });

  it('release: no source set, resource or library of a release build allows cleartext traffic', () => {
    const made = get(release);
    const sourceSets = fs.readdirSync(path.join(made.dir, 'android/app/src'));
    for (const set of sourceSets) {
      const file = path.join(made.dir, 'android/app/src', set, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      // The template's debug source sets allow it for the Metro dev server; they never reach a release.
      if (/usesCleartextTraffic="true"/.test(fs.readFileSync(file, 'utf8'))) expect(set).toMatch(/^debug/);
    }
    // Gradle merges a src/release folder into release builds, so a manifest there could change the
    // policy that was checked in main.
    expect(sourceSets).not.toContain('release');
    // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
    // the attribute checked for each build decides only while none is set.
    expect(applicationAttributes(made.manifest)['android:networkSecurityConfig']).toBeUndefined();
    const xmlDir = path.join(made.dir, 'android/app/src/main/res/xml');
    for (const file of fs.readdirSync(xmlDir)) {
      expect(fs.readFileSync(path.join(xmlDir, file), 'utf8')).not.toMatch(/cleartextTrafficPermitted="true"/);
    }
    expect(made.gradle).not.toMatch(/usesCleartextTraffic\s*[:=]\s*"?true/);
    // Compares names with an empty list, not a count with zero, so that a failure prints the
    // libraries concerned.
    expect(libraries.filter((library) => /usesCleartextTraffic="true"/.test(library.text)).map((l) => l.name)).toEqual([]);
  });

  it('every permission a library merges in is either listed or blocked', () => {
    const listed = new Set([...REQUESTED_PERMISSIONS, ...BLOCKED_PERMISSIONS]);
    // Looks only at what a library requests, not at what it removes. Each leftover reads "library:
    // permission", which tells whom to ask before listing or blocking it.
    const unlisted = libraries.flatMap(({ name, manifest }) =>
      permissions(manifest).requested.filter((p) => !listed.has(p)).map((p) => `${name}: ${p}`),
    );
    expect(unlisted).toEqual([]);
  });

  it('sets our monochrome notification icon, its colour and the channel of background notifications', async () => {
    const made = get(release);
    // Searches everything prebuild printed, so any message that mentions the notification icon, in
    // whatever case, fails the test.
    expect(made.output).not.toMatch(/notification icon/i);
    const meta = applicationMetaData(made.manifest);
    const icon = `@drawable/${NOTIFICATION_ICON.resource}`;
    for (const name of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
      // The name is compared along with the value so that a failure shows which key is wrong.
      expect([name, meta.get(name)?.['android:resource']]).toEqual([name, icon]);
    }
    for (const name of ['com.google.firebase.messaging.default_notification_color', 'expo.modules.notifications.default_notification_color']) {
      expect([name, meta.get(name)?.['android:resource']]).toEqual([name, '@color/notification_icon_color']);
    }
    expect(meta.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value']).toBe(NOTIFICATION_CHANNEL.id);
    const colors = fs.readFileSync(path.join(made.dir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    // Both sides are put in upper case because hex digits may be written either way: #ab12cd and
    // #AB12CD are the same colour.
    expect(colors.toUpperCase()).toContain(`<COLOR NAME="NOTIFICATION_ICON_COLOR">${NOTIFICATION_ICON.color.toUpperCase()}</COLOR>`);

    // 24 dp at each density. Android draws only the alpha channel: the picture must be white on
    // transparency, with both, or it shows as a blank square.
    const densities: [string, number][] = [['mdpi', 24], ['hdpi', 36], ['xhdpi', 48], ['xxhdpi', 72], ['xxxhdpi', 96]];
    // The densities scale 24 by 1, 1.5, 2, 3 and 4, so xxhdpi must be 24 × 3 = 72 pixels on each
    // side.
    for (const [density, size] of densities) {
      const file = path.join(made.dir, `android/app/src/main/res/drawable-${density}`, `${NOTIFICATION_ICON.resource}.png`);
      // A picture saved without transparency gets a fully opaque alpha channel here; it then has
      // no clear pixel and fails hasClear below.
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([density, info.width, info.height]).toEqual([density, size, size]);
      let opaque = 0;
      let clear = 0;
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        // a cut-off last pixel reads as clear white
        const [red = 255, green = 255, blue = 255, alpha = 0] = data.subarray(i, i + 4);
        if (alpha === 0) clear += 1;
        else if (alpha === 255) opaque += 1;
        // Half-transparent edge pixels count as neither clear nor opaque, but must still be nearly
        // white. A pixel of 255, 255, 240 with alpha 128 has a minimum of 240, below 250, and
        // counts as coloured; the colour of a fully clear pixel is ignored.
        if (alpha > 0 && Math.min(red, green, blue) < 250) coloured += 1;
      }
      // Asks for more pixels of each kind than one row holds: at mdpi, over 24 of the 576 must be
      // opaque and over 24 clear, so a few stray pixels do not pass for a shape.
      expect({ density, coloured, hasOpaque: opaque > size, hasClear: clear > size }).toEqual({
        density,
        coloured: 0,
        hasOpaque: true,
        hasClear: true,
      });
    }
  });

  it('overrides every library meta-data it redefines, so that the manifests merge', () => {
    // Gradle's merger refuses two different values for one meta-data unless the app's says tools:replace.
    const ours = applicationMetaData(get(release).manifest);
    const clashes: string[] = [];
    for (const { name: library, manifest } of libraries) {
      // Only names that both sides define can clash. For each one, an attribute the library sets
      // must equal ours or be named in our tools:replace, a comma-separated list that may contain
      // spaces, hence the trim. If ours lacks the attribute altogether, that counts as a
      // difference too.
      for (const [name, theirs] of applicationMetaData(manifest)) {
        const mine = ours.get(name);
        if (!mine) continue;
        for (const attribute of ['android:value', 'android:resource']) {
          if (!(attribute in theirs) || mine[attribute] === theirs[attribute]) continue;
          if (mine['tools:replace']?.split(',').map((a) => a.trim()).includes(attribute)) continue;
          clashes.push(`${name} ${attribute}: ours ${mine[attribute]}, ${library} ${theirs[attribute]}`);
        }
      }
    }
    expect(clashes).toEqual([]);
  });
});

describe('the notification channel', () => {
  it('is created with the shared settings', async () => {
    // Runs the app's own creation code first, then reads the channel back by its id, so the
    // settings compared are those the notifications module reports.
    await localNotifications.createChannel();
    const channel = await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL.id);
    // Fields not named here are ignored. The two one-entry lookups turn the shared setting's word
    // into the module's constant; another word gives undefined and fails, so a new importance or
    // usage needs its entry here.
    expect(channel).toMatchObject({
      name: NOTIFICATION_CHANNEL.name,
      description: NOTIFICATION_CHANNEL.description,
      importance: { max: Notifications.AndroidImportance.MAX }[NOTIFICATION_CHANNEL.importance],
      showBadge: NOTIFICATION_CHANNEL.showBadge,
      sound: NOTIFICATION_CHANNEL.sound,
      enableVibrate: NOTIFICATION_CHANNEL.enableVibrate,
      enableLights: NOTIFICATION_CHANNEL.enableLights,
      bypassDnd: NOTIFICATION_CHANNEL.bypassDnd,
      audioAttributes: { usage: { notification: Notifications.AndroidAudioUsage.NOTIFICATION }[NOTIFICATION_CHANNEL.audioUsage] },
    });
    // An absent channel field may be undefined or null; `?? null` makes the two compare alike.
    expect(channel?.groupId ?? null).toBe(NOTIFICATION_CHANNEL.groupId);
    // No pattern of our own: the default vibration.
    expect(channel?.vibrationPattern ?? null).toBeNull();
  });
});
