import { createStore } from '@/utils/create-store';

export type UpdateDialogOptions = {
  forceUpdate: boolean;
  title: string;
  body: string;
  updateLink: string;
};

/** The dialog asked for: what it shows, a key of its own, and what closes it and releases its waiter. */
export type UpdateRequest = UpdateDialogOptions & { key: number; close: () => void };

// Asked for here, by the version check; drawn by the update dialog's host at the app's root.
const pending = createStore<UpdateRequest | null>(null);
let shownCount = 0;

/** Shows the update dialog over the current screen; resolves when it has been closed. */
export function showUpdateDialog(options: UpdateDialogOptions): Promise<void> {
  // A dialog still open is replaced, and its waiter released, rather than left hanging.
  pending.get()?.close();
  return new Promise((resolve) => {
    let closed = false;
    const request: UpdateRequest = {
      ...options,
      key: shownCount++,
      close: () => {
        if (closed) return;
        closed = true;
        if (pending.get() === request) pending.set(null);
        resolve();
      },
    };
    pending.set(request);
  });
}

/** For the dialog's host: the open request, or null; redrawn when it changes. */
export function useUpdateRequest(): UpdateRequest | null {
  return pending.use();
}
