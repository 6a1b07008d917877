/** The items card: one row per item with its options, store and price. */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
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

export function ItemsCard({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const items = orderItems(order);
  return (
    <Section
      icon="receipt-text-outline"
      color={Colors.muted}
      title={`${t.translate('orderItems')} (${items.length})`}
      testID="items-card"
    >
      {items.map((it, i) => (
        <ItemRow key={i} item={it} index={i} />
      ))}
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
});
