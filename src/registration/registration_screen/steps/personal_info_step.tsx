import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { ComponentStyles } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/use_l10n';
import type { RegistrationField } from '@/registration/registration_screen/state';
import { textStart, useIsRtl } from '@/ui/direction';
import type { TextController } from '@/ui/form/controllers';
import { FieldError, fieldStyles, useControllerText } from '@/ui/form/registration_widgets';
import { Icon, type IconName } from '@/ui/icons';

export const CITIES = ['Rabat', 'Témara', 'Salé', 'Skhirate'] as const;

export interface PersonalInfoStepProps {
  fullName: TextController;
  email: TextController;
  city: TextController;
  emergencyPhone: TextController;
  emergencyName: TextController;
  /** The profile is already on the server: shown, no longer edited. */
  locked?: boolean;
  /** The wrong fields of the last "Suivant", with their messages. */
  errors?: Partial<Record<RegistrationField, string>>;
}

/** First step: who the driver is and whom to call in an emergency. The wizard owns and checks the values. */
export function PersonalInfoStep(p: PersonalInfoStepProps) {
  const t = useL10n();
  const editable = !p.locked;
  const e = p.errors ?? {};
  return (
    <View style={styles.column} testID="personal-info-step">
      {_field(p.fullName, t.translate('fullNameHint'), 'account', t.translate('fullName'), {
        required: true,
        showCheck: true,
        editable,
        error: e.fullName,
        testID: 'field-fullName',
      })}
      {_field(p.email, t.translate('emailHint'), 'email', t.translate('email'), {
        keyboardType: 'email-address',
        optionalLabel: t.translate('optional'),
        editable,
        testID: 'field-email',
      })}
      {_cityDropdown(p.city, editable, e.city)}
      <SectionHeader
        icon="shield-check"
        title={t.translate('emergencyContact')}
        subtitle={t.translate('emergencyContactSubtitle')}
      />
      {_field(p.emergencyName, t.translate('emergencyNameHint'), 'card-account-phone', t.translate('emergencyName'), {
        required: true,
        editable,
        error: e.emergencyName,
        testID: 'field-emergencyName',
      })}
      {_field(p.emergencyPhone, t.translate('emergencyPhoneHint'), 'phone', t.translate('emergencyPhone'), {
        keyboardType: 'phone-pad',
        required: true,
        editable,
        error: e.emergencyPhone,
        testID: 'field-emergencyPhone',
      })}
    </View>
  );
}

interface FieldOptions {
  keyboardType?: KeyboardTypeOptions;
  optionalLabel?: string;
  required?: boolean;
  showCheck?: boolean;
  editable?: boolean;
  error?: string;
  testID?: string;
}

function _field(controller: TextController, hint: string, icon: IconName, label: string, opts: FieldOptions = {}) {
  return <LabelledField controller={controller} hint={hint} icon={icon} label={label} {...opts} />;
}

function LabelledField({
  controller,
  hint,
  icon,
  label,
  keyboardType = 'default',
  optionalLabel,
  required = false,
  showCheck = false,
  editable = true,
  error,
  testID,
}: FieldOptions & { controller: TextController; hint: string; icon: IconName; label: string }) {
  const text = useControllerText(controller);
  const align = textStart(useIsRtl());
  const checked = showCheck && text.trim() !== '';
  return (
    <View style={styles.block}>
      {_label(label, required, optionalLabel)}
      <FieldBox error={error != null}>
        <Icon name={icon} size={20} color={Colors.hint} />
        <TextInput
          testID={testID}
          aria-invalid={error != null}
          style={[fieldStyles.input, align]}
          value={text}
          onChangeText={(v) => controller.setText(v)}
          placeholder={hint}
          placeholderTextColor={ComponentStyles.textField.hintColor}
          keyboardType={keyboardType}
          autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
          autoCorrect={false}
          editable={editable}
          accessibilityLabel={label}
        />
        {checked && (
          <Icon
            testID={testID ? `${testID}-check` : undefined}
            accessibilityLabel={translate('a11yFieldValid')}
            name="check-circle"
            size={20}
            color={Colors.green}
          />
        )}
      </FieldBox>
      <FieldError message={error} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

function _label(text: string, required: boolean, optionalLabel?: string) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>
        {text}
        {required && <Text style={{ color: Colors.red }}> *</Text>}
      </Text>
      {optionalLabel != null && <Text style={[styles.optional, { color: Colors.hint }]}>{optionalLabel}</Text>}
    </View>
  );
}

function FieldBox({ children, error }: { children: ReactNode; error?: boolean }) {
  return <View style={[fieldStyles.box, error && fieldStyles.boxError]}>{children}</View>;
}

/** The four cities as a menu under a field; the choice goes into the city controller. */
function _cityDropdown(city: TextController, editable: boolean, error?: string) {
  return <CityDropdown city={city} editable={editable} error={error} />;
}

function CityDropdown({ city, editable, error }: { city: TextController; editable: boolean; error?: string }) {
  const t = useL10n();
  const text = useControllerText(city).trim();
  const [open, setOpen] = useState(false);
  const align = textStart(useIsRtl());
  const selected = (CITIES as readonly string[]).includes(text) ? text : null;
  // The list unfolds under the field, in the page, so that it scrolls with the form.
  return (
    <View style={styles.block}>
      {_label(t.translate('city'), true)}
      <Pressable
        testID="field-city"
        accessibilityRole="combobox"
        accessibilityLabel={t.translate('city')}
        aria-expanded={open}
        aria-disabled={!editable}
        disabled={!editable}
        onPress={() => setOpen((o) => !o)}
      >
        <FieldBox error={error != null}>
          <Icon name="city" size={20} color={Colors.hint} />
          <Text
            style={[
              fieldStyles.input,
              styles.dropdownText,
              align,
              !selected && { color: ComponentStyles.textField.hintColor },
            ]}
            numberOfLines={1}
          >
            {selected ?? t.translate('selectCity')}
          </Text>
          <Icon name={open ? 'menu-up' : 'menu-down'} size={24} color={Colors.muted} />
        </FieldBox>
      </Pressable>
      <FieldError message={error} testID="field-city-error" />
      {open && editable && (
        <View style={styles.menu} accessibilityRole="menu">
          {CITIES.map((c) => (
            <Pressable
              key={c}
              testID={`city-${c}`}
              accessibilityRole="menuitem"
              aria-selected={c === selected}
              style={({ pressed }) => [styles.menuItem, (pressed || c === selected) && styles.menuItemOn]}
              onPress={() => {
                city.setText(c);
                setOpen(false);
              }}
            >
              <Text style={[styles.menuText, align, c === selected && styles.menuTextOn]}>{c}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

function SectionHeader({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionTile}>
        <Icon name={icon} size={22} color={Colors.greenForest} />
      </View>
      <View style={styles.sectionTexts}>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

const tf = ComponentStyles.textField;
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 24 },
  block: { marginTop: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { flex: 1, fontSize: 14, fontWeight: '700', color: Colors.ink },
  optional: { fontSize: 13 },
  dropdownText: { paddingVertical: 0 },
  menu: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: tf.border,
    borderRadius: tf.borderRadius,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 13 },
  menuItemOn: { backgroundColor: Colors.greenLight },
  menuText: { fontSize: 15, color: Colors.ink },
  menuTextOn: { fontWeight: '700', color: Colors.greenDark },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 28, gap: 12 },
  sectionTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: Colors.greenLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTexts: { flex: 1 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: Colors.ink },
  sectionSubtitle: { fontSize: 13, color: Colors.muted, marginTop: 2 },
});
