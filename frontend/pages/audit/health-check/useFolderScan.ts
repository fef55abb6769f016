// One health-check run at a time: list the folder, scan its files slice by slice, keep the results. A newer run or a
// restart makes everything the older run still receives count for nothing; a stop keeps what was gathered.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isScanApiUnavailable, MAX_SCAN_FILES, MAX_SCAN_SLICE, scanApi } from '../../../core';
import { sampleScanApi } from './sampleScan';
import { fileExtension, readScanListing, sanitizeScanFindings, type ScanFinding, type ScanListing } from './scanFindings';
import type { ScanSession, ScanSource } from './scanSession';

/**
 * A run goes from enumerating to scanning and ends in done or aborted. A listing that fails for a
 * reason other than an unavailable service goes back to idle with an error text.
 */
export type RunState = 'idle' | 'enumerating' | 'scanning' | 'aborted' | 'done';
export type ScanMode = 'hybrid' | 'pure_rule' | 'pure_model';

/**
 * Files per slice of the sample scan: ten files go out as 4, 4 and 2, and the session's scanned
 * count moves through 4, 8 and 10.
 */
const SAMPLE_SLICE = 4;

/**
 * The object's identity marks the run, and its fields are filled in as the run learns them, so
 * that stop() can read them at any moment.
 */
interface Run {
  controller: AbortController;
  scanId: string;
  source: ScanSource;
}

export interface FolderScan {
  state: RunState;
  busy: boolean;
  session: ScanSession | null;
  source: ScanSource;
  /**
   * The sum of the strippedFields that sanitizeScanFindings reported for the slices of this run.
   */
  droppedFields: number;
  sampleNotice: string;
  errorText: string;
  /**
   * onDone is called only after the last slice of a run that was not stopped; a stop or a failure
   * skips it.
   */
  run(folder: string, mode: ScanMode, onDone: () => void): void;
  stop(): void;
  restart(): void;
}

/**
 * Unsupported entries are never sent to be scanned, so they enter the session as unchecked
 * findings from the start. The size of 0 shows as a dash in the report.
 */
const unsupportedFinding = (entry: ScanListing['unsupported'][number]): ScanFinding => ({
  rel_path: entry.rel_path,
  format: entry.format,
  status: 'unchecked',
  reason: entry.reason ?? 'unsupported_format',
  count: 0,
  entity_types: [],
  locations: [],
  size_bytes: 0,
});

const failureMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useFolderScan(): FolderScan {
  const [state, setState] = useState<RunState>('idle');
  const [session, setSession] = useState<ScanSession | null>(null);
  const [source, setSource] = useState<ScanSource>('live');
  const [droppedFields, setDroppedFields] = useState(0);
  const [sampleNotice, setSampleNotice] = useState('');
  const [errorText, setErrorText] = useState('');
  // A ref and not state, because the async work below has to see the newest run after each await,
  // not the value of the render it started in.
  const current = useRef<Run | null>(null);

  const run = useCallback((folder: string, mode: ScanMode, onDone: () => void) => {
    current.current?.controller.abort();
    const me: Run = { controller: new AbortController(), scanId: '', source: 'live' };
    current.current = me;
    // Two separate questions: mine() turns false when another run or a restart takes over, and
    // then nothing more may be written; stopped() is also true after a plain stop, when results
    // are still kept.
    const mine = () => current.current === me;
    const stopped = () => me.controller.signal.aborted;
    setState('enumerating');
    setSession(null);
    setDroppedFields(0);
    setSampleNotice('');
    setErrorText('');

    void (async () => {
      let listing: ScanListing | null;
      try {
        // The request gets no abort signal, so a stop during the listing takes effect only at the
        // check after the reply.
        listing = readScanListing(await scanApi.enumerate({ path: folder, recursive: true, max_files: MAX_SCAN_FILES }), folder);
        if (!mine()) return;
        if (listing) me.source = 'live';
        else {
          me.source = 'mock';
          setSampleNotice('扫描接口返回的数据结构与契约不符（缺少 files / unsupported 数组）');
          listing = readScanListing(sampleScanApi.enumerate(folder), folder);
        }
      } catch (error) {
        if (!mine()) return;
        // Only an unavailable service leads to the sample scan. Any other failure, such as a
        // folder that cannot be listed, must surface as an error and not be hidden behind sample
        // results.
        if (!isScanApiUnavailable(error)) {
          setState('idle');
          setErrorText(`枚举目录失败：${failureMessage(error)}`);
          return;
        }
        me.source = 'mock';
        setSampleNotice(error.message);
        listing = readScanListing(sampleScanApi.enumerate(folder), folder);
      }
      setSource(me.source);
      if (stopped() || !listing) {
        setState('aborted');
        return;
      }
      // Kept in a local variable because this closure would see only an old session state; each
      // slice builds a new object on top of the last one.
      let gathered: ScanSession | null = null;
      try {
        me.scanId = listing.scan_id;
        gathered = {
          root: listing.root || folder,
          scanId: listing.scan_id,
          total: listing.files.length + listing.unsupported.length,
          scannable: listing.files.length,
          truncated: listing.truncated,
          findings: listing.unsupported.map(unsupportedFinding),
          scanned: 0,
        };
        setSession(gathered);
        setState('scanning');
        const slice = me.source === 'mock' ? SAMPLE_SLICE : MAX_SCAN_SLICE;
        for (let at = 0; at < listing.files.length; at += slice) {
          if (stopped()) break;
          const files = listing.files.slice(at, at + slice);
          const paths = files.map((f) => f.rel_path);
          // Only the sample batch is given the signal. A live slice already sent runs to its
          // reply, and the loop ends before the next one.
          const reply = (me.source === 'mock'
            ? await sampleScanApi.batch(paths, me.controller.signal)
            : await scanApi.batch({ scan_id: listing.scan_id, rel_paths: paths, mode })) as { findings?: unknown } | null;
          // A slice sent before a stop still counts for its own run, never for a newer one.
          if (!mine()) return;
          const { findings, strippedFields } = sanitizeScanFindings(reply && typeof reply === 'object' ? reply.findings : undefined);
          const covered = new Set(findings.map((f) => f.rel_path));
          // A file sent but missing from the reply gets an unchecked finding, so that it cannot
          // silently vanish from the lists. If 4 files go out and 3 findings return, one is filled
          // in and scanned still grows by 4.
          const fillIns: ScanFinding[] = files
            .filter((f) => !covered.has(f.rel_path))
            .map((f) => ({ rel_path: f.rel_path, format: fileExtension(f.rel_path), status: 'unchecked', reason: 'read_error', count: 0, entity_types: [], locations: [], size_bytes: f.size_bytes ?? 0 }));
          const base: ScanSession = gathered;
          gathered = { ...base, findings: [...base.findings, ...findings, ...fillIns], scanned: base.scanned + files.length };
          setSession(gathered);
          setDroppedFields((n) => n + strippedFields);
        }
        // Asked again after the loop, since a stop during the last slice leaves it without passing
        // the check at its top.
        if (stopped()) setState('aborted');
        else {
          setState('done');
          onDone();
        }
      } catch (error) {
        if (!mine()) return;
        setState('aborted');
        // A rejection that follows a stop is the expected end of the run and shows no error text.
        if (stopped() || (error instanceof Error && error.name === 'AbortError')) return;
        setErrorText(`扫描中断：${failureMessage(error)}。已扫描的部分结果保留在下方。`);
      }
    })();
  }, []);

  const stop = useCallback(() => {
    const me = current.current;
    if (!me) return;
    me.controller.abort();
    setState('aborted');
    // The service is told only when a live run already has its scan id. A failed cancel is
    // ignored, as the run has ended for the page either way.
    if (me.scanId && me.source === 'live') void scanApi.cancel(me.scanId).catch(() => undefined);
  }, []);

  const restart = useCallback(() => {
    current.current?.controller.abort();
    // With no current run, mine() is false for the old one, so its late replies cannot bring the
    // cleared session back.
    current.current = null;
    setSession(null);
    setState('idle');
  }, []);

  // Leaving the page stops the run.
  useEffect(() => () => current.current?.controller.abort(), []);

  return { state, busy: state === 'enumerating' || state === 'scanning', session, source, droppedFields, sampleNotice, errorText, run, stop, restart };
}
