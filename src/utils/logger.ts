export type LogLevel = 'info' | 'error' | 'fatal';

export type LogSink = (level: LogLevel, text: string) => void;

const LABELS: Record<LogLevel, string> = { info: 'INFO', error: 'ERROR', fatal: 'FATAL' };

/** Frames a record in a box with its level; an error adds a short stack trace. */
export function formatRecord(level: LogLevel, message: string, error?: unknown): string {
  const lines = [`${LABELS[level]}`, ...message.split('\n')];
  if (error instanceof Error && error.stack) {
    const frames = error.stack
      .split('\n')
      .slice(1)
      .map((frame) => frame.trim())
      .filter(Boolean)
      .slice(0, 4);
    lines.push(...frames.map((frame) => `  ${frame}`));
  }
  // A loop, not Math.max(...lines): spreading a long message's lines overflows the stack.
  let longest = 0;
  for (const line of lines) if (line.length > longest) longest = line.length;
  const width = Math.min(120, longest + 2);
  const rule = '─'.repeat(width);
  const body = lines.map((line) => `│ ${line}`);
  body.splice(1, 0, `├${rule}`);
  return [`┌${rule}`, ...body, `└${rule}`].join('\n');
}

const consoleSink: LogSink = (level, text) => {
  if (level === 'info') console.log(text);
  else console.error(text);
};

/**
 * The app's only logger. It passes records only in development builds; a release
 * build writes nothing at all.
 */
export class Logger {
  constructor(
    /** False in a release build: nothing is written, so callers can skip building costly messages. */
    readonly enabled: boolean,
    private readonly sink: LogSink = consoleSink,
  ) {}

  i(message: string): void {
    this.write('info', message);
  }

  e(message: string, error?: unknown): void {
    this.write('error', message, error);
  }

  /** The most severe level. */
  f(message: string, error?: unknown): void {
    this.write('fatal', message, error);
  }

  private write(level: LogLevel, message: string, error?: unknown): void {
    if (!this.enabled) return;
    this.sink(level, formatRecord(level, message, error));
  }
}

let appLogger: Logger | undefined;

/** The app's only logger, made on first use; it writes only in development builds. */
export function getLogger(): Logger {
  appLogger ??= new Logger(__DEV__);
  return appLogger;
}

/** Replaces the app's logger; `undefined` makes a new default one at the next use. */
export function setLogger(logger: Logger | undefined): void {
  appLogger = logger;
}

/** Logs a decoded document. Turning it back into text costs as much as parsing it: only for a log that is written. */
export function logJsonValue(value: unknown): void {
  const logger = getLogger();
  if (logger.enabled) logger.i(JSON.stringify(value));
}
