import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, ROOT, sourceFiles, specifiersOf, violations } from './import-graph';

// The layering of the codebase, checked on every run so that a convenient import across a boundary fails at once
// instead of slowly turning the layers into one tangle.

/** One rule of direction: the files it governs and the imports it forbids them. */
interface DirectionRule {
  /**
   * Serves both as the test title and as the value `brokenRules` returns, so the expected lists
   * further down must repeat it word for word.
   */
  name: string;
  /**
   * Receives the path with its extension, as `sourceFiles` lists it, while a target comes as the
   * import spells it, usually without one.
   */
  governs: (file: string) => boolean;
  forbids: (file: string, target: string) => boolean;
}

/** The programs of the tree; an import from one into another is allowed only into `contracts/`. */
const PROGRAMS = ['contracts', 'shell', 'frontend', 'backend', 'hooks'] as const;
/**
 * Gives undefined for a path outside the listed programs, such as `scripts/import-graph`. The
 * slash in the prefix keeps a folder like `shellfish/` from counting as `shell`.
 */
const programOf = (p: string) => PROGRAMS.find((program) => p === program || p.startsWith(`${program}/`));

/**
 * The group is the folder directly under `pages`: `frontend/pages/masking/single/tables` gives
 * `masking`, so the single and batch screens belong to one group here.
 */
const pageGroup = (p: string) => /^frontend\/pages\/([^/]+)\//.exec(p)?.[1];
const SHELL_START_FILES = new Set(['shell/main.ts', 'shell/main-electron.ts', 'shell/bridge/electron-preload.ts']);
/**
 * Matches by prefix, so files inside an adapter's folder or with a longer name count too, while
 * `shell/platform/port` does not and stays open to the whole shell.
 */
const isPlatformAdapter = (p: string) => /^shell\/platform\/(chromium|electron)/.test(p);

const RULES: DirectionRule[] = [
  {
    name: 'contracts import nothing outside themselves',
    governs: (f) => programOf(f) === 'contracts',
    // An undefined program also differs from `contracts`, so a target outside the listed programs
    // is refused as well.
    forbids: (_f, t) => programOf(t) !== 'contracts',
  },
  {
    name: 'a program imports another program only through contracts',
    governs: (f) => programOf(f) !== undefined && programOf(f) !== 'contracts',
    // Both comparisons are needed: the first lets a program import itself, the second lets it
    // reach the contracts. A target in no program passes neither and is refused.
    forbids: (f, t) => programOf(t) !== programOf(f) && programOf(t) !== 'contracts',
  },
  {
    name: 'the client core imports neither the frame nor the pages',
    governs: (f) => f.startsWith('frontend/core/'),
    forbids: (_f, t) => t.startsWith('frontend/frame/') || t.startsWith('frontend/pages/'),
  },
  {
    name: 'only the route table of the frame imports pages',
    // Files under `routes/` are exempt, since the route table has to name the pages it opens.
    governs: (f) => f.startsWith('frontend/frame/') && !f.startsWith('frontend/frame/routes/'),
    forbids: (_f, t) => t.startsWith('frontend/pages/'),
  },
  {
    name: 'a page never imports another group of pages',
    governs: (f) => f.startsWith('frontend/pages/'),
    // Targets outside `frontend/pages/` are left to the other rules; without the first test, an
    // import of the core would count as another group.
    forbids: (f, t) => t.startsWith('frontend/pages/') && pageGroup(t) !== pageGroup(f),
  },
  {
    name: 'only the start files pick a desktop platform adapter',
    // Files within `shell/platform/` are exempt too, so an adapter may be split over several files
    // that import one another.
    governs: (f) => f.startsWith('shell/') && !SHELL_START_FILES.has(f) && !f.startsWith('shell/platform/'),
    forbids: (_f, t) => isPlatformAdapter(t),
  },
];

/** The names of the rules that an import of `target` from `file` breaks. */
function brokenRules(file: string, target: string): string[] {
  // `violations` tests only the target, so `governs` has to be asked first. The reader passed in
  // returns just this one target, so nothing is read from disk and neither path needs to exist.
  return RULES.filter((rule) => rule.governs(file) && violations([file], rule.forbids, () => [target]).length > 0).map((rule) => rule.name);
}

// A program folder that is absent (a partial checkout) simply has no files.
const everySourceFile = () => PROGRAMS.filter((program) => existsSync(path.join(ROOT, program))).flatMap((program) => sourceFiles(program));

describe('direction of imports', () => {
  it.each(RULES.map((rule) => [rule.name, rule] as const))('holds on the tree: %s', (_name, rule) => {
    // Comparing with an empty list rather than a count makes a failure print each offending `file
    // → target` line.
    expect(violations(everySourceFile().filter(rule.governs), rule.forbids)).toEqual([]);
  });

  it.each([
    ['contracts/bridge/channels.ts', 'shell/context', ['contracts import nothing outside themselves']],
    ['contracts/records/documents.ts', 'frontend/core/bridge', ['contracts import nothing outside themselves']],
    ['contracts/documents.ts', 'scripts/import-graph', ['contracts import nothing outside themselves']],
    ['shell/app.ts', 'backend/http/desktop-token', ['a program imports another program only through contracts']],
    ['shell/app.ts', 'frontend/core/bridge', ['a program imports another program only through contracts']],
    ['backend/app.ts', 'shell/service/desktop-token', ['a program imports another program only through contracts']],
    ['backend/app.ts', 'frontend/core/records/documents', ['a program imports another program only through contracts']],
    ['frontend/core/bridge.ts', 'shell/bridge/registry', ['a program imports another program only through contracts']],
    ['hooks/read-guard.ts', 'backend/engine/index', ['a program imports another program only through contracts']],
    ['frontend/core/index.ts', 'frontend/frame/layout/AppLayout', ['the client core imports neither the frame nor the pages']],
    ['frontend/core/api/http.ts', 'frontend/pages/auth/login/LoginPage', ['the client core imports neither the frame nor the pages']],
    ['frontend/frame/layout/AppLayout.tsx', 'frontend/pages/masking/single/SingleMaskPage', ['only the route table of the frame imports pages']],
    ['frontend/pages/auth/login/LoginPage.tsx', 'frontend/pages/masking/single/tables', ['a page never imports another group of pages']],
    ['shell/app.ts', 'shell/platform/chromium', ['only the start files pick a desktop platform adapter']],
    // What the rules allow.
    ['shell/app.ts', 'contracts/bridge/channels', []],
    ['frontend/core/bridge.ts', 'contracts/bridge/desktop-bridge', []],
    ['backend/routes/documents/index.ts', 'contracts/documents', []],
    ['hooks/read-guard.ts', 'contracts/tokens', []],
    ['contracts/documents.ts', 'contracts/sha1', []],
    ['frontend/frame/routes/AppRouter.tsx', 'frontend/pages/masking/single/SingleMaskPage', []],
    ['frontend/pages/masking/batch/batchModel.ts', 'frontend/core/index', []],
    ['shell/main.ts', 'shell/platform/chromium', []],
    ['shell/app.ts', 'shell/platform/port', []],
  ])('an import from %s of %s breaks %j', (file, target, expected) => {
    // Compares the whole list in the order of `RULES`, so an edge that breaks a further rule fails
    // as well, and an allowed edge must give an empty list.
    expect(brokenRules(file, target)).toEqual(expected);
  });

  it('keeps contracts free of packages too, so each program takes them without a dependency of theirs', () => {
    // The direction rules see relative imports only, because `importsOf` drops the rest. Reading
    // the raw specifiers here catches packages, and Node's built-in modules along with them.
    const bare = sourceFiles('contracts').flatMap((f) =>
      specifiersOf(readFileSync(path.join(ROOT, f), 'utf8')).filter((s) => !s.startsWith('.')).map((s) => `${f} → ${s}`),
    );
    expect(bare).toEqual([]);
  });

  it('keeps the bridge object inside the client core', () => {
    const outside = sourceFiles('frontend').filter((f) => !f.startsWith('frontend/core/'));
    // Searches the text rather than the imports, since a global object is reached without
    // importing it. A mention in a comment counts as well.
    const touching = outside.filter((f) => /\b(window|globalThis)\.desktopBridge\b/.test(readFileSync(path.join(ROOT, f), 'utf8')));
    expect(touching).toEqual([]);
  });
});

describe('layers of the client', () => {
  // core ← components ← frame ← pages. The table above holds the rules among core, frame and pages; these are the
  // shared components' own, with the client's cycles and the bridge lookup.
  const client = sourceFiles('frontend');
  // Returns a test for one folder; the added slash keeps a neighbour whose name merely begins the
  // same way from matching.
  const under = (folder: string) => (p: string) => p.startsWith(`${folder}/`);
  const inCore = under('frontend/core');
  const inComponents = under('frontend/components');
  const inContracts = under('contracts');

  interface ClientRule {
    rule: string;
    applies: (file: string) => boolean;
    forbidden: (file: string, target: string) => boolean;
    /** Wrong-way imports the rule must refuse: the importing file and its target. */
    wrongWays: [string, string][];
  }

  const rules: ClientRule[] = [
    {
      rule: 'the core imports no shared components',
      applies: inCore,
      forbidden: (_f, t) => inComponents(t),
      wrongWays: [['frontend/core/documents/upload.ts', 'frontend/components/pdf/PdfViewer']],
    },
    {
      rule: 'shared components import only the core, the contracts and one another',
      applies: inComponents,
      // Written as a list of what is allowed, so a new client folder is refused to the shared
      // components until it is added here. Packages never reach this test.
      forbidden: (_f, t) => !(inCore(t) || inContracts(t) || inComponents(t)),
      wrongWays: [
        ['frontend/components/pdf/PdfViewer.tsx', 'frontend/frame/errors/ErrorBoundary'],
        ['frontend/components/pdf/PdfViewer.tsx', 'frontend/pages/masking/single/SingleMaskPage'],
      ],
    },
  ];

  it.each(rules)('holds on the tree: $rule', ({ applies, forbidden }) => {
    expect(violations(client.filter(applies), forbidden)).toEqual([]);
  });

  // Flattens the examples into one case per edge, each carrying its rule's two tests, so a failure
  // names the edge as well as the rule.
  const wrongWays = rules.flatMap(({ rule, applies, forbidden, wrongWays: cases }) =>
    cases.map(([file, target]) => ({ rule, file, target, applies, forbidden })),
  );

  it.each(wrongWays)('refuses $file → $target: $rule', ({ file, target, applies, forbidden }) => {
    // Filtering by `applies` tests both halves of the rule: if it did not govern the file, the
    // result would be empty and the comparison would fail.
    expect(violations([file].filter(applies), forbidden, () => [target])).toEqual([`${file} → ${target}`]);
  });

  it('lets the frame and the pages use the shared components', () => {
    // A file that no rule applies to is allowed everything, which is how the frame and the pages
    // pass; the last case below goes through the components' own list.
    const allowed = (file: string, target: string) => rules.every((r) => !r.applies(file) || !r.forbidden(file, target));
    expect(allowed('frontend/frame/layout/AppLayout.tsx', 'frontend/components/pdf/PdfViewer')).toBe(true);
    expect(allowed('frontend/pages/masking/single/SingleMaskPage.tsx', 'frontend/components/pdf/PdfViewer')).toBe(true);
    expect(allowed('frontend/components/pdf/PdfViewer.tsx', 'contracts/documents')).toBe(true);
  });

  it('has no cycle among the client modules', () => {
    expect(importCycles(client)).toEqual([]);
  });

  it('leaves the service addresses of the frame and the sign-in pages to the core', () => {
    const screens = client.filter((f) => under('frontend/frame')(f) || under('frontend/pages/auth')(f));
    expect(screens.filter((f) => readFileSync(path.join(ROOT, f), 'utf8').includes('/api/v1/'))).toEqual([]);
  });

  // Screens call the core's functions for each bridge member; only the core looks the bridge up.
  const looksUpBridge = (text: string) => /\bgetDesktopBridge\b/.test(text);

  it('leaves the bridge lookup to the core', () => {
    const outside = client.filter((f) => !inCore(f));
    expect(outside.filter((f) => looksUpBridge(readFileSync(path.join(ROOT, f), 'utf8')))).toEqual([]);
    // Shows that the pattern does recognise a lookup; otherwise a pattern matching nothing would
    // leave the list above empty and pass.
    expect(looksUpBridge(`import { getDesktopBridge } from '../../core/bridge';`)).toBe(true);
  });
});

// The development service in layers, top to bottom: the composing root files, the HTTP edge (`routes/`, `http/`),
// the use cases, the records and stores, and the engine, the document formats and the helpers at the bottom. Each
// folder of `backend/` names the folders it may import besides its own; `context` and `config` (the service's
// declarations and settings) may be imported anywhere, the other root files nowhere.
describe('layers of the development service', () => {
  const BOTTOM = ['engine', 'documents', 'util'];
  const STORES = ['records', 'store', ...BOTTOM];
  // Permissions are not passed on: `sensitive` may import `masking`, and `masking` may import
  // `rules`, yet `sensitive` may not import `rules` itself. A folder's own files need no entry.
  const SERVICE_LAYERS: Record<string, readonly string[]> = {
    routes: ['http', 'accounts', 'agent', 'audit', 'dashboard', 'health', 'masking', 'restore', 'review', 'rules', 'scan', 'sensitive', ...STORES],
    http: ['documents', 'util'],
    agent: ['sensitive', 'masking', 'audit', ...STORES],
    sensitive: ['masking', 'audit', ...STORES],
    scan: ['masking', ...STORES],
    review: ['masking', 'rules', 'audit', ...STORES],
    masking: ['rules', 'audit', ...STORES],
    restore: ['audit', ...STORES],
    rules: ['audit', ...STORES],
    accounts: STORES,
    health: STORES,
    dashboard: STORES,
    audit: STORES,
    records: ['store', ...BOTTOM],
    store: ['util'],
    engine: ['util'],
    documents: ['util'],
    util: [],
  };
  const SHARED_ROOT_FILES = new Set(['backend/context', 'backend/config']);
  const layerOf = (p: string) => {
    const parts = p.split('/');
    // Needs a folder and a file below `backend`: `backend/engine/index` gives `engine`, while the
    // root file `backend/app` gives undefined.
    return parts.length > 2 ? parts[1] : undefined;
  };
  const againstLayers = (file: string, target: string) => {
    const from = layerOf(file);
    // Root files compose the service and may import any layer. Targets outside `backend/` are left
    // to the rule between programs.
    if (from === undefined || !target.startsWith('backend/')) return false;
    // An import of a folder itself (`../engine`) is an import of that layer's index.
    const to = layerOf(target) ?? (target.split('/')[1] in SERVICE_LAYERS ? target.split('/')[1] : undefined);
    // What remains is a root file: `backend/config` passes with or without an extension,
    // `backend/app` is refused.
    if (to === undefined) return !SHARED_ROOT_FILES.has(target.replace(/\.(m?js|tsx?)$/, ''));
    if (to === from) return false;
    const allowed = SERVICE_LAYERS[from];
    // A folder missing from the table may import no other layer, so a forgotten entry shows up as
    // violations instead of passing unnoticed.
    return allowed === undefined || !allowed.includes(to);
  };

  it('names every folder of the service in the layer table', () => {
    const folders = [...new Set(sourceFiles('backend').map(layerOf).filter((l): l is string => l !== undefined))];
    // Only folders holding production sources are compared, so a table entry without a folder does
    // not fail.
    expect(folders.filter((f) => !(f in SERVICE_LAYERS))).toEqual([]);
  });

  it('keeps every import of the service within its layers', () => {
    expect(violations(sourceFiles('backend'), againstLayers)).toEqual([]);
  });

  it.each([
    ['a use case importing a route', 'backend/review/document-record.ts', 'backend/routes/documents/index'],
    ['masking importing review', 'backend/masking/request-options.ts', 'backend/review/feedback'],
    ['the rules importing masking', 'backend/rules/store.ts', 'backend/masking/model-tasks'],
    ['the HTTP edge importing a use case', 'backend/http/desktop-token.ts', 'backend/accounts/secrets'],
    ['restore importing masking', 'backend/restore/table-restore.ts', 'backend/masking/model-tasks'],
    ['the audit trail importing a use case', 'backend/audit/operations.ts', 'backend/review/export-gate'],
    ['a record importing the HTTP edge', 'backend/records/store.ts', 'backend/http/errors'],
    ['a record importing a use case', 'backend/records/store.ts', 'backend/health/data-health'],
    ['the store importing a record', 'backend/store/db.ts', 'backend/records/store'],
    ['the engine importing the store', 'backend/engine/recognise.ts', 'backend/store/db'],
    ['the formats importing the engine', 'backend/documents/mask-document.ts', 'backend/engine/index'],
    ['a helper importing the formats', 'backend/util/lists.ts', 'backend/documents/document-error'],
    ['a use case importing the app', 'backend/masking/text-masking.ts', 'backend/app'],
  ])('catches %s', (_kind, file, target) => {
    // Expects the exact line, so these cases also fix the format in which the tree check reports
    // an edge.
    expect(violations([file], againstLayers, () => [target])).toEqual([`${file} → ${target}`]);
  });

  it('has no cycle among the service’s modules', () => {
    // The layer test accepts imports within one folder, so a cycle among files of the same layer
    // shows up only here.
    expect(importCycles(sourceFiles('backend'))).toEqual([]);
  });
});
