import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { holdBackAction } from '@/platform/dialog-back';
import { requestExit } from '@/startup/exit-app';
import { errorMessage } from '@/utils/error-message';
import { launchURL } from '@/utils/launch-url';
import { getLogger } from '@/utils/logger';
import { type UpdateDialogOptions, useUpdateRequest } from '@/utils/update-request';
import { MButton } from '@/widgets/buttons';

/** Mounted once at the root of the app; draws the dialog that `showUpdateDialog` asks for. */
export function UpdateDialogHost() {
  const request = useUpdateRequest();
  if (!request) return null;
  const { key, close, ...options } = request;
  return <UpdateDialog key={key} {...options} onClose={close} />;
}

type UpdateDialogProps = UpdateDialogOptions & { onClose: () => void };

/**
 * The modal alert itself. Without `forceUpdate` the user may put the update off;
 * with it the only ways out are updating or leaving the app.
 */
export function UpdateDialog({ forceUpdate, title, body, updateLink, onClose }: UpdateDialogProps) {
  // A tap outside and the back action both land here.
  const dismiss = () => {
    if (!forceUpdate) onClose();
  };
  useEffect(
    () =>
      holdBackAction(() => {
        if (!forceUpdate) onClose();
      }),
    [forceUpdate, onClose],
  );

  const onLeft = () => {
    if (forceUpdate) {
      try {
        requestExit();
      } catch (error) {
        getLogger().e(`Could not ask to close the app:\n${errorMessage(error)}`, error);
      }
    }
    onClose();
  };
  const onUpdate = async () => {
    await launchURL(updateLink);
    if (!forceUpdate) onClose();
  };

  // A document may leave the title empty; the dialog still needs a name.
  const name = title.length > 0 ? title : 'Update available';
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => dismiss()}
      // The browser draws the modal layer as a dialog of its own, which needs a name too.
      aria-label={name}
    >
      <View style={styles.layer}>
        <Pressable style={styles.barrier} onPress={() => dismiss()} tabIndex={-1} testID="update-dialog-barrier" />
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={name} testID="update-dialog">
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.body}>{body}</Text>
          <View style={styles.actions}>
            <View style={styles.action}>
              <MButton
                text={forceUpdate ? 'Exit' : 'Later'}
                color="transparent"
                textColor="#000000"
                height={30}
                radius={6}
                padding={{ left: 8, right: 8 }}
                alignment="space-around"
                onPressed={onLeft}
              />
            </View>
            <View style={styles.action}>
              <MButton
                text="Update"
                height={30}
                radius={6}
                padding={{ left: 8, right: 8 }}
                alignment="space-around"
                onPressed={() => void onUpdate()}
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    padding: 24,
    elevation: 6,
    boxShadow: '0 3px 12px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 24, lineHeight: 32, color: '#1D1B20', marginBottom: 16 },
  body: { fontSize: 14, lineHeight: 20, color: '#49454F', marginBottom: 24 },
  actions: { flexDirection: 'row', gap: 20 },
  action: { flex: 1 },
});
