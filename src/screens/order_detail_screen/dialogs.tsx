/** The order screen's dialogs: the drop-off note and the rejection confirmation (the delivery code's is the kit's). */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { DEPOSIT_NOTE_MAX, OrderDetailOverlays } from '@/screens/order_detail_screen/state';
import { SupportWizardSheet } from '@/screens/order_detail_screen/support_wizard';
import type { OverlayComponentProps, OverlayTable } from '@/ui/dialog_registry';
import { Icon } from '@/ui/icons';

/** Confirms only a note that is not blank; the note is at most 120 characters. */
export function DepositNoteDialog({ close }: OverlayComponentProps<object, string>) {
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  const [text, setText] = useState('');
  const confirm = () => {
    const note = text.trim();
    if (note !== '') close(note);
  };
  return (
    <Dialog visible onDismiss={() => close()} testID="deposit-note-dialog" style={styles.dialog}>
      <Dialog.Title>{t('depositForPickup')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>{t('depositNoteBody')}</Text>
        <TextInput
          testID="deposit-note-input"
          mode="outlined"
          value={text}
          onChangeText={setText}
          maxLength={DEPOSIT_NOTE_MAX}
          autoCapitalize="sentences"
          autoFocus
          placeholder={t('depositNoteHint')}
          returnKeyType="done"
          onSubmitEditing={confirm}
          outlineColor={Colors.border}
          activeOutlineColor={Colors.green}
          style={styles.noteField}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={Colors.muted} testID="deposit-note-cancel">
          {t('cancel')}
        </Button>
        <Button onPress={confirm} textColor={Colors.blue} testID="deposit-note-confirm">
          {t('depositConfirm')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const rejectBarrier = { colors: { backdrop: Colors.scrim } };

export function RejectConfirmDialog({ close }: OverlayComponentProps<object, boolean>) {
  const t = useL10n();
  return (
    <Dialog
      visible
      onDismiss={() => close()}
      testID="reject-confirm-dialog"
      style={styles.dialog}
      theme={rejectBarrier}
    >
      <View style={styles.rejectIcon}>
        <Icon name="close" size={40} color={Colors.red} />
      </View>
      <Dialog.Title style={styles.centered}>{t.translate('rejectOrderConfirmTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.body, styles.centered]}>{t.translate('rejectOrderConfirmBody')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} textColor={Colors.muted} testID="reject-confirm-cancel">
          {t.translate('cancel')}
        </Button>
        <Button onPress={() => close(true)} textColor="#991B1B" testID="reject-confirm-ok">
          {t.translate('rejectOrder')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The order screen's dialogs and its support sheet, registered by the screen's index. */
export const ORDER_DETAIL_OVERLAYS: OverlayTable = {
  dialogs: {
    [OrderDetailOverlays.depositNote]: { component: DepositNoteDialog, labelKey: 'a11yDepositDialog' },
    [OrderDetailOverlays.rejectConfirm]: { component: RejectConfirmDialog, labelKey: 'rejectOrderConfirmTitle' },
  },
  sheets: {
    [OrderDetailOverlays.supportWizard]: { component: SupportWizardSheet, labelKey: 'supportTitle' },
  },
};

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 16 },
  body: { fontSize: 14, color: Colors.muted, marginBottom: 12 },
  noteField: { backgroundColor: Colors.white },
  rejectIcon: { alignItems: 'center', marginTop: 8 },
  centered: { textAlign: 'center' },
});
