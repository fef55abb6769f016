// Plain rules of the check-and-mark tab: the engine's entities as marks, the suspected misses of a local heuristic,
// the places a marked text occurs, the rules a save sends, the export file and the highlight view's pieces.
import { ENTITY_TYPE_CODES, ENTITY_TYPE_LABELS, type MaskingResult } from '../../../../../core';

export type MarkStatus = 'system' | 'suspected' | 'ude' | 'untyped';

/** One marked stretch of the checked text; offsets in UTF-16 units, `end` exclusive. */
export interface CheckMark {
  id: string;
  text: string;
  /** A type code, a custom type name, or empty for a suspected miss. */
  type: string;
  status: MarkStatus;
  start: number;
  end: number;
  /** Engine marks only: the service's confidence. */
  confidence?: number;
}

/** The result of one check. */
export interface CheckResult {
  original: string;
  masked: string;
  entities: { text: string; type: string; confidence: number }[];
}

export const MARK_STATUS_LABELS: Readonly<Record<MarkStatus, string>> = { system: '系统识别', suspected: '疑似遗漏', ude: 'UDE已标记', untyped: '已选未定义' };
export const MARK_STATUS_COLORS: Readonly<Record<MarkStatus, { background: string; border: string; text: string; tag: string }>> = {
  system: { background: '#f6ffed', border: '#b7eb8f', text: '#52c41a', tag: 'green' },
  suspected: { background: '#fffbe6', border: '#ffe58f', text: '#faad14', tag: 'gold' },
  ude: { background: '#e6f7ff', border: '#91d5ff', text: '#1890ff', tag: 'blue' },
  untyped: { background: '#fff2f0', border: '#ffa39e', text: '#ff4d4f', tag: 'red' },
};

/** Below this confidence an engine entity is listed as a suspected miss. */
const SUSPECT_BELOW = 0.7;
const MAX_SUSPECT = 10;
const SEPARATORS = new Set(['，', '。', '！', '？', '；', '、', '\n']);

let markCounter = 0;
/** "ude-" + the time in ms + "-" + a counter shared by all marks, the first being 1. */
export function newMarkId(): string {
  markCounter += 1;
  return `ude-${Date.now()}-${markCounter}`;
}

/** The check result of an answer: its texts (else the text sent) and its entities with a confidence (0.9 when missing). */
export function checkResultOf(answer: MaskingResult | null | undefined, sent: string): CheckResult {
  const entities = Array.isArray(answer?.entities) ? answer.entities : [];
  return {
    original: typeof answer?.original === 'string' ? answer.original : sent,
    masked: typeof answer?.masked === 'string' ? answer.masked : sent,
    entities: entities.map((e) => ({
      text: typeof e.text === 'string' ? e.text : '',
      type: typeof e.type === 'string' ? e.type : '',
      confidence: typeof e.confidence === 'number' && Number.isFinite(e.confidence) ? e.confidence : 0.9,
    })),
  };
}

/** Each entity at the first place its text occurs in `original` (none when absent), by start. */
export function marksFromMaskingResult(result: CheckResult): CheckMark[] {
  const marks: CheckMark[] = [];
  for (const entity of result.entities) {
    if (!entity.text) continue;
    const start = result.original.indexOf(entity.text);
    if (start < 0) continue;
    marks.push({
      id: newMarkId(),
      text: entity.text,
      type: entity.type,
      status: entity.confidence < SUSPECT_BELOW ? 'suspected' : 'system',
      start,
      end: start + entity.text.length,
      confidence: entity.confidence,
    });
  }
  // A stable sort keeps the answer order at equal starts.
  return marks.sort((a, b) => a.start - b.start);
}

const isRunUnit = (code: number) =>
  (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);

/**
 * Runs of ideographs, ASCII letters and digits (1 to 10 units) that no engine mark covers, inside the pieces between
 * separators, in text order. Suspects carry no confidence: the heuristic measures none.
 */
export function findSuspectedMisses(text: string, engineMarks: readonly CheckMark[]): CheckMark[] {
  const covered = new Uint8Array(text.length);
  for (const mark of engineMarks) covered.fill(1, Math.max(0, mark.start), Math.min(text.length, mark.end));
  const suspects: CheckMark[] = [];
  const scanPiece = (from: number, to: number) => {
    if (to - from < 2) return;
    let runStart = -1;
    for (let i = from; i <= to; i += 1) {
      const inRun = i < to && covered[i] === 0 && isRunUnit(text.charCodeAt(i));
      if (inRun && runStart < 0) runStart = i;
      if (!inRun && runStart >= 0) {
        if (i - runStart <= MAX_SUSPECT) suspects.push({ id: newMarkId(), text: text.slice(runStart, i), type: '', status: 'suspected', start: runStart, end: i });
        runStart = -1;
      }
    }
  };
  let pieceStart = 0;
  for (let i = 0; i <= text.length; i += 1) {
    if (i === text.length || SEPARATORS.has(text[i])) {
      scanPiece(pieceStart, i);
      pieceStart = i + 1;
    }
  }
  return suspects;
}

/** Starts of the needle in the text, each search going on from the end of the last hit; exact and case-sensitive. */
export function findAllOccurrences(text: string, needle: string): number[] {
  if (!text || !needle) return [];
  const hits: number[] = [];
  for (let at = text.indexOf(needle); at >= 0 && hits.length <= text.length; at = text.indexOf(needle, at + needle.length)) hits.push(at);
  return hits;
}

/** The user marks for every occurrence of the selection, and the suspects that remain (those not inside one). */
export function markSelection(text: string, selection: string, type: string, suspects: readonly CheckMark[]): { marks: CheckMark[]; suspects: CheckMark[] } {
  const spans = findAllOccurrences(text, selection).map((start) => ({ start, end: start + selection.length }));
  return {
    marks: spans.map(({ start, end }) => ({ id: newMarkId(), text: text.slice(start, end), type, status: 'ude' as const, start, end })),
    suspects: suspects.filter((s) => !spans.some((o) => o.start <= s.start && s.end <= o.end)),
  };
}

/** The label of a mark's type: the marking label, else the type itself. */
export const typeLabel = (type: string) => ENTITY_TYPE_LABELS[type] ?? type;

/** The rules a save creates: one per distinct text and type, the type kept only when it is a marking code. */
export function rulesToSave(userMarks: readonly CheckMark[], owner: string): Record<string, unknown>[] {
  const seen = new Set<string>();
  const rules: Record<string, unknown>[] = [];
  for (const mark of userMarks) {
    const key = `${mark.text}\u0000${mark.type}`;
    if (seen.has(key)) continue;
    seen.add(key);
    rules.push({
      user_id: owner,
      entity_type: ENTITY_TYPE_CODES.includes(mark.type) ? mark.type : 'CUSTOM',
      match_mode: 'exact',
      pattern: mark.text,
      description: `从检查界面标记 - ${mark.text}`,
      priority: 70,
    });
  }
  return rules;
}

/** The export file's text. */
export function exportText(result: CheckResult, engine: readonly CheckMark[], user: readonly CheckMark[], suspects: readonly CheckMark[], now: Date): string {
  return JSON.stringify(
    {
      original: result.original,
      masked: result.masked,
      systemEntities: engine.map(({ text, type }) => ({ text, type })),
      udeMarkedEntities: user.map(({ text, type }) => ({ text, type })),
      suspectedEntities: suspects.map(({ text }) => ({ text })),
      exportedAt: now.toISOString(),
    },
    null,
    2,
  );
}

/** One piece of the highlight view: plain text, or a mark. */
export type HighlightPiece = { kind: 'plain'; text: string } | { kind: 'mark'; mark: CheckMark };

/** The original with the marks laid over it; a mark that starts inside one already shown is left out. */
export function highlightPieces(original: string, engine: readonly CheckMark[], suspects: readonly CheckMark[], user: readonly CheckMark[]): HighlightPiece[] {
  const ordered = [...engine, ...suspects, ...user].sort((a, b) => a.start - b.start);
  const pieces: HighlightPiece[] = [];
  let cursor = 0;
  for (const mark of ordered) {
    if (mark.start < cursor) continue;
    if (mark.start > cursor) pieces.push({ kind: 'plain', text: original.slice(cursor, mark.start) });
    pieces.push({ kind: 'mark', mark });
    cursor = mark.end;
  }
  if (cursor < original.length) pieces.push({ kind: 'plain', text: original.slice(cursor) });
  return pieces;
}
