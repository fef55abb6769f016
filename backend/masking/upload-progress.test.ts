/*
 * Drives a progress board on a hand-set clock, so expiry is tested without waiting, and checks the
 * key and run-mark helpers beside it. Progress goes in through `report` and `finish` and comes out
 * of `read`, which can hide a finished entry behind a newer `begin` or a different run. The order
 * of calls matters, since the board ranks starts against finishes by a counter, not by time.
 */
import { describe, expect, it } from 'vitest';
import { createProgressBoard, uploadProgressKey, uploadRunOf } from './upload-progress.js';

describe('upload progress', () => {
  it('keys an upload by the SHA-1 of its name and size, as the client computes it', () => {
    expect(uploadProgressKey('abc.docx', 1024)).toBe('3a7bf3ccb125000a');
  });

  it('answers counted stages with their share, keeps each account apart, and forgets finished uploads after a while', () => {
    let now = 0;
    const board = createProgressBoard(() => now);
    board.report(1, 'k', { stage: 'recognizing', current: 50, total: 200 });
    expect(board.read(1, 'k')).toEqual({ found: true, done: false, stage: 'recognizing', current: 50, total: 200, percent: 25 });
    expect(board.read(2, 'k')).toEqual({ found: false, done: false });
    board.finish(1, 'k');
    expect(board.read(1, 'k')).toEqual({ found: true, done: true, stage: 'done' });
    // Entries last ten minutes: at minute eleven the limit is minute one, and the entry written at
    // 0 lies before it, so the sweep inside `read` drops it.
    now += 11 * 60 * 1000;
    expect(board.read(1, 'k')).toEqual({ found: false, done: false });
  });

  it('hides a finished run\'s done from an upload of the account begun after it, until that upload reports', () => {
    let now = 0;
    const board = createProgressBoard(() => now);
    board.finish(1, 'k');
    now += 1000;
    // This start takes counter 2, above the finish's 1, so the old done is hidden. Account 2
    // starts at 3 and finishes at 4, so its own done shows.
    const ended = board.begin(1);
    const other = board.begin(2);
    expect(board.read(1, 'k')).toEqual({ found: false, done: false });
    board.finish(2, 'k');
    expect(board.read(2, 'k')).toMatchObject({ found: true, done: true });
    now += 1000;
    board.report(1, 'k', { stage: 'parsing' });
    expect(board.read(1, 'k')).toEqual({ found: true, done: false, stage: 'parsing' });
    board.finish(1, 'k');
    ended();
    other();
    expect(board.read(1, 'k')).toMatchObject({ found: true, done: true });
  });

  it('answers a poll that names its run only with that run, so the same file sent again never reads the earlier done', () => {
    const board = createProgressBoard(() => 0);
    board.finish(1, 'k', 'run-a');
    expect(board.read(1, 'k', 'run-b')).toEqual({ found: false, done: false });
    expect(board.read(1, 'k', 'run-a')).toMatchObject({ found: true, done: true });
    // Both runs share one key and so one entry: this report replaces what run-a left.
    board.report(1, 'k', { stage: 'parsing' }, 'run-b');
    expect(board.read(1, 'k', 'run-b')).toEqual({ found: true, done: false, stage: 'parsing' });
    // A poll naming no run reads whatever the key holds, as before.
    expect(board.read(1, 'k')).toMatchObject({ found: true, stage: 'parsing' });
  });

  it.each([
    [{ run: 'lz3k9a_b-1' }, 'lz3k9a_b-1'],
    [{ run: '../x' }, undefined],
    [{ run: 'a'.repeat(65) }, undefined],
    [{ run: ['a'] }, undefined],
    [{}, undefined],
  ])('reads the run mark of %j', (query, expected) => {
    expect(uploadRunOf(query)).toBe(expected);
  });
});
