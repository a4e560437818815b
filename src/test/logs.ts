import { Logger } from '@/utils/logger';
import { Tools } from '@/utils/tools';

export type LoggedLine = { level: 'info' | 'error' | 'fatal'; message: string };

/** Replaces `Tools.logger` with one that records each message as it was written. */
export function captureLogs(): LoggedLine[] {
  const lines: LoggedLine[] = [];
  const logger = new Logger(false);
  logger.i = (message) => void lines.push({ level: 'info', message });
  logger.e = (message) => void lines.push({ level: 'error', message });
  logger.f = (message) => void lines.push({ level: 'fatal', message });
  Tools.logger = logger;
  return lines;
}

export const messages = (lines: LoggedLine[]) => lines.map((line) => line.message);
