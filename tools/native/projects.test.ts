// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVICE_NAME } from '../../src/shell/custom-code-plugin.ts';
import { ICON_ORANGE, NATIVE_PICTURES, NOTIFICATION_ICON } from './icons.ts';

/**
 * Starting from this file's folder, two levels up, keeps every read independent of the directory
 * the test run is started in.
 */
const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

/**
 * The cast checks nothing at run time: a missing `appId` would reach the expected strings below as
 * the text "undefined".
 */
const config = JSON.parse(read('capacitor.config.json')) as Record<string, unknown> & {
  appId: string;
  appName: string;
  android?: { loggingBehavior?: string };
  ios?: { loggingBehavior?: string };
};
/**
 * These reads run while the module loads, so a missing project file stops the whole test file
 * before a single test starts.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const packageJson = JSON.parse(read('package.json')) as { version: string };

/** The build settings of the app target's configuration of that name. */
function iosTargetSettings(name: 'Debug' | 'Release'): string {
  // The project file holds build configurations at project and at target level under the same
  // names. The lazy body ends at the first `};` indented by exactly two tabs, so the deeper brace
  // that closes the nested settings does not cut it short. Only blocks with a bundle identifier
  // are then kept, which singles out the target's.
  const blocks = [
    ...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;[\s\S]*?\n\t\t\};/g),
  ]
    .filter((m) => m[1] === name)
    .map((m) => m[0])
    .filter((block) => block.includes('PRODUCT_BUNDLE_IDENTIFIER'));
  // A second target with its own bundle identifier would give two blocks; failing here is better
  // than checking whichever comes first, and it is what makes the cast below hold.
  expect(blocks).toHaveLength(1);
  return blocks[0] as string;
}

/** The Gradle block of one build type. */
function buildType(name: 'debug' | 'release'): string {
  // Indentation stands in for brace matching: the block opens and closes at exactly eight spaces,
  // and deeper braces stay inside the body. `exec` returns the first hit, so the build type has to
  // be the first block of that name at that depth.
  const match = new RegExp(`\\n {8}${name} \\{([\\s\\S]*?)\\n {8}\\}`).exec(gradle);
  // No match gives an empty string, on which the callers' `toMatch` checks fail. A `not.toMatch`
  // check would pass on it.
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
      // `undefined` is accepted because a platform may leave the key out and take the top-level
      // setting.
      expect(['debug', 'none', undefined]).toContain(behaviour);
    }
    // The loop lets a missing top-level value through, so this pins it: 'none' or no value fails
    // here.
    expect(config.loggingBehavior).toBe('debug');
  });

  it('an Android release build is not debuggable, and the push plug-in logs errors only', () => {
    expect(buildType('release')).toMatch(/debuggable false/);
    expect(buildType('release')).toMatch(/pushwooshLogLevel: "ERROR"/);
    expect(buildType('debug')).toMatch(/pushwooshLogLevel: "DEBUG"/);
    // The manifest holds only a placeholder that Gradle fills in per build type. The levels
    // checked above reach the app through this entry alone, so both halves have to stay in step.
    expect(manifest).toMatch(
      /android:name="com\.pushwoosh\.log_level"\s+android:value="\$\{pushwooshLogLevel\}"/,
    );
  });

  it('an iOS release build is no development build, and the push plug-in logs errors only', () => {
    const release = iosTargetSettings('Release');
    // The two negative checks also pass when the target does not mention the setting at all.
    expect(release).not.toMatch(/CAPACITOR_DEBUG = (true|YES)/);
    expect(release).not.toMatch(/SWIFT_ACTIVE_COMPILATION_CONDITIONS = DEBUG/);
    expect(release).toMatch(/PUSHWOOSH_LOG_LEVEL = ERROR;/);
    expect(iosTargetSettings('Debug')).toMatch(/PUSHWOOSH_LOG_LEVEL = DEBUG;/);
    // Xcode puts the build setting in place of `$(PUSHWOOSH_LOG_LEVEL)`, which is how one plist
    // serves both configurations.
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
    // Android reads the version from package.json and makes its build number by the rule
    expect(gradle).toMatch(/parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain('versionCode versionMajor * 10000 + versionMinor * 100 + versionPatch');
    expect(gradle).toContain('versionName appVersion');
    // A version of 1.4.12 gives 1 * 10000 + 4 * 100 + 12 = 10412. A suffix such as "-beta" becomes
    // a fourth element and is dropped. The numbers rise with the version only while minor and
    // patch stay below 100: 1.0.100 and 1.1.0 both give 10100.
    const [major = 0, minor = 0, patch = 0] = packageJson.version.split(/[.-]/).map(Number);
    for (const name of ['Debug', 'Release'] as const) {
      const settings = iosTargetSettings(name);
      expect(settings).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
      expect(settings).toContain(`MARKETING_VERSION = ${packageJson.version};`);
      // iOS's build number by the same rule: it is raised with the version, as Android's is
      expect(settings).toContain(`CURRENT_PROJECT_VERSION = ${major * 10000 + minor * 100 + patch};`);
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
    // The whole element is compared, so an extra attribute or other spacing fails too.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'iOS says why it reads the position (%s), in English and Greek',
    (key) => {
      expect(infoPlist).toContain(`<key>${key}</key>`);
      for (const language of ['en', 'el']) {
        // `[^"]+` asks for at least one character, so an empty translation fails.
        expect(read(`ios/App/App/${language}.lproj/InfoPlist.strings`)).toMatch(
          new RegExp(`"${key}" = "[^"]+";`),
        );
      }
      // A strings file on disk reaches the app only if the Xcode project refers to it.
      expect(pbxproj).toContain('path = el.lproj/InfoPlist.strings;');
    },
  );

  it('iOS may receive notifications: the background mode and the push entitlement per build', () => {
    expect(infoPlist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    // A device token belongs to one of Apple's two push environments, so each configuration needs
    // an entitlements file of its own.
    for (const [name, environment] of [
      ['Debug', 'development'],
      ['Release', 'production'],
    ] as const) {
      expect(iosTargetSettings(name)).toContain(`CODE_SIGN_ENTITLEMENTS = "App/Entitlements-${name}.plist";`);
      expect(read(`ios/App/App/Entitlements-${name}.plist`)).toMatch(
        new RegExp(`<key>aps-environment</key>\\s*<string>${environment}</string>`),
      );
    }
  });
});

describe('the app’s own plug-in in both projects', () => {
  const android = read(
    'android/app/src/main/java/com/zentrova/mobile/utils/customcodeplugin/CustomCodePlugin.java',
  );
  const ios = read('ios/App/App/CustomCodePlugin.swift');

  it('answers under the name the web app calls, with both actions', () => {
    // The name comes from the web app's own constant, so a rename there fails here until both
    // native classes follow.
    expect(android).toContain(`@CapacitorPlugin(name = "${SERVICE_NAME}")`);
    expect(ios).toContain(`jsName = "${SERVICE_NAME}"`);
    for (const action of ['finish', 'trackScreen']) {
      expect(android).toMatch(new RegExp(`@PluginMethod\\s+public void ${action}\\(PluginCall call\\)`));
      expect(ios).toContain(`CAPPluginMethod(name: "${action}", returnType: CAPPluginReturnPromise)`);
      expect(ios).toMatch(new RegExp(`@objc func ${action}\\(_ call: CAPPluginCall\\)`));
    }
  });

  it('sits at its module identifier and is built with the iOS app', () => {
    // the Android class's package and name are the module identifier of the settings
    const pkg = /^package ([\w.]+);/m.exec(android)?.[1];
    // If no package line is found, the left side reads "undefined.CustomCodePlugin" and the
    // comparison fails.
    expect(`${pkg}.CustomCodePlugin`).toBe('com.zentrova.mobile.utils.customcodeplugin.CustomCodePlugin');
    // Being in the folder is not enough: Xcode compiles a Swift file only when it is listed in the
    // target's Sources phase.
    expect(pbxproj).toContain('/* CustomCodePlugin.swift in Sources */,');
    expect(pbxproj).toContain('/* AppViewController.swift in Sources */,');
  });
});

describe('the stores’ review', () => {
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');

  it('iOS: a privacy manifest with the preferences’ reason and the data the app sends, in the app', () => {
    expect(privacy).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    for (const type of ['PreciseLocation', 'DeviceID', 'Name']) {
      // The closing tag right after the type keeps a short one such as "Name" from matching a
      // longer type that begins alike.
      expect(privacy).toMatch(
        new RegExp(
          `NSPrivacyCollectedDataType${type}</string>[\\s\\S]*?<key>NSPrivacyCollectedDataTypeTracking</key>\\s*<false/>[\\s\\S]*?NSPrivacyCollectedDataTypePurposeAppFunctionality`,
        ),
      );
    }
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(pbxproj).toContain('/* PrivacyInfo.xcprivacy in Resources */,');
  });

  it('iOS: no export-compliance question, and one bridge per scene', () => {
    expect(infoPlist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    // a storyboard for the scene would make a second bridge beside the scene delegate's
    expect(infoPlist).not.toContain('UISceneStoryboardFile');
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = AppViewController()');
  });

  it('Android: the push plug-in draws its notifications with the white glyph on the chain’s orange', () => {
    expect(manifest).toMatch(
      new RegExp(
        `android:name="com\\.pushwoosh\\.notification_icon"\\s+android:value="@drawable/${NOTIFICATION_ICON}"`,
      ),
    );
    expect(manifest).toMatch(
      /android:name="com\.pushwoosh\.notification_icon_color"\s+android:value="@color\/notification_icon"/,
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="notification_icon">${ICON_ORANGE}</color>`,
    );
    const glyphs = NATIVE_PICTURES.filter((p) => p.kind === 'notification').map((p) => p.path);
    // Without the count, an empty list would pass the loop below without checking anything.
    expect(glyphs).toHaveLength(5);
    for (const path of glyphs)
      expect(path).toMatch(new RegExp(`/drawable-\\w+dpi/${NOTIFICATION_ICON}\\.png$`));
  });

  it('Android: backups leave out the access code’s store, whose key stays on the phone', () => {
    // the store's file as the secure-storage plug-in names it
    const source = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    // Taking the name from the installed package means an update that renames the store fails
    // here, before the exclusion rules go stale. The test therefore needs `node_modules` in place.
    const store = /SHARED_PREFERENCES =\s*"(\w+)"/.exec(source)?.[1];
    // Otherwise a failed match would carry on as "undefined.xml" in the expected rule.
    expect(store).toBeTruthy();
    // Android 12 and later read the extraction rules, earlier versions the full-backup rules, so
    // the exclusion has to stand in both files.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const exclude = `<exclude domain="sharedpref" path="${store}.xml" />`;
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out first, so an exclusion in one cannot count for the other; a
      // missing section yields `undefined` and fails.
      expect(new RegExp(`<${part}>[\\s\\S]*?</${part}>`).exec(rules)?.[0]).toContain(exclude);
    }
    expect(read('android/app/src/main/res/xml/backup_rules.xml')).toContain(exclude);
  });

  it('Android: a release with push on and no google-services.json stops', () => {
    // Only the script's text is checked, Gradle is not run: the guard has to hang on the task that
    // precedes a release build and test both conditions, a push code set and the file absent.
    expect(gradle).toMatch(/tasks\.matching \{ it\.name == 'preReleaseBuild' \}/);
    expect(gradle).toMatch(/if \(pushAppCode\(\) && !project\.file\('google-services\.json'\)\.exists\(\)\)/);
  });
});
