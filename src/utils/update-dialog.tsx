/*
 * Lets code outside React show one modal dialog and await its closing. `showUpdateDialog` keeps
 * the request in `pending` and passes it to the mounted host through `present`; the host draws it,
 * and its button calls `close`, which clears both places and resolves the promise. A request made
 * while no host is mounted waits in `pending` until one mounts.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export type UpdateDialogOptions = {
  forceUpdate: boolean;
  title: string;
  body: string;
  updateLink: string;
};

type Request = UpdateDialogOptions & { close: () => void };

let present: ((request: Request | null) => void) | null = null;
let pending: Request | null = null;

/** Shows the update dialog over the current screen; resolves when it has been closed. */
export function showUpdateDialog(options: UpdateDialogOptions): Promise<void> {
  return new Promise((resolve) => {
    const request: Request = {
      ...options,
      close: () => {
        pending = null;
        present?.(null);
        resolve();
      },
    };
    pending = request;
    present?.(request);
  });
}

/** Mounted once at the root of the app; draws the dialog that `showUpdateDialog` asks for. */
export function UpdateDialogHost() {
  const [request, setRequest] = useState<Request | null>(pending);
  useEffect(() => {
    present = setRequest;
    // A request can arrive after the first render read `pending` but before this effect set
    // `present`; reading it again picks that request up.
    setRequest(pending);
    return () => {
      present = null;
    };
  }, []);
  if (!request) return null;
  return (
    <Modal transparent visible onRequestClose={() => !request.forceUpdate && request.close()}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{request.title}</Text>
          <Text>{request.body}</Text>
          <Pressable onPress={request.close}>
            <Text>{request.forceUpdate ? 'Exit' : 'Later'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#FFFFFF', padding: 24, borderRadius: 28, width: '80%' },
  title: { fontSize: 24, marginBottom: 16 },
});
