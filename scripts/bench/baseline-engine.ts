// The recogniser as another commit has it, for a benchmark to time beside the working copy's in the same run: the
// engine folder of that commit is copied out of git into a temporary folder and loaded from there.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type Recognise = (text: string) => unknown[];

const ENGINE = 'backend/engine';

function git(root: string, args: string[], input?: Buffer): Buffer {
  return execFileSync('git', args, { cwd: root, input, stdio: ['pipe', 'pipe', 'ignore'], maxBuffer: 64 * 1024 * 1024 });
}

/**
 * The `recognise` of commit `ref`'s engine, with a function that removes its copy; none when the ref is unknown or
 * its engine is the working copy's own (nothing to compare).
 */
export async function baselineRecognise(root: string, ref: string): Promise<{ recognise: Recognise; dispose: () => void } | undefined> {
  let tree: string;
  try {
    tree = git(root, ['rev-parse', `${ref}:${ENGINE}`]).toString().trim();
  } catch {
    return undefined;
  }
  const headTree = git(root, ['rev-parse', `HEAD:${ENGINE}`]).toString().trim();
  const clean = git(root, ['status', '--porcelain', '--', ENGINE]).length === 0;
  if (tree === headTree && clean) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'engine-baseline-'));
  const archive = git(root, ['archive', '--format=tar', ref, ENGINE]);
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  const module = (await import(pathToFileURL(path.join(dir, ENGINE, 'recognise.ts')).href)) as { recognise: Recognise };
  return { recognise: module.recognise, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
