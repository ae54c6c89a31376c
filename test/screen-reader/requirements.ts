import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { MINI_BROWSERS } from '../engines/engines.js';
import { SYSTEM_PYTHON } from './desktop.js';

/** The engines this suite listens to, each through AT-SPI on Linux. */
export type ScreenReaderEngine = 'firefox' | 'webkit';

/** What the desktop needs, each with the Debian package that brings it. */
const DESKTOP: [string, string][] = [
  ['Xvfb', 'xvfb'],
  ['xdotool', 'xdotool'],
  ['dbus-daemon', 'dbus-x11'],
  ['dbus-send', 'dbus-x11'],
  ['/usr/libexec/at-spi-bus-launcher', 'at-spi2-core'],
  ['/usr/libexec/at-spi2-registryd', 'at-spi2-core'],
  ['/usr/lib/python3/dist-packages/pyatspi/__init__.py', 'python3-pyatspi'],
  ['speech-dispatcher', 'speech-dispatcher'],
  ['/usr/lib/speech-dispatcher-modules/sd_espeak-ng', 'speech-dispatcher-espeak-ng'],
  ['espeak-ng', 'espeak-ng'],
  ['/usr/bin/orca', 'orca'],
  [SYSTEM_PYTHON, 'python3'],
];

function found(program: string): boolean {
  if (program.startsWith('/')) return existsSync(program);
  try {
    execFileSync('which', [program], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** How to start each engine's browser here, or null where it is missing. */
export function browsers(): Record<ScreenReaderEngine, string | null> {
  const firefox = ['firefox-esr', 'firefox'].find(found) ?? null;
  return { firefox, webkit: MINI_BROWSERS.find((path) => existsSync(path)) ?? null };
}

/** The engines this machine can run the suite in, and the one line that says what to install. */
export function presentScreenReaderEngines(): {
  present: ScreenReaderEngine[];
  skipped: string | null;
} {
  const missing = new Set(DESKTOP.filter(([program]) => !found(program)).map(([, pkg]) => pkg));
  const paths = browsers();
  if (!paths.firefox) missing.add('firefox-esr');
  if (!paths.webkit) missing.add('webkit2gtk-driver');
  const desktopReady = DESKTOP.every(([program]) => found(program));
  const present = desktopReady
    ? (Object.keys(paths) as ScreenReaderEngine[]).filter((engine) => paths[engine])
    : [];
  const absent = (['firefox', 'webkit'] as const).filter((engine) => !present.includes(engine));
  const skipped =
    missing.size === 0
      ? null
      : `Screen-reader suite: skipped ${absent.join(' and ')}, not installed here; to run it: apt-get install ${[...missing].join(' ')}`;
  return { present, skipped };
}

function output(command: string, args: string[]): string {
  return execFileSync(command, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

/** What the suite runs in, by each program's own version or its Debian package's. */
export function versions(present: ScreenReaderEngine[]): string[] {
  const paths = browsers();
  const named: string[] = [];
  if (present.includes('firefox') && paths.firefox)
    named.push(output(paths.firefox, ['--version']));
  if (present.includes('webkit') && paths.webkit) {
    // MiniBrowser has no --version; the library it comes with has the engine's.
    const owner = output('dpkg', ['-S', paths.webkit]).split(':')[0];
    // `dpkg-query -W` prints the package and its version, a tab between.
    const version = output('dpkg-query', ['-W', owner]).split('\t')[1];
    named.push(`WebKitGTK ${version}`);
  }
  if (present.length > 0) named.push(`Orca ${output('/usr/bin/orca', ['--version'])}`);
  return named;
}
