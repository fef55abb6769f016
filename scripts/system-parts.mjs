// The system packages the window and the tests need, how to tell whether each is there, and the set-up that installs
// exactly the missing ones with apt-get. The machine is passed in, so the plan runs the same on a simulated one.

const CHROMIUM = '/usr/bin/chromium';

/** Who needs each set of parts, as the messages say it. */
const NEEDS = { window: 'the window needs', tests: 'the tests need' };

/**
 * Each part: what it is, the Debian packages that bring it, the sets that need it, and the check the programs that use
 * it rely on (the window's Chromium path, the tests' fixed paths, the search path for lsof and soffice).
 */
export const SYSTEM_PARTS = [
  {
    what: 'Chromium',
    packages: ['chromium'],
    sets: ['window', 'tests'],
    // The window takes MARROWFEN_CHROMIUM when it is set; the browser tests always drive Debian's Chromium.
    present: (m, set) => m.isExecutable(set === 'window' && m.env.MARROWFEN_CHROMIUM ? m.env.MARROWFEN_CHROMIUM : CHROMIUM),
  },
  {
    what: 'a CJK font',
    packages: ['fonts-noto-cjk'],
    sets: ['window', 'tests'],
    // Chromium on macOS and Windows draws Chinese with the system's own fonts.
    linuxOnly: true,
    present: (m) => m.isFile('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'),
  },
  { what: 'Xvfb', packages: ['xvfb'], sets: ['tests'], linuxOnly: true, present: (m) => m.isExecutable('/usr/bin/Xvfb') },
  { what: 'lsof', packages: ['lsof'], sets: ['tests'], present: (m) => m.hasProgram('lsof') },
  {
    // The masked PDFs are also read back with poppler's extractor, which splits a page's text in its own way.
    what: 'poppler-utils',
    packages: ['poppler-utils'],
    sets: ['tests'],
    present: (m) => m.hasProgram('pdftotext'),
  },
  {
    // The masked Office files are checked by converting them with the office suite.
    what: 'LibreOffice without a display',
    packages: ['libreoffice-core-nogui', 'libreoffice-writer-nogui', 'libreoffice-calc-nogui', 'libreoffice-impress-nogui'],
    sets: ['tests'],
    present: (m) => m.hasProgram('soffice'),
  },
];

/** The parts of `set` this machine lacks, in the order of SYSTEM_PARTS. */
export function missingParts(set, m) {
  return SYSTEM_PARTS.filter((p) => p.sets.includes(set) && (m.platform === 'linux' || !p.linuxOnly) && !p.present(m, set));
}

/**
 * Installs the parts of `set` the machine lacks and answers the exit code. Prints nothing when nothing is missing;
 * otherwise the packages it installs, or one line naming the command to run when it cannot install them itself.
 */
export function setUpSystem(set, m) {
  const missing = missingParts(set, m);
  if (missing.length === 0) return 0;
  const packages = missing.flatMap((p) => p.packages).join(' ');
  const lacking = `${NEEDS[set]} ${missing.map((p) => p.what).join(', ')}`;
  const manual = `sudo apt-get update && sudo apt-get install -y ${packages}`;

  if (m.platform !== 'linux' || !m.hasProgram('apt-get')) {
    m.printError(`Marrowfen: ${lacking}; install them with this machine's package manager (on Debian: ${manual}).`);
    return 1;
  }
  const asRoot = m.isSuperuser;
  if (!asRoot && !m.canSudo()) {
    m.printError(`Marrowfen: ${lacking}; installing them needs the superuser, run: ${manual}`);
    return 1;
  }

  m.print(`Marrowfen: installing the system packages ${NEEDS[set]}: ${packages}`);
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...missing.flatMap((p) => p.packages)]]) {
    // sudo resets the environment, so the front end is handed to it as an assignment on its command line.
    const step = asRoot
      ? { command: 'apt-get', args, env: { DEBIAN_FRONTEND: 'noninteractive' } }
      : { command: 'sudo', args: ['-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args], env: {} };
    const result = m.run(step.command, step.args, step.env);
    if (result.status !== 0) {
      if (result.stderr.trim()) m.printError(result.stderr.trimEnd());
      const how = result.status === null ? 'could not be started' : `failed (exit ${result.status})`;
      m.printError(`Marrowfen: apt-get ${args[0]} ${how}; run: ${manual}`);
      return 1;
    }
  }

  const still = missingParts(set, m);
  if (still.length > 0) {
    m.printError(`Marrowfen: apt-get installed ${packages}, yet ${still.map((p) => p.what).join(', ')} still cannot be found.`);
    return 1;
  }
  return 0;
}
