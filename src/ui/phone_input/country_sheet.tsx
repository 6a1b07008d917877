import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import type { Overlay, OverlayComponentProps, OverlayTable } from '@/ui/dialog_registry';
import { Icon } from '@/ui/icons';
import { CountryFlag } from '@/ui/phone_input/country_flag';
import { countryList, filterCountries, type CountryCode, type CountryEntry } from '@/ui/phone_input/phone_format';

export const COUNTRY_SHEET = 'phone_input.countries';

declare module '@/ui/dialog_registry' {
  interface Sheets {
    /** Answers the chosen country. */
    'phone_input.countries': Overlay<CountrySheetProps, CountryCode>;
  }
}

export interface CountrySheetProps {
  language: string;
  selected: CountryCode;
  allowed?: readonly CountryCode[];
}

/** Every country with its flag and dial code, and a search field; answers the chosen code. */
function CountrySheet({ props, close }: OverlayComponentProps<CountrySheetProps, CountryCode>) {
  const [query, setQuery] = useState('');
  const { height } = useWindowDimensions();
  const all = useMemo(() => countryList(props.language, props.allowed), [props.language, props.allowed]);
  const shown = useMemo(() => filterCountries(all, query), [all, query]);

  const row = ({ item }: { item: CountryEntry }) => {
    const selected = item.iso === props.selected;
    return (
      <Pressable
        onPress={() => close(item.iso)}
        accessibilityRole="button"
        testID={`country-${item.iso}`}
        style={[styles.row, selected && styles.rowSelected]}
      >
        <CountryFlag iso={item.iso} size={22} />
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.dial}>{item.dialCode}</Text>
        {selected && <Icon name="check" size={18} color={Colors.green} />}
      </Pressable>
    );
  };

  return (
    <View style={[styles.root, { height: Math.round(height * 0.7) }]} testID="country-sheet">
      <View style={styles.handle} />
      <View style={styles.search}>
        <Icon name="magnify" size={20} color={Colors.hint} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={translate('searchCountry')}
          placeholderTextColor={Colors.hint}
          autoCorrect={false}
          testID="country-search"
          style={styles.searchField}
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c) => c.iso}
        renderItem={row}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
      />
    </View>
  );
}

/** The phone field's sheet, registered by the root with the kit's overlays. */
export const PHONE_INPUT_OVERLAYS: OverlayTable = {
  sheets: { [COUNTRY_SHEET]: { component: CountrySheet, labelKey: 'a11yCountrySheet' } },
};

const styles = StyleSheet.create({
  root: { paddingTop: 8 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.border,
    marginBottom: 12,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    gap: 8,
  },
  searchField: { flex: 1, height: 44, fontSize: 15, color: Colors.ink, outlineStyle: 'none' } as object,
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  rowSelected: { backgroundColor: Colors.surfaceHighest },
  name: { flex: 1, fontSize: 15, color: Colors.ink },
  dial: { fontSize: 15, color: Colors.muted, writingDirection: 'ltr' },
});
