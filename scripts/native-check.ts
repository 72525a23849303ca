// Fails when the native packages' versions disagree: Capacitor's core, CLI and platforms on one
// major; every Capacitor plugin accepting the installed core; each installed as pinned; the
// synced projects naming exactly the plugins of package.json; both shells carrying the app's
// version. Run by .ci/run after the sync (`npm run native:check`).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import satisfies from 'semver/functions/satisfies';
import major from 'semver/functions/major';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Throws when the file is missing, so optional files are tested for existence first.
 */
const read = (p: string) => readFileSync(path.join(root, p), 'utf8');
const json = (p: string) => JSON.parse(read(p)) as Record<string, unknown>;

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  /**
   * Only its presence matters: a dependency whose manifest has this key counts as a plugin.
   */
  capacitor?: unknown;
}

const PLATFORM = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

/**
 * Collects every disagreement instead of stopping at the first; an empty list means all agree.
 */
export function problems(): string[] {
  const out: string[] = [];
  const app = json('package.json') as unknown as Manifest;
  // A package named in both sections takes its devDependencies entry.
  const pinned = { ...app.dependencies, ...app.devDependencies };
  const installed = (name: string) => {
    const file = `node_modules/${name}/package.json`;
    return existsSync(path.join(root, file)) ? (json(file) as unknown as Manifest) : undefined;
  };

  // Versions 7.1.0 and 7.4.2 both add 7, leaving one entry; a 6.x beside them makes two and is
  // reported.
  const majors = new Set<number>();
  for (const name of PLATFORM) {
    const m = installed(name);
    if (!m) out.push(`${name} is not installed`);
    else majors.add(major(m.version));
  }
  if (majors.size > 1)
    out.push(`Capacitor's core, CLI and platforms are on different majors: ${[...majors].join(', ')}`);

  // The fallback keeps the range test below working on a valid version; the missing core is
  // already reported above.
  const core = installed('@capacitor/core')?.version ?? '0.0.0';
  // Only installed packages under dependencies can be recognised as plugins, since the key is read
  // from their own manifest.
  const plugins = Object.keys(app.dependencies ?? {}).filter((n) => {
    const m = installed(n);
    return m?.capacitor !== undefined && !PLATFORM.includes(n);
  });
  for (const name of [...plugins, ...PLATFORM]) {
    const m = installed(name);
    if (!m) continue;
    // Compared as plain text, so a range such as ^7.1.0 never equals 7.1.0: pins must be exact.
    if (pinned[name] !== m.version)
      out.push(`${name} is pinned at ${pinned[name]} but ${m.version} is installed`);
    // A package that declares no peer range for the core is not tested.
    const wants = m.peerDependencies?.['@capacitor/core'];
    if (wants && !satisfies(core, wants))
      out.push(`${name}@${m.version} wants @capacitor/core ${wants}, not ${core}`);
  }

  // What the sync wrote into the projects.
  const gradle = read('android/capacitor.settings.gradle');
  const swift = read('ios/App/CapApp-SPM/Package.swift');
  const inGradle = [...gradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
  // The iOS platform package is listed beside the plugins here, so it is taken out before
  // comparing.
  const inSwift = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)]
    .map((m) => m[1])
    .filter((n) => n !== '@capacitor/ios');
  // Sorting makes the comparison independent of order, while a duplicate still shows. Copies are
  // sorted because sort works in place and the messages print the files' own order.
  const want = [...plugins].sort().join(', ');
  if ([...inGradle].sort().join(', ') !== want)
    out.push(
      `android/ names the plugins ${inGradle.join(', ')}; package.json has ${want} (run npm run native:sync)`,
    );
  if ([...inSwift].sort().join(', ') !== want)
    out.push(
      `ios/ names the plugins ${inSwift.join(', ')}; package.json has ${want} (run npm run native:sync)`,
    );

  const androidVersion = /versionName "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1];
  if (androidVersion !== app.version)
    out.push(`android/ is version ${androidVersion}, the app ${app.version}`);
  // The project file can state the version several times, once per build configuration, so each
  // occurrence is checked.
  const iosVersions = [
    ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g),
  ];
  for (const [, v] of iosVersions)
    if (v !== app.version) out.push(`ios/ is version ${v}, the app ${app.version}`);
  return out;
}

// Runs only when the script is started directly; importing `problems` neither prints nor exits.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const found = problems();
  for (const p of found) console.error(`native: ${p}`);
  // Exits after all problems are printed; the non-zero code is what fails the calling step.
  if (found.length) process.exit(1);
  console.log('native: Capacitor, its plugins and both shells agree');
}
