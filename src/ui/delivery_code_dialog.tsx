/** The one dialog of the client's delivery code (see delivery_code.ts for its loop). */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import {
  acceptedPin,
  DELIVERY_CODE_DIALOG,
  WRONG_CODES_BEFORE_HELP,
  type DeliveryCodeAnswer,
  type DeliveryCodeProps,
} from '@/ui/delivery_code';
import type { OverlayComponentProps, OverlayTable } from '@/ui/dialog_registry';
import { Icon } from '@/ui/icons';
import { useNoScreenCapture } from '@/ui/no_screen_capture';

/**
 * The field starts empty (no dots that would look like a code already typed); the last refusal
 * shows under it until the driver types again. Confirms only a code of exactly three characters.
 */
export function DeliveryCodeDialog({ props, close }: OverlayComponentProps<DeliveryCodeProps, DeliveryCodeAnswer>) {
  // The client's code is the proof of delivery.
  useNoScreenCapture();
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  const [text, setText] = useState('');
  const [typed, setTyped] = useState(false);
  const error = typed ? null : props.error;
  const help = props.wrongCodes >= WRONG_CODES_BEFORE_HELP;
  const confirm = () => {
    const pin = acceptedPin(text);
    if (pin != null) close({ code: pin });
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
          onChangeText={(v) => {
            setText(v);
            setTyped(true);
          }}
          accessibilityLabel={t('deliveryCodeField')}
          keyboardType="number-pad"
          maxLength={3}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={confirm}
          style={styles.pinField}
          contentStyle={styles.pinText}
          outlineColor={Colors.border}
          activeOutlineColor={Colors.green}
          error={error != null}
        />
        {error != null && (
          <Text style={styles.error} testID="delivery-pin-error">
            {error}
          </Text>
        )}
        {help && (
          <View style={styles.help} testID="delivery-pin-help">
            <Text style={styles.helpText}>{t('deliveryCodeHelp')}</Text>
            <View style={styles.helpButtons}>
              {props.canCallClient && (
                <Button
                  mode="outlined"
                  icon={({ size, color }) => <Icon name="phone" size={size} color={color} />}
                  textColor={Colors.greenDark}
                  style={styles.helpButton}
                  onPress={() => close({ help: 'callClient' })}
                  testID="delivery-pin-call-client"
                >
                  {t('callClient')}
                </Button>
              )}
              <Button
                mode="outlined"
                icon={({ size, color }) => <Icon name="headset" size={size} color={color} />}
                textColor={Colors.blue}
                style={styles.helpButton}
                onPress={() => close({ help: 'support' })}
                testID="delivery-pin-support"
              >
                {t('contactSupport')}
              </Button>
            </View>
          </View>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={Colors.muted} testID="delivery-pin-cancel">
          {t('cancel')}
        </Button>
        <Button onPress={confirm} textColor={Colors.greenDark} testID="delivery-pin-confirm">
          {t('confirm')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Registered by each screen that delivers (the home and the order screen). */
export const DELIVERY_CODE_OVERLAYS: OverlayTable = {
  dialogs: { [DELIVERY_CODE_DIALOG]: { component: DeliveryCodeDialog, labelKey: 'deliveryCodeTitle' } },
};

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 16 },
  body: { fontSize: 14, color: Colors.muted, marginBottom: 12 },
  pinField: { backgroundColor: Colors.white },
  pinText: { textAlign: 'center', fontSize: 28, fontWeight: '700', letterSpacing: 8 },
  error: { color: Colors.red, fontSize: 13, marginTop: 6 },
  help: { marginTop: 14, padding: 12, borderRadius: 12, backgroundColor: Colors.surfaceHighest, gap: 10 },
  helpText: { fontSize: 13, color: Colors.inkSoft },
  helpButtons: { gap: 8 },
  helpButton: { borderRadius: 12 },
});
