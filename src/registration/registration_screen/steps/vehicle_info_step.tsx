import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ComponentStyles } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import type { RegistrationField, VehicleType } from '@/registration/registration_screen/state';
import { textStart, useIsRtl } from '@/ui/direction';
import type { TextController } from '@/ui/form/controllers';
import { FieldError, fieldStyles, useControllerText } from '@/ui/form/registration_widgets';
import { Icon, type IconName } from '@/ui/icons';

const TYPES: { value: VehicleType; icon: IconName; labelKey: string }[] = [
  { value: 'BICYCLE', icon: 'bicycle', labelKey: 'bicycle' },
  { value: 'MOTORCYCLE', icon: 'motorbike', labelKey: 'motorcycle' },
  { value: 'CAR', icon: 'car', labelKey: 'car' },
];

export interface VehicleInfoStepProps {
  vehicleType: VehicleType;
  onTypeChanged: (type: VehicleType) => void;
  licensePlate: TextController;
  brand: TextController;
  model: TextController;
  color: TextController;
  /** The wrong fields of the last "Suivant", with their messages. */
  errors?: Partial<Record<RegistrationField, string>>;
}

/**
 * Second step: the vehicle type, and for a motorcycle or a car its plate, brand, model and colour.
 * Switching to a bicycle only hides the four fields; their texts stay with the wizard.
 */
export function VehicleInfoStep(p: VehicleInfoStepProps) {
  const t = useL10n();
  const theme = useTheme();
  const e = p.errors ?? {};
  return (
    <View style={styles.column} testID="vehicle-info-step">
      <Text style={styles.label}>{t.translate('vehicleType')}</Text>
      <View style={styles.tiles}>
        {TYPES.map((v) => {
          const on = v.value === p.vehicleType;
          const fg = on ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={v.value}
              testID={`vehicle-${v.value}`}
              accessibilityRole="radio"
              aria-checked={on}
              accessibilityLabel={t.translate(v.labelKey)}
              onPress={() => p.onTypeChanged(v.value)}
              style={[
                styles.tile,
                on
                  ? {
                      backgroundColor: theme.colors.primaryContainer,
                      borderColor: theme.colors.primary,
                      borderWidth: 2,
                    }
                  : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline, borderWidth: 1 },
              ]}
            >
              <Icon name={v.icon} size={32} color={fg} />
              <Text style={[styles.tileLabel, { color: fg, fontWeight: on ? '700' : '500' }]}>
                {t.translate(v.labelKey)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {p.vehicleType !== 'BICYCLE' && (
        <View testID="vehicle-fields">
          {_buildField(
            p.licensePlate,
            t.translate('licensePlateHint'),
            'ticket-confirmation',
            t.translate('licensePlate'),
            'field-licensePlate',
            e.licensePlate,
          )}
          {_buildField(
            p.brand,
            t.translate('vehicleBrandHint'),
            'watermark',
            t.translate('vehicleBrand'),
            'field-brand',
            e.brand,
          )}
          {_buildField(
            p.model,
            t.translate('vehicleModelHint'),
            'car',
            t.translate('vehicleModel'),
            'field-model',
            e.model,
          )}
          {_buildField(
            p.color,
            t.translate('vehicleColorHint'),
            'palette',
            t.translate('vehicleColor'),
            'field-color',
            e.color,
          )}
        </View>
      )}
    </View>
  );
}

function _buildField(
  controller: TextController,
  hint: string,
  icon: IconName,
  label: string,
  testID: string,
  error?: string,
) {
  return <RequiredField controller={controller} hint={hint} icon={icon} label={label} testID={testID} error={error} />;
}

function RequiredField({
  controller,
  hint,
  icon,
  label,
  testID,
  error,
}: {
  controller: TextController;
  hint: string;
  icon: IconName;
  label: string;
  testID: string;
  error?: string;
}) {
  const theme = useTheme();
  const text = useControllerText(controller);
  const align = textStart(useIsRtl());
  return (
    <View style={styles.block}>
      <Text style={styles.fieldLabel}>
        {label}
        <Text style={{ color: theme.colors.error }}> *</Text>
      </Text>
      <View style={[fieldStyles.box, error != null && fieldStyles.boxError]}>
        <Icon name={icon} size={20} color={Colors.hint} />
        <TextInput
          testID={testID}
          aria-invalid={error != null}
          style={[fieldStyles.input, align]}
          value={text}
          onChangeText={(v) => controller.setText(v)}
          placeholder={hint}
          placeholderTextColor={ComponentStyles.textField.hintColor}
          autoCorrect={false}
          accessibilityLabel={label}
        />
      </View>
      <FieldError message={error} testID={`${testID}-error`} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 24 },
  label: { fontSize: 14, fontWeight: '700', color: Colors.ink, marginTop: 16, marginBottom: 10 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14, borderRadius: 14, gap: 6 },
  tileLabel: { fontSize: 13 },
  block: { marginTop: 16 },
  fieldLabel: { fontSize: 14, fontWeight: '700', color: Colors.ink, marginBottom: 8 },
});
