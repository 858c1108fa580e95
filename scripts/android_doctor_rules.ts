// What the Android doctor reads from Gradle files and manifests, and what it refuses. Gradle files are
// Groovy, not data: only the few forms that Capacitor's templates and plugins write are understood, and a
// value written any other way reads as unknown ("?") rather than as a guess.

/** The app's side: what every plugin is built against. */
export interface AppBuild {
  agp: string | null;
  gradle: string | null;
  java: number | null;
  kotlin: string | null;
  compileSdk: number | null;
  minSdk: number | null;
  targetSdk: number | null;
  /** `ext` of the root project (android/variables.gradle): what a plugin's `rootProject.ext.X` reads. */
  ext: Record<string, string>;
}

/** One native plugin as Gradle builds it inside the app. */
export interface PluginBuild {
  name: string;
  agp: string | null;
  java: number | null;
  kotlin: string | null;
  compileSdk: number | null;
  minSdk: number | null;
  targetSdk: number | null;
  /** The plugin's own defaults, where the app's values replace them. */
  own: { compileSdk: number | null; minSdk: number | null; targetSdk: number | null };
  namespace: string | null;
  manifestPackage: string | null;
}

export interface Finding {
  level: 'error' | 'warning';
  plugin: string;
  text: string;
}

/**
 * The oldest Gradle each Android Gradle plugin release runs on (developer.android.com, "Android Gradle plugin
 * and Gradle compatibility"). A release missing here is reported as unknown, never passed.
 */
const MIN_GRADLE: Record<string, string> = {
  '8.0': '8.0',
  '8.1': '8.0',
  '8.2': '8.2',
  '8.3': '8.4',
  '8.4': '8.6',
  '8.5': '8.7',
  '8.6': '8.7',
  '8.7': '8.9',
  '8.8': '8.10.2',
  '8.9': '8.11.1',
  '8.10': '8.11.1',
  '8.11': '8.13',
  '8.12': '8.13',
  '8.13': '8.13',
};

/** Compares dotted versions numerically: 8.10 is newer than 8.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export const minGradleFor = (agp: string): string | null =>
  MIN_GRADLE[agp.split('.').slice(0, 2).join('.')] ?? null;

const first = (text: string, pattern: RegExp): string | null => pattern.exec(text)?.[1] ?? null;

/** `ext { name = value }` entries, quotes removed. */
export function readExt(gradle: string): Record<string, string> {
  const ext: Record<string, string> = {};
  for (const [, name, value] of gradle.matchAll(/^\s*(\w+)\s*=\s*['"]?([\w.-]+)['"]?\s*$/gm)) {
    if (name && value) ext[name] = value;
  }
  return ext;
}

/**
 * A setting as Gradle will see it: a literal, or `project.hasProperty('X') ? rootProject.ext.X : default`,
 * which takes the app's X where the app defines it. `own` is the plugin's default where it has one.
 */
function setting(
  gradle: string,
  keys: string,
  appExt: Record<string, string>,
): { value: string | null; own: string | null } {
  const line = new RegExp(`^\\s*(?:${keys})\\b\\s*=?\\s*(.+)$`, 'm').exec(gradle)?.[1]?.trim();
  if (!line) return { value: null, own: null };
  const fromApp = /rootProject\.ext\.(\w+)\s*:\s*['"]?([\w.-]+)['"]?/.exec(line);
  if (fromApp)
    return { value: appExt[fromApp[1] as string] ?? (fromApp[2] as string), own: fromApp[2] as string };
  const literal = /^['"]?([\w.-]+)['"]?$/.exec(line);
  if (literal) return { value: literal[1] as string, own: literal[1] as string };
  const fromExt = /^rootProject\.ext\.(\w+)$/.exec(line);
  return { value: fromExt ? (appExt[fromExt[1] as string] ?? null) : null, own: null };
}

const int = (value: string | null): number | null =>
  value !== null && /^\d+$/.test(value) ? Number(value) : null;

/** The highest Java level a build file asks for (source, target, Kotlin's JVM target or a toolchain). */
export function javaLevel(gradle: string): number | null {
  const levels = [
    ...gradle.matchAll(/JavaVersion\.VERSION_(\d+)/g),
    ...gradle.matchAll(/JvmTarget\.JVM_(\d+)/g),
    ...gradle.matchAll(/jvmTarget\s*=?\s*['"](\d+)['"]/g),
    ...gradle.matchAll(/jvmToolchain\s*\(?\s*(\d+)/g),
  ].map((m) => Number(m[1]));
  return levels.length > 0 ? Math.max(...levels) : null;
}

export const agpVersion = (gradle: string): string | null =>
  first(gradle, /com\.android\.tools\.build:gradle:([\d.]+)/);

export const wrapperGradleVersion = (properties: string): string | null =>
  first(properties, /distributions\/gradle-([\d.]+)-(?:all|bin)\.zip/);

function kotlinVersion(gradle: string, appExt: Record<string, string>): string | null {
  const plugin = first(gradle, /org\.jetbrains\.kotlin:kotlin-gradle-plugin:([\d.]+)/);
  if (plugin) return plugin;
  const ext = /kotlin_version\s*=\s*(.+)$/m.exec(gradle)?.[1];
  if (!ext) return null;
  const fromApp = /rootProject\.ext\.kotlin_version\s*:\s*['"]([\d.]+)['"]/.exec(ext);
  if (fromApp) return appExt['kotlin_version'] ?? (fromApp[1] as string);
  return first(ext, /['"]([\d.]+)['"]/);
}

export function readApp(files: {
  rootBuild: string;
  variables: string;
  wrapper: string;
  appBuild: string;
}): AppBuild {
  const ext = readExt(files.variables);
  return {
    agp: agpVersion(files.rootBuild),
    gradle: wrapperGradleVersion(files.wrapper),
    java: javaLevel(files.appBuild),
    kotlin: ext['kotlin_version'] ?? kotlinVersion(files.rootBuild, ext),
    compileSdk: int(ext['compileSdkVersion'] ?? null),
    minSdk: int(ext['minSdkVersion'] ?? null),
    targetSdk: int(ext['targetSdkVersion'] ?? null),
    ext,
  };
}

export function readPlugin(name: string, build: string, manifest: string, app: AppBuild): PluginBuild {
  const compileSdk = setting(build, 'compileSdkVersion|compileSdk', app.ext);
  const minSdk = setting(build, 'minSdkVersion|minSdk', app.ext);
  const targetSdk = setting(build, 'targetSdkVersion|targetSdk', app.ext);
  return {
    name,
    agp: agpVersion(build),
    java: javaLevel(build),
    kotlin: kotlinVersion(build, app.ext),
    compileSdk: int(compileSdk.value),
    minSdk: int(minSdk.value),
    targetSdk: int(targetSdk.value),
    own: { compileSdk: int(compileSdk.own), minSdk: int(minSdk.own), targetSdk: int(targetSdk.own) },
    namespace: first(build, /^\s*namespace\s*=?\s*['"]([\w.]+)['"]/m),
    manifestPackage: first(manifest, /<manifest\b[^>]*\bpackage\s*=\s*"([^"]*)"/),
  };
}

/** What the Android Gradle plugin refuses, or the app cannot give a plugin. */
export function findProblems(app: AppBuild, plugins: PluginBuild[]): Finding[] {
  const found: Finding[] = [];
  const error = (plugin: string, text: string) => found.push({ level: 'error', plugin, text });
  const needsGradle = (who: string, agp: string) => {
    const min = minGradleFor(agp);
    if (!min) error(who, `Android Gradle plugin ${agp}: its oldest Gradle is not known to the doctor`);
    else if (app.gradle && compareVersions(min, app.gradle) > 0)
      error(who, `Android Gradle plugin ${agp} needs Gradle ${min}, the wrapper has ${app.gradle}`);
  };
  if (!app.agp || !app.gradle || app.java === null || app.compileSdk === null || app.minSdk === null)
    error(
      'app',
      'the app’s Android Gradle plugin, Gradle wrapper, Java level, compileSdk or minSdk is unreadable',
    );
  if (app.agp) needsGradle('app', app.agp);
  for (const p of plugins) {
    if (p.agp && app.agp && compareVersions(p.agp, app.agp) > 0)
      error(p.name, `asks for Android Gradle plugin ${p.agp}, newer than the app’s ${app.agp}`);
    if (p.agp) needsGradle(p.name, p.agp);
    if (p.java !== null && app.java !== null && p.java > app.java)
      error(p.name, `compiles for Java ${p.java}, above the app’s ${app.java}`);
    if (p.compileSdk === null) error(p.name, 'compileSdk is unreadable');
    else if (app.compileSdk !== null && p.compileSdk > app.compileSdk)
      error(p.name, `compileSdk ${p.compileSdk} is above the app’s ${app.compileSdk}`);
    if (p.minSdk !== null && app.minSdk !== null && p.minSdk > app.minSdk)
      error(p.name, `minSdk ${p.minSdk} is above the app’s ${app.minSdk}: the manifest merger refuses it`);
    if (p.manifestPackage !== null) {
      // AGP 8 takes the namespace from the build file only. A package= that differs from it fails the
      // manifest task ("Incorrect package=… found in source AndroidManifest.xml"); one that matches is ignored
      // with a warning.
      if (!p.namespace)
        error(p.name, `the manifest has package="${p.manifestPackage}" and the build no namespace`);
      else if (p.manifestPackage !== p.namespace)
        error(
          p.name,
          `the manifest's package="${p.manifestPackage}" differs from the namespace ${p.namespace}`,
        );
      else
        found.push({
          level: 'warning',
          plugin: p.name,
          text: `the manifest still carries package="${p.manifestPackage}" (the same as its namespace: AGP ignores it)`,
        });
    } else if (!p.namespace) error(p.name, 'declares no namespace, which AGP 8 requires');
  }
  return found;
}

/**
 * The table: the app's row first, then each plugin's, in fixed-width columns. A plugin's SDK levels are the
 * ones Gradle will use; where the app's replace the plugin's own default, that default follows in brackets.
 */
export function formatTable(app: AppBuild, plugins: PluginBuild[]): string {
  const show = (v: string | number | null) => (v === null ? '—' : String(v));
  const sdk = (used: number | null, own: number | null) =>
    own !== null && own !== used ? `${show(used)} (${own})` : show(used);
  const rows = [
    ['module', 'AGP', 'Gradle', 'Java', 'Kotlin', 'compileSdk', 'minSdk', 'targetSdk', 'manifest package='],
    ['app', app.agp, app.gradle, app.java, app.kotlin, app.compileSdk, app.minSdk, app.targetSdk, null].map(
      show,
    ),
    ...plugins.map((p) => [
      p.name,
      show(p.agp),
      '—',
      show(p.java),
      show(p.kotlin),
      sdk(p.compileSdk, p.own.compileSdk),
      sdk(p.minSdk, p.own.minSdk),
      sdk(p.targetSdk, p.own.targetSdk),
      show(p.manifestPackage),
    ]),
  ];
  const widths = (rows[0] as string[]).map((_, i) => Math.max(...rows.map((r) => (r[i] as string).length)));
  return rows
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i] as number))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
