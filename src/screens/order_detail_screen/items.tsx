/** The items card: one row per item with its options, store and price. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { translatePlural } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { useL10n } from '@/l10n/use_l10n';
import { isRewardItem, itemPrice, itemQuantity, itemStoreNameOf, orderItems, productNameOf } from '@/orders/record';
import { Section } from '@/screens/order_detail_screen/cards';
import { _buildModifierLines, rewardLabel } from '@/screens/order_detail_screen/order_model';
import type { JsonRecord } from '@/utils/json_read';

export function ItemRow({ item, index }: { item: JsonRecord; index: number }) {
  const qty = itemQuantity(item);
  const price = itemPrice(item);
  const lines = _buildModifierLines(item);
  const store = itemStoreNameOf(item);
  return (
    <View style={styles.row} testID={`item-${index}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{qty}x</Text>
      </View>
      <View style={styles.main}>
        <Text style={styles.name}>{productNameOf(item)}</Text>
        {isRewardItem(item) && <Text style={styles.reward}>{rewardLabel(item)}</Text>}
        {lines.map((l, i) => (
          <Text key={i} style={styles.modifier} testID={`item-${index}-mod-${i}`}>
            {l.group != null && l.group !== '' && <Text style={styles.bold}>{l.group}: </Text>}
            {l.text}
          </Text>
        ))}
        {store !== '' && <Text style={styles.store}>{store}</Text>}
      </View>
      <View style={styles.prices}>
        <Text style={styles.price} testID={`item-${index}-total`}>
          {formatMoney(price * qty)}
        </Text>
        {qty > 1 && (
          <Text style={styles.unit} testID={`item-${index}-unit`}>
            {formatMoney(price)} × {qty}
          </Text>
        )}
      </View>
    </View>
  );
}

/** Rows drawn at first, and added by each "Afficher plus". */
export const ITEMS_FIRST = 20;
export const ITEMS_STEP = 50;

/**
 * The first items only, then "et N autres articles" with a button for more: an order of
 * thousands of items draws as fast as a small one, and the screen stays usable while it does.
 */
export function ItemsCard({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const [shown, setShown] = useState(ITEMS_FIRST);
  const items = orderItems(order);
  const rest = items.length - shown;
  return (
    <Section
      icon="receipt-text-outline"
      color={Colors.muted}
      title={`${t.translate('orderItems')} (${items.length})`}
      testID="items-card"
    >
      {items.slice(0, shown).map((it, i) => (
        <ItemRow key={i} item={it} index={i} />
      ))}
      {rest > 0 && (
        <View style={styles.more} testID="items-more">
          <Text style={styles.moreText}>{translatePlural('orderItemsMore', rest)}</Text>
          <Button
            mode="text"
            compact
            textColor={Colors.green}
            onPress={() => setShown((n) => n + ITEMS_STEP)}
            testID="items-show-more"
          >
            {t.translate('orderItemsShowMore')}
          </Button>
        </View>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
  },
  badge: {
    minWidth: 30,
    height: 26,
    borderRadius: 6,
    backgroundColor: Colors.greenLight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: Colors.greenDark },
  main: { flex: 1 },
  // The item's lines hug the start of their column: beside the quantity badge in Arabic too.
  name: { fontSize: 14, fontWeight: '600', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  reward: { fontSize: 12, color: Colors.amber, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  modifier: { fontSize: 12, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  bold: { fontWeight: '700' },
  store: { fontSize: 11, color: Colors.hint, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  prices: { alignItems: 'flex-end' },
  price: { fontSize: 14, fontWeight: '700', color: Colors.ink },
  unit: { fontSize: 11, color: Colors.hint, marginTop: 2 },
  more: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 8,
  },
  moreText: { fontSize: 13, color: Colors.muted, flexShrink: 1 },
});
