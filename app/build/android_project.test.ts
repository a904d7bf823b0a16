// Checks the Android shell as far as a machine without the Android SDK can: the project files in app/android
// and what the last sync (`npm run android:sync`, run by `npm test` before this file) copied into it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EnvSettings } from '../src/config/env_config';
import { BUILD_DEFAULTS } from '../src/config/env_keys';
import {
  clientOrdersChannel,
  clientOrdersChannelIn,
  clientUpdateSmallIcon,
} from '../src/core/notifications/order_notifications';
import { notificationTexts } from '../src/core/notifications/texts';
import { buildTable } from './build_table';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Two levels above this folder (`app/build`) lies the repository root, where the installed
 * packages are looked up and from which npm and git are run.
 */
const root = resolve(import.meta.dirname, '../..');
const appDir = resolve(root, 'app');
const android = resolve(appDir, 'android');
const main = resolve(android, 'app/src/main');

const read = (path: string): string => readFileSync(path, 'utf8');
/**
 * The type parameter is only a cast. A file of another shape is not rejected here but shows up
 * later as an undefined field.
 */
const json = <T>(path: string): T => JSON.parse(read(path)) as T;

/** Files the sync writes and git ignores; without them the last sync did not run or failed. */
function synced(path: string): string {
  // The path is relative to `app/src/main`. Checking for the file first lets the error name the
  // command to run, where a plain read would only say that the file cannot be opened.
  const file = resolve(main, path);
  if (!existsSync(file)) throw new Error(`${path} is missing: run \`npm run android:sync\` first`);
  return read(file);
}

/**
 * One shape serves both the app's own package file, read for `dependencies`, and each
 * dependency's, read for `capacitor.android.src`. Hence every level is optional.
 */
interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

/** The app's dependencies that carry Android code for the shell, with the folder of that code. */
function nativePlugins(): Map<string, string> {
  const plugins = new Map<string, string>();
  // Only direct `dependencies` count, so a plugin listed under `devDependencies` is not found.
  // Each one must be installed in the root `node_modules`, otherwise the read throws.
  for (const name of Object.keys(json<PackageJson>(join(appDir, 'package.json')).dependencies ?? {})) {
    // A plain JavaScript package has no such entry, gives undefined and is skipped.
    const source = json<PackageJson>(join(root, 'node_modules', name, 'package.json')).capacitor?.android
      ?.src;
    if (source !== undefined) plugins.set(name, join(root, 'node_modules', name, source));
  }
  return plugins;
}

/** The Gradle projects the generated settings include, with the folder each one points at. */
function gradleProjects(): Map<string, string> {
  const settings = read(join(android, 'capacitor.settings.gradle'));
  const projects = new Map<string, string>();
  for (const [, name, dir] of settings.matchAll(
    /project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    // The paths are relative to the Gradle root, so two levels up from `app/android` is the
    // repository root. The result is absolute and can be compared with the folders from
    // `nativePlugins`.
    projects.set(name!, resolve(android, dir!));
  }
  return projects;
}

interface Permission {
  name: string;
  removed: boolean;
}

function permissions(manifest: string): Permission[] {
  // `[^>]*` also runs over line breaks, so an element spread over several lines is read too. An
  // element without `android:name` makes the lookup throw instead of being passed over.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes!)![1]!,
    removed: /tools:node="remove"/.test(attributes!),
  }));
}

/** The permissions of the built app: the app's own and its plugins', less those the app removes. */
function mergedPermissions(): string[] {
  const app = permissions(read(join(main, 'AndroidManifest.xml')));
  // A `tools:node="remove"` entry in the app's manifest asks for nothing itself; it cancels the
  // same permission wherever a plugin declares it.
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const declared = new Set(app.filter((p) => !p.removed).map((p) => p.name));
  for (const dir of gradleProjects().values()) {
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    // A project without a manifest at this place adds no permissions.
    if (!existsSync(manifest)) continue;
    for (const permission of permissions(read(manifest))) declared.add(permission.name);
  }
  // Removal comes last, after every plugin has been added, so the order of the projects does not
  // matter. The result is sorted, which is why `EXPECTED_PERMISSIONS` has to stay in alphabetical
  // order. The set has already merged a permission that several plugins ask for.
  return [...declared].filter((name) => !removed.has(name)).sort();
}

/** Each permission a feature uses: network, position, camera, notifications, biometric sign-in. */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

describe('the dependency tree', () => {
  it('holds one Capacitor core, of the same major as the Android platform', () => {
    // `--all` lists nested dependencies too, not just the top level. `execFileSync` throws when
    // npm exits with an error, so a tree that `npm ls` itself rejects fails the test as well.
    const tree = JSON.parse(
      execFileSync('npm', ['ls', '@capacitor/core', '--all', '--json'], { cwd: root, encoding: 'utf8' }),
    ) as { dependencies?: Record<string, unknown> };
    // A set, because the same version may be listed under many plugins and still counts as one;
    // only a differing version adds a second entry.
    const versions = new Set<string>();
    const walk = (deps: Record<string, unknown> | undefined) => {
      for (const [name, node] of Object.entries(deps ?? {})) {
        const { version, dependencies } = node as {
          version?: string;
          dependencies?: Record<string, unknown>;
        };
        if (name === '@capacitor/core' && version !== undefined) versions.add(version);
        walk(dependencies);
      }
    };
    walk(tree.dependencies);
    // An empty set fails here too, so the first element read below exists.
    expect([...versions]).toHaveLength(1);
    const platform = json<{ version: string }>(
      join(root, 'node_modules/@capacitor/android/package.json'),
    ).version;
    // Only the part before the first dot is compared: 7.1.0 and 7.4.2 both give 7 and agree.
    expect([...versions][0]!.split('.')[0]).toBe(platform.split('.')[0]);
  });
});

describe('the generated Gradle project', () => {
  it('builds every Capacitor plugin of the app from its installed folder, and nothing else', () => {
    const plugins = nativePlugins();
    // A floor for the lookup itself. If the plugins were no longer recognised by their package
    // files, the expected side below would shrink to little more than the platform.
    expect(plugins.size).toBeGreaterThan(10);
    const projects = gradleProjects();
    const expected = new Map(
      [...plugins].map(([name, dir]) => [name.replace(/^@/, '').replace('/', '-'), dir]),
    );
    // The platform library is one of the generated projects too, but its folder is written out
    // here rather than looked up through a package file.
    expected.set('capacitor-android', join(root, 'node_modules/@capacitor/android/capacitor'));
    // Names and folders are compared together, so a project with the right name that points at
    // another folder fails.
    expect(Object.fromEntries(projects)).toEqual(Object.fromEntries(expected));

    const build = read(join(android, 'app/capacitor.build.gradle'));
    // Being included in the settings does not yet link a project into the app; that takes an
    // `implementation` line in this second generated file. The platform is taken off the expected
    // side, as it has no such line here.
    const linked = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(([, name]) => name);
    expect(linked.sort()).toEqual([...expected.keys()].filter((n) => n !== 'capacitor-android').sort());

    // The third list is the one copied into the assets. It holds package names with their scope,
    // so it is compared with the keys of `plugins` and not with the Gradle names.
    const registered = JSON.parse(synced('assets/capacitor.plugins.json')) as { pkg: string }[];
    expect(registered.map((p) => p.pkg).sort()).toEqual([...plugins.keys()].sort());
  });

  it('carries the app name and the package id of the build settings', () => {
    const gradle = read(join(android, 'app/build.gradle'));
    expect(gradle).toContain(`namespace = "${BUILD_DEFAULTS.APP_PACKAGE_ID}"`);
    expect(gradle).toContain(`applicationId "${BUILD_DEFAULTS.APP_PACKAGE_ID}"`);
    const strings = read(join(main, 'res/values/strings.xml'));
    expect(strings).toContain('<string name="app_name">Velkora TAXI Kvarnai</string>');
    const config = JSON.parse(synced('assets/capacitor.config.json')) as { appId: string; appName: string };
    expect([config.appId, config.appName]).toEqual([BUILD_DEFAULTS.APP_PACKAGE_ID, 'Velkora TAXI Kvarnai']);
    // Java keeps a class in folders named after its package, so an id `a.b.c` leads to
    // `java/a/b/c/MainActivity.java`. Changing the id therefore means moving the file as well as
    // editing its `package` line.
    const activity = join(main, 'java', ...BUILD_DEFAULTS.APP_PACKAGE_ID.split('.'), 'MainActivity.java');
    expect(read(activity)).toContain(`package ${BUILD_DEFAULTS.APP_PACKAGE_ID};`);
  });

  it('commits no signing secret', () => {
    // Git lists tracked files only, so a key store that merely lies in a developer's folder does
    // not fail the test. The empty string after the last line break matches no pattern.
    const tracked = execFileSync('git', ['ls-files', '--', 'app/android'], { cwd: root, encoding: 'utf8' });
    expect(tracked.split('\n').filter((p) => /\.(jks|keystore|p12)$|google-services\.json$/.test(p))).toEqual(
      [],
    );
    // Matches a quoted literal right after `storePassword` or `keyPassword`. A value taken from a
    // variable or a property has no quote there and is accepted.
    expect(read(join(android, 'app/build.gradle'))).not.toMatch(/(store|key)Password\s+['"]/);
  });
});

describe('the manifest', () => {
  // Read while the tests are being collected, not inside one, so a missing manifest stops the
  // whole file from running.
  const manifest = read(join(main, 'AndroidManifest.xml'));

  it('asks for exactly the permissions the features use, with what the plugins bring', () => {
    expect(mergedPermissions()).toEqual(EXPECTED_PERMISSIONS);
  });

  it('opens no deep link, nor lets a plugin open one, and keeps nothing in backups', () => {
    // Plugin manifests are merged into the app's when it is built, so a link filter in any of them
    // would end up in the app.
    const pluginManifests = [...gradleProjects().values()]
      .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map(read);
    for (const text of [manifest, ...pluginManifests]) {
      expect(text).not.toContain('android.intent.category.BROWSABLE');
    }
    // Asked of the app's own manifest only; a plugin manifest that mentions `VIEW` does not fail
    // here.
    expect(manifest).not.toContain('android.intent.action.VIEW');
    expect(manifest).toContain('android:allowBackup="false"');
  });

  it('attaches screenshots to native error reports', () => {
    expect(manifest).toMatch(
      /<meta-data android:name="io\.sentry\.attach-screenshot" android:value="true" \/>/,
    );
  });
});

describe('network security', () => {
  it('permits plain HTTP in debug builds only, and only to the developer machine', () => {
    const manifest = read(join(main, 'AndroidManifest.xml'));
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Leaving the attribute out passes as well as setting it to false, since the configuration
    // named above decides.
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);

    const release = read(join(main, 'res/xml/network_security_config.xml'));
    // The list must hold exactly one value, so a second element that sets the attribute fails
    // whatever its value is.
    expect([...release.matchAll(/cleartextTrafficPermitted="(\w+)"/g)].map(([, v]) => v)).toEqual(['false']);

    // In a debug build, a resource file under `src/debug` takes the place of the one with the same
    // name under `src/main`, so these exceptions stay out of a release.
    const debug = read(join(android, 'app/src/debug/res/xml/network_security_config.xml'));
    // An opening `<domain-config>` tag also fits the start of the pattern but gives no match,
    // because the text after it runs into another tag instead of `</domain>`.
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, d]) => d);
    // The first entry is the address under which the Android emulator reaches the machine it runs
    // on; the other two are the device's own loopback.
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('keeps the WebView on the app: no external navigation, no live-reload server, no mixed content', () => {
    const config = JSON.parse(synced('assets/capacitor.config.json')) as {
      server?: { allowNavigation?: string[]; url?: string; cleartext?: boolean };
      android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
    };
    // The list has to be present and empty; a configuration without it gives undefined and fails.
    // The settings below are the reverse: they must not be there at all, not even as false.
    expect(config.server?.allowNavigation).toEqual([]);
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.allowMixedContent).toBeUndefined();
    // Unset, the WebView can be inspected in debuggable builds only.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(read(join(android, 'app/build.gradle'))).not.toMatch(/debuggable\s+true/);
  });

  it('ships the web build with the content policy of its build settings', () => {
    const html = synced('assets/public/index.html');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    // The expected policy is computed afresh from the current environment. The sync and this test
    // therefore have to see the same variables and .env files, or the two policies differ.
    expect(policy).toBe(contentSecurityPolicy(new EnvSettings(buildTable('production'))));
  });
});

describe('resources the app names', () => {
  const res = join(main, 'res');
  const folders = readdirSync(res);
  // Either format will do: `has('drawable', 'x', 'hdpi')` looks for `drawable-hdpi/x.png` and then
  // `drawable-hdpi/x.xml`.
  const has = (type: 'drawable' | 'mipmap', name: string, density: string) =>
    ['png', 'xml'].some((ext) => existsSync(join(res, `${type}-${density}`, `${name}.${ext}`)));

  it('has the notification icon in every density, under the name the app and the plugin settings use', () => {
    const config = JSON.parse(synced('assets/capacitor.config.json')) as {
      plugins: { LocalNotifications: { smallIcon: string } };
    };
    expect(config.plugins.LocalNotifications.smallIcon).toBe(clientUpdateSmallIcon);
    // The second argument of `expect` is printed on failure and tells which density or icon is
    // missing.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(has('drawable', clientUpdateSmallIcon, density), density).toBe(true);
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(has('mipmap', icon, density), `${icon} ${density}`).toBe(true);
      }
    }
    // The launcher foreground is expected in the mipmap folders only. Filtering the folders,
    // instead of asking for a yes or no, makes a failure name the folder that holds the extra
    // drawable.
    expect(
      folders.filter(
        (f) => f.startsWith('drawable') && existsSync(join(res, f, 'ic_launcher_foreground.xml')),
      ),
    ).toEqual([]);
  });

  it('creates the order channel with the values of the app', () => {
    const strings = read(join(res, 'values/strings.xml'));
    // Gives the text exactly as it stands in the XML, with escapes left in, and undefined when
    // there is no such string.
    const value = (name: string) =>
      new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    // Comparing one object shows all differing values in a single failure.
    expect({
      id: value('client_orders_channel_id'),
      name: value('client_orders_channel_name'),
      description: value('client_orders_channel_description'),
    }).toEqual({
      id: clientOrdersChannel.id,
      name: clientOrdersChannel.name,
      description: clientOrdersChannel.description,
    });
    // The importance is no string resource, so it is looked for in the source of the activity.
    expect(
      read(join(main, 'java', ...BUILD_DEFAULTS.APP_PACKAGE_ID.split('.'), 'MainActivity.java')),
    ).toContain('NotificationManager.IMPORTANCE_HIGH');
  });

  /** The string resources of one values folder, by name, with whether each is to be translated. */
  const stringsIn = (folder: string) =>
    new Map(
      [
        ...read(join(res, folder, 'strings.xml')).matchAll(
          /<string name="([^"]+)"([^>]*)>([^<]*)<\/string>/g,
        ),
      ].map(([, name, attributes, value]) => [
        name!,
        { value: value!, translatable: !/translatable="false"/.test(attributes!) },
      ]),
    );

  it.each([
    ['values', 'lt'],
    ['values-en', 'en'],
    ['values-ru', 'ru'],
  ] as const)('names the app and the order channel in %s as the app does in %s', async (folder, language) => {
    // Awaited before anything is compared, so that the texts of this row's language are loaded
    // when the channel is built below.
    await notificationTexts.load(language);
    const strings = stringsIn(folder);
    const channel = clientOrdersChannelIn(language);
    expect({
      app: strings.get('app_name')?.value,
      activity: strings.get('title_activity_main')?.value,
      name: strings.get('client_orders_channel_name')?.value,
      description: strings.get('client_orders_channel_description')?.value,
    }).toEqual({
      app: 'Velkora TAXI Kvarnai',
      activity: 'Velkora TAXI Kvarnai',
      name: channel.name,
      description: channel.description,
    });
    // The default folder decides which names need a translation. One marked `translatable="false"`
    // there may be absent from the other folders.
    const translatable = [...stringsIn('values')].filter(([, s]) => s.translatable).map(([name]) => name);
    // A translatable name missing from this folder fails. A name that only this folder has is
    // filtered out and does not.
    expect([...strings.keys()].filter((name) => translatable.includes(name)).sort()).toEqual(
      translatable.sort(),
    );
  });

  it("offers the app's three languages to the system's per-app language setting", () => {
    const config = read(join(res, 'xml/locales_config.xml'));
    // Not sorted, so the order in the file counts as well: Lithuanian first.
    expect([...config.matchAll(/<locale android:name="([^"]+)"/g)].map(([, name]) => name)).toEqual([
      'lt',
      'en',
      'ru',
    ]);
    // The pattern takes two-letter language folders only, so `values-night` or `values-v31` would
    // not count. Lithuanian has no folder of its own because its texts are the default ones in
    // `values`.
    expect(
      readdirSync(res)
        .filter((f) => /^values-[a-z]{2}$/.test(f))
        .sort(),
    ).toEqual(['values-en', 'values-ru']);
    const application = /<application\b[^>]*>/.exec(read(join(main, 'AndroidManifest.xml')))![0];
    expect(application).toContain('android:localeConfig="@xml/locales_config"');
  });
});
