import { Tools } from '@/tools';
import { errorMessage } from '@/utils/error-message';

/** Ad requests are never waited for, and a failing one must not stop the screen. */
export function withoutWaiting(request: Promise<void>, what: string): void {
  request.catch((error: unknown) => Tools.logger.e(`${what} failed: ${errorMessage(error)}`, error));
}
