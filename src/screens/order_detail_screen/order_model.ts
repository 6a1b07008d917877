/**
 * What the order detail screen makes of an order record's values, as plain functions: the view
 * draws from them and the tests check them without rendering. The record's keys are read by the
 * readers of src/orders, each with its default.
 */

import { translate } from '@/l10n/app_localizations';
import { moneyRun } from '@/l10n/money_text';
import { modifiersOf, pointsSpentText, type Modifier } from '@/orders/record';
import { toUtcMillis } from '@/utils/business_time';
import { textForm, type JsonRecord } from '@/utils/json_read';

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

export function rewardLabel(item: JsonRecord): string {
  const points = pointsSpentText(item);
  if (points == null) return translate('rewardItem');
  return translate('rewardItemPoints', { points });
}

/** An option's label: its title, then " +" and the price rounded to a whole number with the currency when priced. */
export function _optLabel(mod: Modifier): string {
  const { title, price } = mod;
  return price > 0 ? `${title} ${moneyRun(`+${Math.round(price)}`)}` : title;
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
  const mods = modifiersOf(item);
  if (mods.length === 0) return [];
  if (!mods.some((m) => m.groupName !== '')) {
    return [{ group: null, text: mods.map(_optLabel).join('  ·  ') }];
  }
  const groups: { name: string; order: number; seen: number; labels: string[] }[] = [];
  const byName = new Map<string, (typeof groups)[number]>();
  for (const m of mods) {
    const name = m.groupName;
    let g = byName.get(name);
    if (!g) {
      g = { name, order: m.groupOrder ?? groups.length, seen: groups.length, labels: [] };
      groups.push(g);
      byName.set(name, g);
    }
    g.labels.push(_optLabel(m));
  }
  groups.sort((a, b) => a.order - b.order || a.seen - b.seen);
  return groups.map((g) => ({ group: g.name, text: g.labels.join(', ') }));
}
