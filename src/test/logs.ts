// The one log recorder of the tests: it stands in for the console behind `Tools.logger`.
import { Tools } from '@/tools';
import { formatRecord, Logger, type LogLevel } from '@/utils/logger';

/** One call of the logger, as the code made it. */
export type LoggedLine = { level: LogLevel; message: string; error?: unknown };

/** A development-build logger that keeps each call instead of writing it. */
class RecordingLogger extends Logger {
  constructor(private readonly lines: LoggedLine[]) {
    super(true);
  }

  override i(message: string): void {
    this.lines.push({ level: 'info', message });
  }

  override e(message: string, error?: unknown): void {
    this.record('error', message, error);
  }

  override f(message: string, error?: unknown): void {
    this.record('fatal', message, error);
  }

  private record(level: LogLevel, message: string, error: unknown): void {
    this.lines.push(error === undefined ? { level, message } : { level, message, error });
  }
}

/**
 * Replaces `Tools.logger` (through its setter) with one that records every call into
 * the returned list, oldest first. Call it after `resetToolsForTests()`, which drops it.
 */
export function recordLogs(): LoggedLine[] {
  const lines: LoggedLine[] = [];
  Tools.logger = new RecordingLogger(lines);
  return lines;
}

/** The messages alone, oldest first. */
export const messages = (lines: LoggedLine[]) => lines.map((line) => line.message);

/** The boxed record the console would have shown for `line`. */
export const formatted = (line: LoggedLine) => formatRecord(line.level, line.message, line.error);
