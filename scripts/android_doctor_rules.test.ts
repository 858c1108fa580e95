/*
 * Checks the doctor's rules on plain text: the Gradle files and manifests are strings written
 * here, so no android/ folder is needed. One parsed app is shared by all the tests, and the two
 * builders supply a plugin's files, whose defaults agree with that app, so a case overrides just
 * the part it is about. Each plugin text is first read against the app, then the result is
 * compared with it, and the findings are matched by their exact wording or level.
 */
import { findProblems, readApp, readPlugin, type AppBuild } from './android_doctor_rules';

/**
 * The expected messages below quote these figures (8.7.2, Gradle 8.11.1, Java 21, SDK 23 and 35),
 * so a change here must be carried into them. The doubled backslash yields `https\://`, as a
 * properties file escapes the colon.
 */
const app: AppBuild = readApp({
  rootBuild: "dependencies {\n  classpath 'com.android.tools.build:gradle:8.7.2'\n}",
  variables: 'ext {\n    minSdkVersion = 23\n    compileSdkVersion = 35\n    targetSdkVersion = 35\n}',
  wrapper: 'distributionUrl=https\\://services.gradle.org/distributions/gradle-8.11.1-all.zip',
  appBuild: 'compileOptions {\n  sourceCompatibility JavaVersion.VERSION_21\n}',
});

/** A plugin's build file as Capacitor's plugins write it, with the parts a case changes. */
const build = ({
  agp = '8.7.2',
  java = 'JavaVersion.VERSION_21',
  compileSdk = "project.hasProperty('compileSdkVersion') ? rootProject.ext.compileSdkVersion : 34",
  minSdk = "project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 22",
  namespace = 'namespace "dev.example.plugin"',
} = {}) => `
buildscript {
    dependencies {
        classpath 'com.android.tools.build:gradle:${agp}'
    }
}
android {
    ${namespace}
    compileSdk ${compileSdk}
    defaultConfig {
        minSdkVersion ${minSdk}
        targetSdkVersion 34
    }
    compileOptions {
        sourceCompatibility ${java}
    }
}`;
/**
 * The attributes land right behind the closing quote of xmlns, so a caller must begin them with a
 * space.
 */
const manifest = (attributes = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"${attributes}>\n</manifest>`;

test('a plugin reads as Gradle builds it in the app: the app’s SDK levels replace its own defaults', () => {
  // compileSdk and minSdk come from the app (35 over 34, 23 over 22), while targetSdk stays 34
  // because the build file gives it as a bare number; `own` keeps the plugin's numbers.
  expect(readPlugin('p', build(), manifest(' package="dev.example.plugin"'), app)).toEqual({
    name: 'p',
    agp: '8.7.2',
    java: 21,
    kotlin: null,
    compileSdk: 35,
    minSdk: 23,
    targetSdk: 34,
    own: { compileSdk: 34, minSdk: 22, targetSdk: 34 },
    namespace: 'dev.example.plugin',
    manifestPackage: 'dev.example.plugin',
  });
  // Where the app sets no level, the plugin's default holds.
  const bare = { ...app, ext: {} };
  expect(readPlugin('p', build(), manifest(), bare)).toMatchObject({ compileSdk: 34, minSdk: 22 });
});

// Each row holds the title, build file, manifest and expected findings. AGP 8.13.0 draws two
// errors but 8.10.0 one, since the wrapper's Gradle 8.11.1 is new enough for the latter.
test.each([
  ['agrees with the app', build(), manifest(), []],
  [
    'a newer Android Gradle plugin',
    build({ agp: '8.13.0' }),
    manifest(),
    [
      'error: asks for Android Gradle plugin 8.13.0, newer than the app’s 8.7.2',
      'error: Android Gradle plugin 8.13.0 needs Gradle 8.13, the wrapper has 8.11.1',
    ],
  ],
  // 8.10 is newer than 8.9: compared as numbers, not as text.
  [
    'a release whose minor has two digits',
    build({ agp: '8.10.0' }),
    manifest(),
    ['error: asks for Android Gradle plugin 8.10.0, newer than the app’s 8.7.2'],
  ],
  ['an older Android Gradle plugin', build({ agp: '8.2.1', java: 'JavaVersion.VERSION_17' }), manifest(), []],
  [
    'a Java level above the app’s',
    build({ java: 'JavaVersion.VERSION_23' }),
    manifest(),
    ['error: compiles for Java 23, above the app’s 21'],
  ],
  [
    'a fixed compileSdk above the app’s',
    build({ compileSdk: '36' }),
    manifest(),
    ['error: compileSdk 36 is above the app’s 35'],
  ],
  [
    'a fixed minSdk above the app’s',
    build({ minSdk: '26' }),
    manifest(),
    ['error: minSdk 26 is above the app’s 23: the manifest merger refuses it'],
  ],
  [
    'package= the same as the namespace',
    build(),
    manifest(' package="dev.example.plugin"'),
    [
      'warning: the manifest still carries package="dev.example.plugin" (the same as its namespace: AGP ignores it)',
    ],
  ],
  [
    'package= unlike the namespace',
    build(),
    manifest(' package="dev.example.other"'),
    ['error: the manifest\'s package="dev.example.other" differs from the namespace dev.example.plugin'],
  ],
  [
    'no namespace',
    build({ namespace: '' }),
    manifest(),
    ['error: declares no namespace, which AGP 8 requires'],
  ],
])('a plugin with %s', (_, gradle, xml, expected) => {
  const findings = findProblems(app, [readPlugin('p', gradle, xml, app)]);
  // The whole list is compared, so an extra finding, another order or a warning turned error fails
  // the case.
  expect(findings.map((f) => `${f.level}: ${f.text}`)).toEqual(expected);
});

test('an unreadable app or an Android Gradle plugin the table does not know is a failure, not a pass', () => {
  const unreadable = readApp({ rootBuild: '', variables: '', wrapper: '', appBuild: '' });
  expect(findProblems(unreadable, []).map((f) => f.level)).toEqual(['error']);
  const unknown = findProblems(app, [readPlugin('p', build({ agp: '9.1.0' }), manifest(), app)]);
  // 9.1.0 is also newer than the app's 8.7.2, so this looks for one message among possibly
  // several.
  expect(unknown.map((f) => f.text)).toContain(
    'Android Gradle plugin 9.1.0: its oldest Gradle is not known to the doctor',
  );
});
