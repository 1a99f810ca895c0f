/**
 * @jest-environment node
 *
 * Generates the Android project from app.config.ts (`expo prebuild --platform android --no-install`,
 * offline, into a throw-away copy of the app folder) and reads what a Gradle build would be given:
 * package name, Firebase wiring, backup rules and cleartext policy.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const APP_DIR = path.resolve(__dirname, '..');
const ROOT_NODE_MODULES = path.resolve(APP_DIR, '..', 'node_modules');
const EXPO_CLI = path.join(ROOT_NODE_MODULES, 'expo', 'bin', 'cli');
const TEMPLATE = path.join(ROOT_NODE_MODULES, 'expo', 'template.tgz');

const COPIED = ['app.config.ts', 'package.json', 'google-services.example.json', 'assets', 'plugins'];

type Generated = { dir: string; manifest: string; gradle: string };

/** Copies the app's build inputs into a temporary folder and runs prebuild there with `env`. */
async function prebuild(env: Record<string, string>): Promise<Generated> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'darvel-prebuild-'));
  for (const entry of COPIED) fs.cpSync(path.join(APP_DIR, entry), path.join(dir, entry), { recursive: true });
  fs.symlinkSync(ROOT_NODE_MODULES, path.join(dir, 'node_modules'), 'dir');
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of ['DARVEL_DEV_BUILD', 'APP_VARIANT', 'DARVEL_ANDROID_PACKAGE', 'GOOGLE_SERVICES_JSON']) delete childEnv[key];
  Object.assign(childEnv, env);
  await run(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], {
    cwd: dir,
    env: childEnv,
    maxBuffer: 16 * 1024 * 1024,
  });
  const read = (p: string) => fs.readFileSync(path.join(dir, 'android', p), 'utf8');
  return { dir, manifest: read('app/src/main/AndroidManifest.xml'), gradle: read('app/build.gradle') };
}

/** The attributes of the manifest's <application> element. */
function applicationAttributes(manifest: string): Record<string, string> {
  const element = /<application\b([^>]*)>/.exec(manifest);
  if (!element) throw new Error('no <application> element in the manifest');
  const attributes: Record<string, string> = {};
  for (const [, name, value] of element[1].matchAll(/([\w:]+)="([^"]*)"/g)) attributes[name] = value;
  return attributes;
}

/** The file behind an "@xml/name" manifest reference. */
function xmlResource(build: Generated, reference: string): string {
  const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
  if (!name) throw new Error(`not an @xml reference: ${reference}`);
  return fs.readFileSync(path.join(build.dir, 'android/app/src/main/res/xml', `${name}.xml`), 'utf8');
}

const customServicesFile = path.join(os.tmpdir(), `darvel-google-services-${process.pid}.json`);
const customServices = fs
  .readFileSync(path.join(APP_DIR, 'google-services.example.json'), 'utf8')
  .replace('darvel-placeholder', 'darvel-release-check');

type Build = {
  name: string;
  env: Record<string, string>;
  packageName: string;
  cleartext: 'true' | 'false';
  servicesFile: string;
};

const builds: Build[] = [
  {
    name: 'release build with the defaults',
    env: {},
    packageName: 'com.darvel.app',
    cleartext: 'false',
    servicesFile: path.join(APP_DIR, 'google-services.example.json'),
  },
  {
    name: 'development build with its own package and Firebase file',
    env: { DARVEL_DEV_BUILD: '1', DARVEL_ANDROID_PACKAGE: 'com.darvel.app.dev', GOOGLE_SERVICES_JSON: customServicesFile },
    packageName: 'com.darvel.app.dev',
    cleartext: 'true',
    servicesFile: customServicesFile,
  },
];

describe('expo prebuild --platform android', () => {
  const made: string[] = [];

  beforeAll(() => fs.writeFileSync(customServicesFile, customServices));
  afterAll(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(customServicesFile, { force: true });
  });

  it.each(builds)('$name', async ({ env, packageName, cleartext, servicesFile }) => {
    const build = await prebuild(env);
    made.push(build.dir);

    expect(build.gradle).toContain(`applicationId '${packageName}'`);
    expect(build.gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(fs.readFileSync(path.join(build.dir, 'android/app/google-services.json'), 'utf8')).toBe(
      fs.readFileSync(servicesFile, 'utf8'),
    );

    const application = applicationAttributes(build.manifest);
    expect(application['android:usesCleartextTraffic']).toBe(cleartext);
    expect(application['android:allowBackup']).toBe('true');
    for (const reference of [application['android:fullBackupContent'], application['android:dataExtractionRules']]) {
      const rules = xmlResource(build, reference);
      expect(rules).toContain('<exclude domain="sharedpref" path="SecureStore.xml"/>');
      expect(rules).toContain('audio_quorvin_cache');
      expect(rules).not.toContain('<include');
    }
    // Android 12+ reads two sections; both must exclude the encrypted store.
    const extraction = xmlResource(build, application['android:dataExtractionRules']);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(body).toContain('SecureStore.xml');
    }
    // The app scheme opens the app from links.
    expect(build.manifest).toContain('<data android:scheme="darvel"/>');
  }, 120_000);
});
