/*
 * Tests the system set-up against a simulated machine, and the adapter for the real one against
 * real files and processes. A simulated machine is two sets, files present and programs on the
 * search path, which the checks read and a successful fake install adds to. Because `setUpSystem`
 * looks for missing parts before and after installing, one shared state lets a case follow the
 * whole path, and even a second run. The commands, output lines and error lines are collected in
 * arrays that the cases compare in full.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUpSystem, type PartSet, type SystemMachine } from './system-parts.mjs';
import { realMachine } from './system-machine.mjs';

/**
 * Must be the same path the CJK font part checks, or a simulated font install would never count as
 * present.
 */
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
// What each Debian package puts on a simulated machine: a file, or a program on the search path.
const BRINGS: Record<string, { file?: string; program?: string }> = {
  chromium: { file: '/usr/bin/chromium' },
  'fonts-noto-cjk': { file: FONT },
  xvfb: { file: '/usr/bin/Xvfb' },
  lsof: { program: 'lsof' },
  'poppler-utils': { program: 'pdftotext' },
  'libreoffice-core-nogui': { program: 'soffice' },
  // Not Debian's: a Chromium of the user's own, named by MARROWFEN_CHROMIUM.
  'own-chromium': { file: '/opt/chromium/chrome' },
};
/**
 * The default machine has all of these, so a case that gives no `installed` list starts with
 * nothing missing.
 */
const EVERYTHING = Object.keys(BRINGS).filter((p) => p !== 'own-chromium');

interface Simulated {
  installed?: string[];
  superuser?: boolean;
  sudo?: boolean;
  apt?: boolean;
  platform?: NodeJS.Platform;
  env?: Record<string, string>;
  /** How the simulated apt-get answers; by default it installs what it is asked for. */
  installer?: (args: string[]) => { status: number | null; stderr: string };
  /** False when apt-get reports success yet leaves the machine as it was. */
  installs?: boolean;
}

/**
 * Builds a Linux machine with the superuser, apt-get and every part in place unless the options
 * say otherwise; an explicit empty `installed` list gives a bare machine, since `??` replaces only
 * an absent one.
 */
function simulate(o: Simulated = {}) {
  const files = new Set<string>();
  const programs = new Set<string>(o.apt === false ? [] : ['apt-get']);
  const install = (pkg: string) => {
    // A name without an entry changes nothing: of the four LibreOffice packages only the core one
    // brings `soffice`, which is all the check looks for.
    const b = BRINGS[pkg];
    if (b?.file) files.add(b.file);
    if (b?.program) programs.add(b.program);
  };
  (o.installed ?? EVERYTHING).forEach(install);
  const runs: { command: string; args: string[]; env: Record<string, string> }[] = [];
  const out: string[] = [];
  const err: string[] = [];
  const m: SystemMachine = {
    platform: o.platform ?? 'linux',
    env: o.env ?? {},
    isSuperuser: o.superuser ?? true,
    isFile: (f) => files.has(f),
    // The font is a file without being a program, so a check that mixed up the two questions would
    // show here.
    isExecutable: (f) => files.has(f) && f !== FONT,
    hasProgram: (n) => programs.has(n),
    canSudo: () => o.sudo ?? false,
    run(command, args, env) {
      // Recorded before the answer is worked out, so a failing step is counted too.
      runs.push({ command, args, env });
      // Under sudo the arguments are `-n`, the assignment, `apt-get`, `update`, `-qq`, so the
      // slice starts at 3; run directly, `indexOf` gives -1 and the slice starts at 0, keeping
      // them all.
      const aptArgs = args.slice(args.indexOf('apt-get') + 1);
      const answer = o.installer?.(aptArgs) ?? { status: 0, stderr: '' };
      // Dropping the flags leaves the word `install` in front of the packages; it passes through
      // harmlessly because it has no entry in `BRINGS`.
      if (answer.status === 0 && aptArgs[0] === 'install' && o.installs !== false) aptArgs.filter((a) => !a.startsWith('-')).forEach(install);
      return answer;
    },
    print: (line) => out.push(line),
    printError: (text) => err.push(text),
  };
  // `code` runs the set-up on the same machine each time it is called, so a later call sees what
  // an earlier one installed.
  return { m, runs, out, err, code: (set: PartSet) => setUpSystem(set, m) };
}

const NONINTERACTIVE = { DEBIAN_FRONTEND: 'noninteractive' };

describe('system set-up', () => {
  it.each<PartSet>(['window', 'tests'])('runs and prints nothing for %s when nothing is missing', (set) => {
    // With neither the superuser nor sudo, a missing part would end in exit code 1, so 0 also
    // shows that the set-up returns before it asks about privileges.
    const s = simulate({ superuser: false });
    expect(s.code(set)).toBe(0);
    expect([s.runs, s.out, s.err]).toEqual([[], [], []]);
  });

  // Each row gives the set, the packages already there and the packages expected in the install
  // command, in the order of `SYSTEM_PARTS` rather than of the list given here.
  it.each<[string, PartSet, string[], string[]]>([
    ['Chromium for the window', 'window', ['fonts-noto-cjk', 'xvfb'], ['chromium']],
    ['the window parts, not the tests ones', 'window', [], ['chromium', 'fonts-noto-cjk']],
    ['Chromium and lsof for the tests', 'tests', ['fonts-noto-cjk', 'xvfb', 'poppler-utils', 'libreoffice-core-nogui'], ['chromium', 'lsof']],
    [
      'the office suite for the tests',
      'tests',
      ['chromium', 'fonts-noto-cjk', 'xvfb', 'lsof', 'poppler-utils'],
      ['libreoffice-core-nogui', 'libreoffice-writer-nogui', 'libreoffice-calc-nogui', 'libreoffice-impress-nogui'],
    ],
  ])('as the superuser installs exactly the missing packages: %s', (_name, set, installed, expected) => {
    const s = simulate({ installed });
    expect(s.code(set)).toBe(0);
    // The comparison covers the order as well: the package lists are updated before the install.
    expect(s.runs).toEqual([
      { command: 'apt-get', args: ['update', '-qq'], env: NONINTERACTIVE },
      { command: 'apt-get', args: ['install', '-y', '-qq', ...expected], env: NONINTERACTIVE },
    ]);
    expect(s.out).toEqual([`Marrowfen: installing the system packages ${set === 'window' ? 'the window needs' : 'the tests need'}: ${expected.join(' ')}`]);
    expect(s.err).toEqual([]);
    // Once installed, a second run has nothing to do.
    const again = s.runs.length;
    expect(s.code(set)).toBe(0);
    expect(s.runs).toHaveLength(again);
  });

  it('installs through password-less sudo when not the superuser', () => {
    const s = simulate({ installed: ['fonts-noto-cjk'], superuser: false, sudo: true });
    expect(s.code('window')).toBe(0);
    // The front end setting has to appear among sudo's own arguments here, not in the environment
    // passed to `run`.
    expect(s.runs.map((r) => [r.command, ...r.args])).toEqual([
      ['sudo', '-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update', '-qq'],
      ['sudo', '-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium'],
    ]);
  });

  it('without the superuser or password-less sudo names the command to run and fails', () => {
    const s = simulate({ installed: ['xvfb'], superuser: false, sudo: false });
    expect(s.code('window')).toBe(1);
    expect(s.runs).toEqual([]);
    // Parts are named for the reader and joined with commas, while the command lists package names
    // separated by spaces.
    expect(s.err).toEqual([
      'Marrowfen: the window needs Chromium, a CJK font; installing them needs the superuser, run: ' +
        'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk',
    ]);
  });

  // The last column is the number of commands run: a failed update stops the set-up after 1, a
  // failed install after 2. A null status stands for a program that never started, which changes
  // the wording.
  it.each([
    ['update', { status: 100, stderr: 'E: The repository is not signed.\n' }, 'failed (exit 100)', 1],
    ['install', { status: 100, stderr: 'E: Unable to locate package chromium\n' }, 'failed (exit 100)', 2],
    ['install', { status: null, stderr: 'spawnSync apt-get EACCES' }, 'could not be started', 2],
  ])('shows the installer error when apt-get %s fails, and fails', (step, answer, how, runs) => {
    const s = simulate({ installed: ['fonts-noto-cjk'], installer: (args) => (args[0] === step ? answer : { status: 0, stderr: '' }) });
    expect(s.code('window')).toBe(1);
    expect(s.runs).toHaveLength(runs);
    expect(s.err).toEqual([answer.stderr.trimEnd(), `Marrowfen: apt-get ${step} ${how}; run: sudo apt-get update && sudo apt-get install -y chromium`]);
  });

  it('fails when the packages install but the part still cannot be found', () => {
    // The installer answers 0 but adds nothing, so it is the second look for missing parts that
    // has to catch this.
    const s = simulate({ installed: ['fonts-noto-cjk'], installs: false });
    expect(s.code('window')).toBe(1);
    expect(s.err).toEqual(['Marrowfen: apt-get installed chromium, yet Chromium still cannot be found.']);
  });

  // The simulated macOS machine still has `apt-get` and the superuser, so the platform alone must
  // stop the install there; its bare state also shows that the Linux-only parts are left out of
  // the message.
  it.each<[string, Simulated, string]>([
    ['a Linux machine without apt-get', { apt: false, installed: ['chromium', 'xvfb'] }, 'a CJK font, lsof, poppler-utils, LibreOffice without a display'],
    ['macOS, where the fonts and Xvfb are no concern', { platform: 'darwin', installed: [] }, 'Chromium, lsof, poppler-utils, LibreOffice without a display'],
  ])('on %s names what to install and fails without running anything', (_name, machine, parts) => {
    const s = simulate(machine);
    expect(s.code('tests')).toBe(1);
    expect(s.runs).toEqual([]);
    expect(s.err).toHaveLength(1);
    expect(s.err[0]).toMatch(new RegExp(`^Marrowfen: the tests need ${parts}; install them with this machine's package manager \\(on Debian: sudo apt-get`));
  });

  it("takes the window's Chromium from MARROWFEN_CHROMIUM, while the tests still need Debian's", () => {
    const own = { MARROWFEN_CHROMIUM: '/opt/chromium/chrome' };
    // Everything but Debian's Chromium is there, so the two sets differ only in which Chromium
    // path they check.
    const s = simulate({ installed: ['own-chromium', 'fonts-noto-cjk', 'xvfb', 'lsof', 'poppler-utils', 'libreoffice-core-nogui'], env: own });
    expect(s.code('window')).toBe(0);
    expect(s.runs).toEqual([]);
    expect(s.code('tests')).toBe(0);
    expect(s.runs.at(-1)?.args).toEqual(['install', '-y', '-qq', 'chromium']);
  });
});

describe('the real machine', () => {
  let dir = '';
  // `dir` keeps its old value after the next test, which makes no folder; `force` lets the
  // repeated removal pass.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds only executable files on the search path, and never in the current folder', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'system-machine-'));
    // `lsof` is present without an execute bit, so finding a file of the right name is not enough.
    for (const [name, mode] of [['soffice', 0o755], ['lsof', 0o644]] as const) {
      writeFileSync(path.join(dir, name), '#!/bin/sh\n');
      chmodSync(path.join(dir, name), mode);
    }
    // The path starts with an empty entry and a folder that does not exist; both must be passed
    // over before `dir` is reached.
    const m = realMachine({ PATH: ['', path.join(dir, 'absent'), dir].join(path.delimiter) });
    expect([m.hasProgram('soffice'), m.hasProgram('lsof'), m.hasProgram('chromium')]).toEqual([true, false, false]);
    // A folder usually carries execute bits as well, so the permission test alone would accept it.
    expect(m.isExecutable(dir)).toBe(false);
    const cwd = process.cwd();
    try {
      process.chdir(dir);
      // `soffice` lies in the current folder at this point, and an empty search path splits into
      // one empty entry, which must not stand for that folder.
      expect(realMachine({ PATH: '' }).hasProgram('soffice')).toBe(false);
    } finally {
      // The working directory belongs to the whole process, so it is restored before `dir` is
      // deleted and other tests run.
      process.chdir(cwd);
    }
  });

  it('runs a program with an argument list and keeps its error output', () => {
    const m = realMachine({ PATH: process.env.PATH });
    // A shell would have expanded `$x` and split at the semicolon; the text arriving unchanged
    // shows the argument was passed as it is.
    expect(m.run(process.execPath, ['-e', 'process.stderr.write("E: $x; no shell"); process.exit(3)'], {})).toEqual({ status: 3, stderr: 'E: $x; no shell' });
    expect(m.run(path.join(os.tmpdir(), 'no-such-installer'), [], {}).status).toBeNull();
  });
});
