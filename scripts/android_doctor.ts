// `npm run android:doctor`: reads android/'s Gradle files and every native plugin's build file and manifest,
// prints what each asks for beside the app, and fails on what the Android Gradle plugin would refuse.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findProblems, formatTable, readApp, readPlugin } from './android_doctor_rules';

const ANDROID = fileURLToPath(new URL('../android', import.meta.url));
const read = (path: string): string => (existsSync(path) ? readFileSync(path, 'utf8') : '');

const app = readApp({
  rootBuild: read(join(ANDROID, 'build.gradle')),
  variables: read(join(ANDROID, 'variables.gradle')),
  wrapper: read(join(ANDROID, 'gradle', 'wrapper', 'gradle-wrapper.properties')),
  appBuild: read(join(ANDROID, 'app', 'capacitor.build.gradle')),
});

// Every module that capacitor sync registered, Capacitor's own library among them.
const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
const modules = [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)];
const missing: string[] = [];
const plugins = modules.map(([, name, dir]) => {
  const root = join(ANDROID, dir as string);
  const build = join(root, 'build.gradle');
  if (!existsSync(build)) missing.push(`${name}: no ${build} (run npm install)`);
  return readPlugin(name as string, read(build), read(join(root, 'src', 'main', 'AndroidManifest.xml')), app);
});

console.log(formatTable(app, plugins));
const findings = findProblems(app, plugins);
for (const m of missing) findings.push({ level: 'error', plugin: 'settings', text: m });
if (modules.length === 0)
  findings.push({ level: 'error', plugin: 'settings', text: 'no module in capacitor.settings.gradle' });
for (const f of findings) console.log(`${f.level === 'error' ? '✗' : '!'} ${f.plugin}: ${f.text}`);
const errors = findings.filter((f) => f.level === 'error').length;
console.log(errors === 0 ? '✓ the native parts agree' : `${errors} problem(s): the Gradle build would fail`);
process.exitCode = errors === 0 ? 0 : 1;
