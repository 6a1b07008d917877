/** The order screen's dialogs: the client's delivery code, the drop-off note and the rejection confirmation. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { DEPOSIT_NOTE_MAX, OrderDetailOverlays, type DeliveryPinProps } from '@/screens/order_detail_screen/state';
import { SupportWizardSheet } from '@/screens/order_detail_screen/support_wizard';
import type { OverlayComponentProps, OverlayTable } from '@/ui/dialog_registry';
import { Icon } from '@/ui/icons';
import { useNoScreenCapture } from '@/ui/no_screen_capture';

/** Confirms only a code of exactly three characters after trimming. */
export function DeliveryPinDialog({ props, close }: OverlayComponentProps<DeliveryPinProps, string>) {
  // The client's code is the proof of delivery.
  useNoScreenCapture();
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  const [text, setText] = useState('');
  const confirm = () => {
    const pin = text.trim();
    if (pin.length === 3) close(pin);
  };
  return (
    <Dialog visible onDismiss={() => close()} testID="delivery-pin-dialog" style={styles.dialog}>
      <Dialog.Title>{t('deliveryCodeTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>{t('deliveryCodeBody')}</Text>
        <TextInput
          testID="delivery-pin-input"
          mode="outlined"
          value={text}
          onChangeText={setText}
          keyboardType="number-pad"
          maxLength={3}
          autoFocus
          placeholder="•••"
          returnKeyType="done"
          onSubmitEditing={confirm}
          style={styles.pinField}
          contentStyle={styles.pinText}
          outlineColor={Colors.border}
          activeOutlineColor={Colors.green}
          error={props.error != null}
        />
        {props.error != null && (
          <Text style={styles.error} testID="delivery-pin-error">
            {props.error}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={Colors.muted} testID="delivery-pin-cancel">
          {t('cancel')}
        </Button>
        <Button onPress={confirm} textColor={Colors.green} testID="delivery-pin-confirm">
          {t('confirm')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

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
    [OrderDetailOverlays.deliveryPin]: { component: DeliveryPinDialog, labelKey: 'deliveryCodeTitle' },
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
  pinField: { backgroundColor: Colors.white },
  pinText: { textAlign: 'center', fontSize: 28, fontWeight: '700', letterSpacing: 8 },
  noteField: { backgroundColor: Colors.white },
  error: { color: Colors.red, fontSize: 13, marginTop: 6 },
  rejectIcon: { alignItems: 'center', marginTop: 8 },
  centered: { textAlign: 'center' },
});
