import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { useIsRtl } from '@/ui/direction';
import { Icon } from '@/ui/icons';
import { useOverlay } from '@/ui/overlay_provider';
import { CountryFlag } from '@/ui/phone_input/country_flag';
import { COUNTRY_SHEET } from '@/ui/phone_input/country_sheet';
import {
  countryList,
  DEFAULT_COUNTRY,
  dialCodeOf,
  formatNational,
  nextFieldText,
  type CountryCode,
} from '@/ui/phone_input/phone_format';

/** What the input reports on every change of the text or of the country. */
export interface PhoneChange {
  isoCode: CountryCode;
  /** "+212" for Morocco; null only for a country the metadata does not know. */
  dialCode: string | null;
  /** The field's text as shown (formatted). */
  text: string;
  nationalDigits: string;
}

export interface PhoneInputProps {
  /** The field's text; the input formats what is typed and hands the new text to onChangeText. */
  value: string;
  onChangeText: (text: string) => void;
  onPhoneChange?: (change: PhoneChange) => void;
  initialCountry?: CountryCode;
  /** The countries offered; all of them when absent. */
  countries?: readonly CountryCode[];
  /** A small menu anchored to the selector, or a bottom sheet with a search field. */
  selector?: 'dropdown' | 'sheet';
  /** The selector sits inside the field with no separator (otherwise beside it, after a thin line). */
  selectorInside?: boolean;
  showFlag?: boolean;
  placeholder?: string;
  placeholderTextColor?: string;
  textColor?: string;
  inputRef?: Ref<TextInput>;
  onFocus?: () => void;
  onBlur?: () => void;
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  editable?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A phone-number field with a country selector, on libphonenumber-js: it formats the national
 * number while typing and reports the dial code of the selected country with every change.
 * It draws no border of its own; the screen's frame does.
 */
export function PhoneInput({
  value,
  onChangeText,
  onPhoneChange,
  initialCountry = DEFAULT_COUNTRY,
  countries,
  selector = 'dropdown',
  selectorInside = false,
  showFlag = true,
  placeholder,
  placeholderTextColor,
  textColor,
  inputRef,
  onFocus,
  onBlur,
  onSubmitEditing,
  returnKeyType,
  editable,
  testID = 'phone-input',
  style,
}: PhoneInputProps) {
  const l10n = useL10n();
  const overlay = useOverlay();
  const [iso, setIso] = useState<CountryCode>(initialCountry);
  const [menuOpen, setMenuOpen] = useState(false);
  const rtl = useIsRtl();

  const report = (text: string, country: CountryCode) => {
    onPhoneChange?.({ isoCode: country, dialCode: dialCodeOf(country), text, nationalDigits: text.replace(/\D/g, '') });
  };

  // A number handed in unformatted (a prefilled field) shows grouped like a typed one.
  const shown = formatNational(value, iso);

  const onType = (typed: string) => {
    const next = nextFieldText(shown, typed, iso);
    onChangeText(next);
    report(next, iso);
  };

  const choose = (next: CountryCode) => {
    setMenuOpen(false);
    setIso(next);
    const text = formatNational(value, next);
    if (text !== value) onChangeText(text);
    report(text, next);
  };

  const openSelector = async () => {
    if (editable === false) return;
    if (selector === 'dropdown') {
      setMenuOpen((open) => !open);
      return;
    }
    const picked = await overlay.showBottomSheet(COUNTRY_SHEET, {
      language: l10n.language,
      selected: iso,
      allowed: countries,
    });
    if (picked) choose(picked);
  };

  const dial = dialCodeOf(iso) ?? '';
  const chip = (
    <Pressable
      onPress={() => void openSelector()}
      accessibilityRole="button"
      accessibilityLabel={`${iso} ${dial}`}
      testID={`${testID}-country`}
      style={styles.selector}
    >
      {showFlag && <CountryFlag iso={iso} />}
      <Text style={[styles.dial, textColor ? { color: textColor } : null]}>{`\u2066${dial}\u2069`}</Text>
      <Icon name="chevron-down" size={18} color={Colors.hint} />
    </Pressable>
  );

  const field = (
    <TextInput
      ref={inputRef}
      value={shown}
      onChangeText={onType}
      keyboardType="phone-pad"
      inputMode="tel"
      autoComplete="tel"
      textContentType="telephoneNumber"
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor ?? Colors.hint}
      onFocus={onFocus}
      onBlur={onBlur}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={returnKeyType}
      editable={editable}
      testID={`${testID}-field`}
      style={[styles.field, rtl && styles.fieldRtl, { color: textColor ?? Colors.ink }]}
    />
  );

  return (
    <View style={style} testID={testID}>
      <View style={styles.row}>
        {chip}
        {!selectorInside && <View style={styles.separator} />}
        {field}
      </View>
      {/* The drop-down opens in place, under the row: no overlay to position, nothing that takes the focus. */}
      {menuOpen && (
        <View style={styles.menu} testID={`${testID}-menu`}>
          {countryList(l10n.language, countries).map((c) => (
            <Pressable
              key={c.iso}
              onPress={() => choose(c.iso)}
              accessibilityRole="button"
              testID={`${testID}-option-${c.iso}`}
              style={[styles.option, c.iso === iso && styles.optionSelected]}
            >
              <CountryFlag iso={c.iso} />
              <Text style={styles.optionName} numberOfLines={1}>
                {c.name}
              </Text>
              <Text style={styles.optionDial}>{c.dialCode}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  selector: { flexDirection: 'row', alignItems: 'center', paddingStart: 12, paddingEnd: 6, height: 52, gap: 6 },
  dial: { fontSize: 16, fontWeight: '600', color: Colors.ink, writingDirection: 'ltr' },
  separator: { width: 1, height: 24, backgroundColor: Colors.border, marginHorizontal: 4 },
  // Digits read left to right in every language.
  field: {
    flex: 1,
    fontSize: 16,
    paddingHorizontal: 10,
    height: 52,
    writingDirection: 'ltr',
    outlineStyle: 'none',
  } as object,
  // Read left to right, but placed beside the dial code, at the start of an Arabic line.
  fieldRtl: { textAlign: 'right' },
  menu: { borderTopWidth: 1, borderTopColor: Colors.border, paddingVertical: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  optionSelected: { backgroundColor: Colors.surfaceHighest },
  optionName: { flex: 1, fontSize: 15, color: Colors.ink },
  optionDial: { fontSize: 15, color: Colors.muted, writingDirection: 'ltr' },
});
