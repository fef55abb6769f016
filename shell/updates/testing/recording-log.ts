// Collects the lines the update and heartbeat code logs, by level, so tests can read them back.
export interface RecordingLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
  lines: Array<{ level: 'info' | 'warn' | 'error'; line: string }>;
  all(): string;
}

export function createRecordingLog(): RecordingLog {
  const lines: RecordingLog['lines'] = [];
  return {
    info: (line) => void lines.push({ level: 'info', line }),
    warn: (line) => void lines.push({ level: 'warn', line }),
    error: (line) => void lines.push({ level: 'error', line }),
    lines,
    all: () => lines.map((entry) => `${entry.level} ${entry.line}`).join('\n'),
  };
}
