import { Tools } from '@/utils/tools';

/** Ad requests are never waited for, and a failing one must not stop the screen. */
export function withoutWaiting(request: Promise<void>, what: string): void {
  request.catch((error: unknown) =>
    Tools.logger.e(`${what} failed: ${error instanceof Error ? error.message : String(error)}`, error),
  );
}
