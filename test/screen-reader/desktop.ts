import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** The Python that has pyatspi: Debian's own, whatever else PATH offers. */
export const SYSTEM_PYTHON = '/usr/bin/python3';

/**
 * What a blind user's desktop runs under a browser, private to one test: an X server
 * (Xvfb), a D-Bus session, the accessibility bus and its registry, speech-dispatcher
 * speaking through espeak-ng into no sound device, and Orca. Everything runs with a
 * HOME and runtime directory of its own, so that nothing meets the machine's own
 * session, and `stop()` ends every process it started, which the test checks.
 * With SCREEN_READER_LOGS set to a folder, each program's output and Orca's debug log
 * are written there.
 */
export class Desktop {
  /** The environment that every program of this desktop runs with. */
  readonly env: NodeJS.ProcessEnv;
  /** Each text handed to the voice, in order, as speech-dispatcher logged it. */
  readonly spoken: string[] = [];
  private readonly processes: ChildProcess[] = [];
  private readonly spokenWaiters = new Set<() => void>();

  private constructor(readonly home: string) {
    const runtime = join(home, 'run');
    mkdirSync(runtime, { mode: 0o700 });
    this.env = {
      PATH: process.env.PATH,
      HOME: home,
      XDG_RUNTIME_DIR: runtime,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
      XDG_DATA_HOME: join(home, '.local', 'share'),
      // No dconf service on this bus: settings stay in memory.
      GSETTINGS_BACKEND: 'memory',
      LANG: 'C.UTF-8',
      // Asks GTK programs, Firefox among them, to load their bridge to AT-SPI.
      GNOME_ACCESSIBILITY: '1',
    };
  }

  /** Starts the desktop, the screen reader last, once it has said that it is on. */
  static async start(): Promise<Desktop> {
    const desktop = new Desktop(mkdtempSync(join(tmpdir(), 'screen-reader-')));
    try {
      await desktop.startAll();
    } catch (error) {
      await desktop.stop();
      throw error;
    }
    return desktop;
  }

  private async startAll(): Promise<void> {
    const { home, env } = this;
    // The display's number is the first free one, which Xvfb writes on the descriptor given.
    const xvfb = this.run('Xvfb', [
      '-displayfd',
      '1',
      '-screen',
      '0',
      '1280x1024x24',
      '-nolisten',
      'tcp',
    ]);
    env.DISPLAY = `:${(await firstLine(xvfb)).trim()}`;

    // A bus with no service directories: nothing is started behind the test's back
    // (portals, dconf), and what the test needs it starts itself.
    const busConfig = join(home, 'session.conf');
    writeFileSync(
      busConfig,
      `<busconfig><type>session</type><listen>unix:dir=${env.XDG_RUNTIME_DIR}</listen>` +
        '<auth>EXTERNAL</auth><policy context="default"><allow send_destination="*" eavesdrop="true"/>' +
        '<allow eavesdrop="true"/><allow own="*"/></policy></busconfig>',
    );
    const bus = this.run('dbus-daemon', [
      `--config-file=${busConfig}`,
      '--nofork',
      '--print-address=1',
    ]);
    env.DBUS_SESSION_BUS_ADDRESS = (await firstLine(bus)).trim();

    this.run('/usr/libexec/at-spi-bus-launcher', [
      '--launch-immediately',
      '--a11y=1',
      '--screen-reader=1',
    ]);
    await waitFor(() => this.busHas('org.a11y.Bus'), 'the accessibility bus');
    this.run('/usr/libexec/at-spi2-registryd', []);

    const speechd = join(home, '.config', 'speech-dispatcher');
    mkdirSync(speechd, { recursive: true });
    // Level 5 logs every text handed to the voice, here to the standard output; libao's
    // null driver needs no sound device.
    writeFileSync(
      join(speechd, 'speechd.conf'),
      'LogLevel 5\nLogDir "stdout"\nAudioOutputMethod "libao"\nDefaultModule espeak-ng\n' +
        'AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"\n',
    );
    writeFileSync(join(home, '.libao'), 'default_driver=null\n');
    const speech = this.run('speech-dispatcher', [
      '--run-single',
      '--timeout',
      '0',
      '--config-dir',
      speechd,
    ]);
    for (const stream of [speech.stdout!, speech.stderr!]) {
      createInterface({ input: stream }).on('line', (line) => {
        const match = /Command sent to output module: \|<speak>(.*)<\/speak>\|/.exec(line);
        if (!match) return;
        this.spoken.push(decodeSsml(match[1]));
        for (const wake of this.spokenWaiters) wake();
      });
    }
    await waitFor(
      () => readdirSync(join(env.XDG_RUNTIME_DIR!, 'speech-dispatcher')).includes('speechd.sock'),
      'speech-dispatcher',
    );
    // Orca's defaults but one: reading a page whole once it loads would move the focus
    // along the keys as it reads them.
    const orcaPrefs = join(env.XDG_DATA_HOME!, 'orca');
    mkdirSync(orcaPrefs, { recursive: true });
    writeFileSync(
      join(orcaPrefs, 'user-settings.conf'),
      JSON.stringify({
        general: { sayAllOnLoad: false },
        profiles: {
          default: { profile: ['Default', 'default'], pronunciations: {}, keybindings: {} },
        },
        pronunciations: {},
        keybindings: {},
      }),
    );
    // Orca declines to start beside another Orca of this user anywhere on the machine (and
    // with --replace kills it): the suite runs one test at a time.
    const debugFile = process.env.SCREEN_READER_LOGS
      ? ['--debug-file', join(process.env.SCREEN_READER_LOGS, 'orca-debug.log')]
      : [];
    const orcaProcess = this.run('/usr/bin/orca', debugFile);
    const exited = new Promise<never>((_, reject) =>
      orcaProcess.once('exit', (code) =>
        reject(new Error(`Orca exited (${code}): is another Orca of this user running?`)),
      ),
    );
    // Orca ends with the desktop too: that exit is no error.
    exited.catch(() => {});
    await Promise.race([
      this.waitToHear((text) => /screen reader on/i.test(text), 0, 'Orca'),
      exited,
    ]);
  }

  /**
   * Waits until a text handed to the voice at index `from` or later passes `test`, and
   * gives its index.
   */
  waitToHear(
    test: (text: string) => boolean,
    from: number,
    what: string,
    timeoutMs = 30_000,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const index = this.spoken.findIndex((text, i) => i >= from && test(text));
        if (index < 0) return;
        done();
        resolve(index);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`never heard ${what}; heard: ${JSON.stringify(this.spoken.slice(from))}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.spokenWaiters.delete(check);
      };
      this.spokenWaiters.add(check);
      check();
    });
  }

  /** Starts `command` in this desktop, in a process group of its own, kept until `stop()`. */
  run(command: string, args: string[]): ChildProcess {
    const child = spawn(command, args, {
      env: this.env,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    child.on('error', () => {});
    // Unread output would fill the pipe and stall the program.
    child.stdout?.resume();
    child.stderr?.resume();
    if (process.env.SCREEN_READER_LOGS) {
      const out = createWriteStream(
        join(
          process.env.SCREEN_READER_LOGS,
          `${this.processes.length}-${command.split('/').pop()}.log`,
        ),
      );
      child.stdout?.pipe(out);
      child.stderr?.pipe(out);
    }
    this.processes.push(child);
    return child;
  }

  /** Types `keys` (xdotool's names) on the X server's keyboard. */
  key(...keys: string[]): void {
    execFileSync('xdotool', ['key', '--clearmodifiers', ...keys], { env: this.env });
  }

  /**
   * Presses the X server's pointer at (`x`, `y`), holds it `holdMs`, drags it by
   * (`dx`, `dy`) and lifts it: a long press and a drag, as WebKitGTK takes a finger's.
   */
  drag(x: number, y: number, dx: number, dy: number, holdMs: number): void {
    const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: this.env });
    xdotool('mousemove', String(Math.round(x)), String(Math.round(y)), 'mousedown', '1');
    xdotool('sleep', String(holdMs / 1000));
    for (let step = 1; step <= 10; step++)
      xdotool(
        'mousemove',
        String(Math.round(x + (dx * step) / 10)),
        String(Math.round(y + (dy * step) / 10)),
      );
    xdotool('mouseup', '1');
  }

  private busHas(name: string): boolean {
    try {
      const names = execFileSync(
        'dbus-send',
        [
          '--session',
          '--print-reply',
          '--dest=org.freedesktop.DBus',
          '/org/freedesktop/DBus',
          'org.freedesktop.DBus.ListNames',
        ],
        { env: this.env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
      );
      return names.includes(`"${name}"`);
    } catch {
      return false;
    }
  }

  /**
   * Ends every process this desktop started, each with its process group, the last
   * started first, and gives the ids of any that still run with this desktop's HOME.
   */
  async stop(): Promise<number[]> {
    for (const child of [...this.processes].reverse()) await end(child);
    const strays = processesWithHome(this.home);
    for (const pid of strays) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {}
    }
    rmSync(this.home, { recursive: true, force: true });
    return strays;
  }
}

/** Ends `child` and its process group: politely, then not. */
async function end(child: ChildProcess): Promise<void> {
  if (child.pid === undefined) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {}
  };
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    signal('SIGTERM');
    const timer = setTimeout(() => signal('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }
  // Its group may outlive it: a browser's content processes, a speech module.
  signal('SIGKILL');
}

/** The processes whose environment has HOME=`home`. */
function processesWithHome(home: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const environ = readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0');
      if (environ.includes(`HOME=${home}`)) found.push(Number(entry));
    } catch {}
  }
  return found;
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      lines.close();
      resolve(line);
    });
    child.once('exit', (code) => reject(new Error(`${child.spawnfile} exited (${code})`)));
  });
}

/** Polls `ready` until it holds: for the start of a program that sends no word. */
export async function waitFor(
  ready: () => boolean,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let ok = false;
    try {
      ok = ready();
    } catch {}
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The text of one SSML message as speech-dispatcher hands it over: marks out, entities decoded. */
function decodeSsml(ssml: string): string {
  return ssml
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}
