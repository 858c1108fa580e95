// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../capacitor.config';

const root = join(import.meta.dirname, '..', '..');
/**
 * Paths are resolved from the project root, two folders up, so the directory the tests are started
 * in does not matter.
 */
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * The opening tag of the main activity, attributes included. Without a match it is an empty
 * string, and the orientation check below fails.
 */
const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';

describe('the Android shell', () => {
  test('release builds keep the console out of the system log; the page is served over https', () => {
    expect(config).toMatchObject({
      loggingBehavior: 'debug',
      webDir: 'dist',
      server: { androidScheme: 'https' },
    });
  });

  test('the manifest: both portraits and never landscape, the camera asked for at run time, vibration', () => {
    expect(mainActivity).toContain('android:screenOrientation="sensorPortrait"');
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    expect(manifest).toContain('<uses-permission android:name="android.permission.VIBRATE" />');
  });

  test('the Gradle build holds exactly the native plugins among the dependencies', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as a native plugin when its installed folder has `android/build.gradle`,
    // so the packages must be installed for this test.
    const plugins = Object.keys(dependencies).filter((name) =>
      existsSync(join(root, 'node_modules', name, 'android', 'build.gradle')),
    );
    // Without this floor an empty list would let the loop below pass without checking anything.
    expect(plugins.length).toBeGreaterThanOrEqual(5);
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(settings).toContain(`new File('../node_modules/${name}/android')`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
    // A plugin dropped from the dependencies leaves the build too: Gradle would look for it in node_modules.
    const built = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g)].map((m) => m[1]);
    expect(built.filter((name) => name !== '@capacitor/android').sort()).toEqual([...plugins].sort());
  });
});
