/**
 * The profile tab's dialogs and sheets, registered by name: the deletion's confirmation and
 * progress dialogs, the photo source sheet and the about sheet.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { useInsets } from '@/screens/home_screen/widgets';
import type { OverlayComponentProps, OverlayTable } from '@/ui/dialog_registry';
import { DirectionView } from '@/ui/direction';
import { Icon, type IconName } from '@/ui/icons';

import { AboutSheet } from './about_sheet';
import {
  ProfileDialogs,
  type DeletePartialAnswer,
  type DeletePartialProps,
  type DeletingDialogProps,
  type PhotoSourceAnswer,
} from './names';

// ---- account deletion ----

/** True from the red button, false from "cancel"; tapping beside it gives no answer. */
export function DeleteAccountDialog({ close }: OverlayComponentProps<object, boolean>) {
  const l10n = useL10n();
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="delete-dialog">
      <DirectionView>
        <View style={styles.titleRow}>
          <Icon box="square" name="delete" size={24} color={Colors.red} />
          <Text style={styles.title}>{l10n.translate('deleteAccountConfirmTitle')}</Text>
        </View>
        <Dialog.Content>
          <Text style={styles.body}>{l10n.translate('deleteAccountConfirmBody')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)} testID="delete-cancel" textColor={Colors.muted}>
            {l10n.translate('cancel')}
          </Button>
          <Button
            mode="contained"
            buttonColor={Colors.red}
            textColor={Colors.white}
            style={styles.radius10}
            onPress={() => close(true)}
            testID="delete-confirm"
          >
            {l10n.translate('deleteAccountConfirmButton')}
          </Button>
        </Dialog.Actions>
      </DirectionView>
    </Dialog>
  );
}

/** A spinner the driver cannot dismiss; the state closes it when the deletion has answered. */
export function DeletingDialog({ props, close }: OverlayComponentProps<DeletingDialogProps, void>) {
  const closer = props.closer;
  useEffect(() => closer.onClose(() => close()), [closer, close]);
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog} testID="delete-progress">
      <View style={styles.progress}>
        <ActivityIndicator color={Colors.green} size="large" />
      </View>
    </Dialog>
  );
}

/** The sign-in account is deleted, the driver data is not: what remains, and a retry. */
export function DeletePartialDialog({ props, close }: OverlayComponentProps<DeletePartialProps, DeletePartialAnswer>) {
  const l10n = useL10n();
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog} testID="delete-partial">
      <DirectionView>
        <View style={styles.titleRow}>
          <Icon name="alert" size={24} color={Colors.red} />
          <Text style={styles.title}>{l10n.translate('deleteAccountPartialTitle')}</Text>
        </View>
        <Dialog.Content>
          <Text style={styles.body}>
            {l10n.translate('deleteAccountPartialBody', { email: l10n.ltr(props.contactEmail) })}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close('close')} testID="delete-partial-close" textColor={Colors.muted}>
            {l10n.translate('close')}
          </Button>
          <Button
            mode="contained"
            buttonColor={Colors.red}
            textColor={Colors.white}
            style={styles.radius10}
            onPress={() => close('retry')}
            testID="delete-partial-retry"
          >
            {l10n.translate('retry')}
          </Button>
        </Dialog.Actions>
      </DirectionView>
    </Dialog>
  );
}

// ---- the photo source ----

export function PhotoSourceSheet({ close }: OverlayComponentProps<object, PhotoSourceAnswer>) {
  const l10n = useL10n();
  const insets = useInsets();
  const entries: { source: PhotoSourceAnswer; icon: IconName; label: string }[] = [
    { source: 'camera', icon: 'camera', label: l10n.translate('camera') },
    { source: 'gallery', icon: 'image-multiple', label: l10n.translate('gallery') },
  ];
  return (
    <DirectionView style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}>
      <View testID="photo-source-sheet">
        {entries.map((e) => (
          <Pressable
            key={e.source}
            onPress={() => close(e.source)}
            style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
            testID={`photo-source-${e.source}`}
            accessibilityRole="button"
          >
            <Icon box="square" name={e.icon} size={24} color={Colors.green} />
            <Text style={styles.sheetLabel}>{e.label}</Text>
          </Pressable>
        ))}
      </View>
    </DirectionView>
  );
}

/** The profile tab's dialogs and sheets, registered by the home's index. */
export const PROFILE_OVERLAYS: OverlayTable = {
  dialogs: {
    [ProfileDialogs.deleteConfirm]: { component: DeleteAccountDialog, labelKey: 'deleteAccountConfirmTitle' },
    [ProfileDialogs.deleting]: { component: DeletingDialog, labelKey: 'a11yDeletingDialog' },
    [ProfileDialogs.deletePartial]: { component: DeletePartialDialog, labelKey: 'deleteAccountPartialTitle' },
  },
  sheets: {
    [ProfileDialogs.photoSource]: { component: PhotoSourceSheet, labelKey: 'a11yPhotoSourceSheet' },
    [ProfileDialogs.about]: { component: AboutSheet, labelKey: 'aboutUs' },
  },
};

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, backgroundColor: Colors.white },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '700', color: Colors.ink },
  body: { fontSize: 14, lineHeight: 21, color: Colors.muted, alignSelf: 'flex-start', maxWidth: '100%' },
  radius10: { borderRadius: 10 },
  progress: { paddingVertical: 32, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingTop: 12, paddingHorizontal: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 12,
  },
  sheetLabel: { fontSize: 16, fontWeight: '600', color: Colors.ink },
  pressed: { backgroundColor: Colors.divider },
});
