/**
 * What the order detail screen reads from an order record, as plain functions: the view draws
 * from them and the tests check them without rendering. Every key is read with a default, so a
 * record with missing or wrong-typed keys still gives something to show.
 */
import { ltr, translate } from '@/l10n/app_localizations';
import { RuntimeConfig } from '@/config/config_loader';
import {
  readBool,
  readNum,
  readNumFromText,
  readNumOrNull,
  readRaw,
  readRecords,
  readText,
  textForm,
  type JsonRecord,
} from '@/utils/json_read';
import { itemSubtotal, orderItems } from '@/orders/record';
import { toUtcMillis } from '@/utils/business_time';

// ---------- times ----------

/** The instant of a time value (ms since the epoch), or null when missing or not a readable ISO-8601 text. */
export function _tryParseDate(value: unknown): number | null {
  if (value == null) return null;
  try {
    return toUtcMillis(textForm(value));
  } catch {
    return null;
  }
}

/** 5 → "5 min", 65 → "1h05", 120 → "2h"; negative counts as 0. */
export function _fmtDurationMin(minutes: number): string {
  const m = Number.isFinite(minutes) && minutes > 0 ? Math.trunc(minutes) : 0;
  if (m < 60) return translate('durationMinutes', { m });
  const h = Math.trunc(m / 60);
  const rest = m % 60;
  return rest === 0
    ? translate('durationHours', { h })
    : translate('durationHoursMinutes', { h, mm: String(rest).padStart(2, '0') });
}

/** Whole minutes from `from` to `to`, truncated toward zero. */
export function minutesBetween(from: number, to: number): number {
  return Math.trunc((to - from) / 60000);
}

// ---------- items ----------

/** "isReward" when present, else "reward"; only true counts. */
export function isRewardItem(item: JsonRecord): boolean {
  return readRaw(item, 'isReward') != null ? readBool(item, 'isReward') : readBool(item, 'reward');
}

export function rewardLabel(item: JsonRecord): string {
  const pts = readRaw(item, 'pointsSpent');
  if (pts == null) return translate('rewardItem');
  return translate('rewardItemPoints', { points: textForm(pts) });
}

/** An option's label: its title, then " +" and the price rounded to a whole number with the currency when priced. */
export function _optLabel(mod: JsonRecord): string {
  const title = readText(mod, 'title');
  const price = readNum(mod, 'price', 0);
  return price > 0 ? `${title} ${ltr(`+${Math.round(price)} ${RuntimeConfig.currency}`)}` : title;
}

export interface ModifierLine {
  /** The group's name (bold, followed by ": "); null for the single ungrouped line. */
  group: string | null;
  text: string;
}

/**
 * The option lines of an item: one line of all options when none is grouped, otherwise one line
 * per group, ordered by the group's "groupOrder" (its position among the groups when it has none).
 * Groups with equal order values keep the order in which they first appear.
 */
export function _buildModifierLines(item: JsonRecord): ModifierLine[] {
  const mods = readRecords(item, 'modifiers');
  if (mods.length === 0) return [];
  if (!mods.some((m) => readText(m, 'groupName') !== '')) {
    return [{ group: null, text: mods.map(_optLabel).join('  ·  ') }];
  }
  const groups: { name: string; order: number; seen: number; labels: string[] }[] = [];
  const byName = new Map<string, (typeof groups)[number]>();
  for (const m of mods) {
    const name = readText(m, 'groupName');
    let g = byName.get(name);
    if (!g) {
      g = { name, order: readNumOrNull(m, 'groupOrder') ?? groups.length, seen: groups.length, labels: [] };
      groups.push(g);
      byName.set(name, g);
    }
    g.labels.push(_optLabel(m));
  }
  groups.sort((a, b) => a.order - b.order || a.seen - b.seen);
  return groups.map((g) => ({ group: g.name, text: g.labels.join(', ') }));
}

// ---------- store ----------

/**
 * For an order of several items: the distinct store names in order of first appearance, joined
 * by ", "; null for a single item. Items without a store name add nothing to the line.
 */
export function storeNamesLine(order: JsonRecord): string | null {
  const items = orderItems(order);
  if (items.length <= 1) return null;
  const names: string[] = [];
  for (const it of items) {
    const n = readText(it, 'storeName');
    if (n !== '' && !names.includes(n)) names.push(n);
  }
  return names.join(', ');
}

/**
 * Cash the driver hands the store: nothing under central settlement, else the items less the
 * loyalty discount, the commission and its tax and the store's two promotion shares, never below 0.
 */
export function storeCashAmount(order: JsonRecord): number {
  if (readText(order, 'settlementMode') === 'CENTRAL') return 0;
  const due =
    itemSubtotal(order) -
    readNum(order, 'loyaltyDiscountMad') -
    readNum(order, 'commissionAmount') -
    readNum(order, 'commissionVatAmount') -
    readNum(order, 'firstDeliveryStoreShareAmount') -
    readNum(order, 'happyHourStoreShareAmount');
  return due > 0 ? due : 0;
}

// ---------- status header ----------

// ---------- money ----------

/** "driverTip" as a JSON number (the summary's rule). */
export function summaryTip(order: JsonRecord): number {
  return readNum(order, 'driverTip', 0);
}

/** Fee and tip read from their text forms (the earnings card's rule); 0 when not readable. */
export function earnedFeeAndTip(order: JsonRecord): { fee: number; tip: number } {
  return { fee: readNumFromText(order, 'standardFee', 0), tip: readNumFromText(order, 'driverTip', 0) };
}
