// Finds the Chromium the tests drive. Never downloads a browser build: it uses CHROME_PATH, then a
// chromium on PATH; as root on Debian it installs Debian's package; otherwise it says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Returns the path of an executable Chromium, or undefined. */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Finds Chromium, installing Debian's package when running as root on Debian. Throws with advice otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian package "chromium"…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let res = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    if (res.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      res = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    }
    const after = findChromium();
    if (after) return after;
  }
  throw new Error(
    'No Chromium found. Install one (Debian/Ubuntu: "apt-get install chromium") or set CHROME_PATH to its executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  console.log(path);
  try {
    console.log(execFileSync(path, ['--version']).toString().trim());
  } catch {
    // version is informative only
  }
}
