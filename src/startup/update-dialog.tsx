import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { holdBackAction } from '@/platform/dialog-back';
import { requestExit } from '@/startup/exit-app';
import { errorMessage } from '@/utils/error-message';
import { launchURL } from '@/utils/launch-url';
import { getLogger } from '@/utils/logger';
import { type UpdateDialogOptions, useUpdateRequest } from '@/utils/update-request';
import { MButton } from '@/widgets/buttons';
import { ModalBackdrop, ModalLayer } from '@/widgets/modal-layer';
import { WRAP_ANYWHERE } from '@/widgets/text-wrap';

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
    <ModalLayer
      visible
      animationType="fade"
      onRequestClose={dismiss}
      role="alertdialog"
      label={name}
      testID="update-dialog-layer"
    >
      <View style={styles.layer}>
        <ModalBackdrop onPress={dismiss} color={BARRIER_COLOR} testID="update-dialog-barrier" />
        {/* However long its texts, the dialog fits the window: the body scrolls, the buttons stay in view. */}
        <View style={styles.dialog} testID="update-dialog">
          {/* A stop of its own, so that a keyboard can scroll a long text too. */}
          <ScrollView style={styles.texts} tabIndex={0} role="region" aria-label="Message" testID="update-dialog-body">
            <Text style={[styles.title, WRAP_ANYWHERE]} role="heading" aria-level={1}>
              {title}
            </Text>
            <Text style={[styles.body, WRAP_ANYWHERE]}>{body}</Text>
          </ScrollView>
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
    </ModalLayer>
  );
}

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialog: {
    width: '100%',
    maxHeight: '100%',
    minWidth: 280,
    maxWidth: 560,
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    padding: 24,
    elevation: 6,
    boxShadow: '0 3px 12px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 24, lineHeight: 32, color: '#1D1B20', marginBottom: 16 },
  texts: { flexGrow: 0, flexShrink: 1, marginBottom: 24 },
  body: { fontSize: 14, lineHeight: 20, color: '#49454F' },
  actions: { flexDirection: 'row', gap: 20, flexShrink: 0 },
  action: { flex: 1 },
});
