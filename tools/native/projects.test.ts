// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
/**
 * Takes paths from the repository root. A missing file throws, and for the constants below that
 * happens on load, before any test runs.
 */
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

/**
 * The cast checks nothing at run time: a missing appId would be searched for as the text
 * "undefined".
 */
const config = JSON.parse(read('capacitor.config.json')) as Record<string, unknown> & {
  appId: string;
  appName: string;
  android?: { loggingBehavior?: string };
  ios?: { loggingBehavior?: string };
};
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const packageJson = JSON.parse(read('package.json')) as { version: string };

/** The build settings of the app target's configuration of that name. */
function iosTargetSettings(name: 'Debug' | 'Release'): string {
  // Each match runs lazily to the first closing brace indented by exactly two tabs, so the deeper
  // brace that ends buildSettings does not cut it short. The pattern relies on the project file's
  // tab indentation.
  const blocks = [
    ...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;[\s\S]*?\n\t\t\};/g),
  ]
    .filter((m) => m[1] === name)
    .map((m) => m[0])
    .filter((block) => block.includes('PRODUCT_BUNDLE_IDENTIFIER'));
  // The project itself may have configurations of the same names; the bundle identifier picks out
  // the app target's. Exactly one must remain, so a second target with its own identifier would
  // fail here, and the callers' negative checks never run on an empty text.
  expect(blocks).toHaveLength(1);
  return blocks[0] as string;
}

/** The Gradle block of one build type. */
function buildType(name: 'debug' | 'release'): string {
  // The block ends at the first brace indented by exactly eight spaces, so nested blocks stay
  // inside it. Reindenting build.gradle breaks the match.
  const match = new RegExp(`\\n {8}${name} \\{([\\s\\S]*?)\\n {8}\\}`).exec(gradle);
  // A block that is not found gives an empty text, which fails the positive matches made on it.
  return match?.[1] ?? '';
}

describe('release builds keep the requests out of the log', () => {
  it('Capacitor logs in debug builds only, on both platforms', () => {
    // "production" would log every native request's address, access codes and names with it
    for (const behaviour of [
      config.loggingBehavior,
      config.android?.loggingBehavior,
      config.ios?.loggingBehavior,
    ]) {
      // A platform section may leave the setting out, hence undefined is accepted.
      expect(['debug', 'none', undefined]).toContain(behaviour);
    }
    // The loop alone would also accept a shared value that is missing or "none"; this pins it to
    // "debug".
    expect(config.loggingBehavior).toBe('debug');
  });

  it('an Android release build is not debuggable, and the push plug-in logs errors only', () => {
    expect(buildType('release')).toMatch(/debuggable false/);
    expect(buildType('release')).toMatch(/pushwooshLogLevel: "ERROR"/);
    expect(buildType('debug')).toMatch(/pushwooshLogLevel: "DEBUG"/);
    // The manifest must take the level from the Gradle placeholder; with a fixed value here, the
    // levels set per build type would have no effect.
    expect(manifest).toMatch(
      /android:name="com\.pushwoosh\.log_level"\s+android:value="\$\{pushwooshLogLevel\}"/,
    );
  });

  it('an iOS release build is no development build, and the push plug-in logs errors only', () => {
    const release = iosTargetSettings('Release');
    expect(release).not.toMatch(/CAPACITOR_DEBUG = (true|YES)/);
    expect(release).not.toMatch(/SWIFT_ACTIVE_COMPILATION_CONDITIONS = DEBUG/);
    expect(release).toMatch(/PUSHWOOSH_LOG_LEVEL = ERROR;/);
    expect(iosTargetSettings('Debug')).toMatch(/PUSHWOOSH_LOG_LEVEL = DEBUG;/);
    // Info.plist has to refer to the build setting, which Xcode fills in per configuration, or
    // both builds would share one level.
    expect(infoPlist).toMatch(
      /<key>Pushwoosh_LOG_LEVEL<\/key>\s*<string>\$\(PUSHWOOSH_LOG_LEVEL\)<\/string>/,
    );
  });
});

describe('the native projects', () => {
  it('carry the app’s id, name and version', () => {
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    // package.json is the reference for the version: raising it means changing Gradle and both iOS
    // configurations too.
    expect(gradle).toContain(`versionName "${packageJson.version}"`);
    for (const name of ['Debug', 'Release'] as const) {
      const settings = iosTargetSettings(name);
      expect(settings).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
      expect(settings).toContain(`MARKETING_VERSION = ${packageJson.version};`);
    }
    expect(infoPlist).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('Android asks for %s', (permission) => {
    // Compared as exact text, so another attribute or different spacing in the element fails as
    // well.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'iOS says why it reads the position (%s), in English and Greek',
    (key) => {
      // The key must stand in Info.plist itself and have a text of at least one character in each
      // language's strings file.
      expect(infoPlist).toContain(`<key>${key}</key>`);
      for (const language of ['en', 'el']) {
        expect(read(`ios/App/App/${language}.lproj/InfoPlist.strings`)).toMatch(
          new RegExp(`"${key}" = "[^"]+";`),
        );
      }
      // The Greek file must also be listed in the Xcode project; lying in the folder is not enough
      // for it to be built into the app.
      expect(pbxproj).toContain('path = el.lproj/InfoPlist.strings;');
    },
  );

  it('iOS may receive notifications: the background mode and the push entitlement per build', () => {
    // The pattern expects remote-notification as the first entry of the array; further modes may
    // follow it.
    expect(infoPlist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    // Debug builds register with Apple's development push service and release builds with the
    // production one, so each configuration needs its own entitlements file.
    for (const [name, environment] of [
      ['Debug', 'development'],
      ['Release', 'production'],
    ] as const) {
      // Both halves are needed: the configuration must name its file, and that file must hold the
      // matching environment.
      expect(iosTargetSettings(name)).toContain(`CODE_SIGN_ENTITLEMENTS = "App/Entitlements-${name}.plist";`);
      expect(read(`ios/App/App/Entitlements-${name}.plist`)).toMatch(
        new RegExp(`<key>aps-environment</key>\\s*<string>${environment}</string>`),
      );
    }
  });
});
