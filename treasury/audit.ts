// The activity log's wording and shape: each audit row as a short sentence in
// the owner's voice, a page of rows as a feed under day headings with runs of
// app openings folded, and the filter chips' action prefixes.

import type { AuditRow } from '../core/queries/storeData';
import { toLocalDate } from '../core/values/dates';

export const AUDIT_PAGE_SIZE = 50;

export const AUDIT_SENTENCES: Readonly<Record<string, string>> = {
  'sale.create': 'سجّلت بيع',
  'sale.reverse': 'لغيت بيع',
  'purchase.create': 'سجّلت شراء',
  'purchase.reverse': 'لغيت شراء',
  'trade_in.create': 'سجّلت استبدال',
  'trade_in.reverse': 'لغيت استبدال',
  'maintenance.start': 'بدأت صيانة',
  'maintenance.complete': 'خلّصت صيانة',
  'maintenance.cancel': 'لغيت صيانة',
  'maintenance.reverse': 'لغيت صيانة',
  'expense.create': 'سجّلت مصروف',
  'expense.reverse': 'لغيت مصروف',
  'expense_category.create': 'ضفت بند مصروف',
  'expense_category.deactivate': 'وقفت بند مصروف',
  'expense_category.activate': 'رجّعت بند مصروف',
  'capital.inject': 'ضفت رأس مال',
  'capital.withdraw': 'سحبت من رأس المال',
  'capital.reverse': 'لغيت حركة رأس مال',
  'cash.adjust': 'سجّلت تسوية جرد',
  'cash.adjust_reverse': 'لغيت تسوية جرد',
  'cash.count_matched': 'عملت جرد والخزنة مظبوطة',
  'device.photos_add': 'ضفت صور لجهاز',
  'device.photo_remove': 'مسحت صورة جهاز',
  'device.write_off': 'شطبت جهاز',
  'device.write_off_reverse': 'لغيت شطب جهاز',
  'auth.login': 'فتحت التطبيق بالرقم السري',
  'auth.login_biometric': 'فتحت التطبيق بالبصمة',
  'auth.failed': 'محاولة فتح غلط',
  'auth.secret_changed': 'غيّرت الرقم السري',
  'auth.biometric_on': 'شغّلت البصمة',
  'auth.biometric_off': 'قفلت البصمة',
  'setup.complete': 'جهّزت المحل',
  'store.update': 'عدّلت بيانات المحل',
  'settings.update': 'عدّلت الإعدادات',
  'backup.create': 'عملت نسخة احتياطية',
  'backup.restore': 'رجّعت نسخة احتياطية',
  'backup.undo_restore': 'رجّعت البيانات لقبل الاسترجاع',
  'backup.delete': 'مسحت نسخة احتياطية',
  'backup.auto_failed': 'النسخة الاحتياطية التلقائية ماتعملتش',
  'backup.external_failed': 'النسخة اللي برّه ماتحفظتش',
  // Written by the check that runs before a backup is made, not by a restore.
  'backup.integrity_warning': 'فحص السلامة لقى مشاكل قبل النسخة الاحتياطية',
};

export const UNKNOWN_ACTIVITY = 'نشاط في التطبيق';

export const DETAIL_KEY_LABELS: Readonly<Record<string, string>> = {
  amount: 'المبلغ',
  name: 'الاسم',
  reason: 'السبب',
  kind: 'النوع',
  attempts: 'المحاولات',
  count: 'العدد',
  file: 'الملف',
  openingCash: 'الخزنة الافتتاحية',
  openingCapital: 'رأس المال الافتتاحي',
  openingInventoryValue: 'قيمة المخزون',
  openingInventoryCount: 'عدد الأجهزة',
  difference: 'الفرق',
  expected: 'المتوقع',
  price: 'السعر',
  cost: 'التكلفة',
};

export type FeedFilter =
  | 'all'
  | 'ops'
  | 'money'
  | 'auth'
  | 'settings'
  | 'sale'
  | 'purchase'
  | 'trade_in'
  | 'maintenance'
  | 'capital'
  | 'backup';

export interface FeedFilterDef {
  value: FeedFilter;
  label: string;
  prefixes: readonly string[];
}

// "expense." stops at its dot, so category edits ("expense_category.") stay under settings.
export const FEED_FILTERS: readonly FeedFilterDef[] = [
  { value: 'all', label: 'الكل', prefixes: [] },
  { value: 'ops', label: 'عمليات', prefixes: ['sale.', 'purchase.', 'trade_in.', 'maintenance.', 'device.'] },
  { value: 'money', label: 'فلوس', prefixes: ['expense.', 'capital.', 'cash.'] },
  { value: 'auth', label: 'دخول', prefixes: ['auth.'] },
  { value: 'settings', label: 'إعدادات', prefixes: ['store.', 'settings.', 'expense_category.', 'setup.', 'backup.'] },
  { value: 'sale', label: 'بيع', prefixes: ['sale.'] },
  { value: 'purchase', label: 'شراء', prefixes: ['purchase.'] },
  { value: 'trade_in', label: 'استبدال', prefixes: ['trade_in.'] },
  { value: 'maintenance', label: 'صيانة', prefixes: ['maintenance.'] },
  { value: 'capital', label: 'رأس مال', prefixes: ['capital.'] },
  { value: 'backup', label: 'نسخ احتياطي', prefixes: ['backup.'] },
];

export function filterPrefixes(filter: FeedFilter): readonly string[] {
  return FEED_FILTERS.find((f) => f.value === filter)?.prefixes ?? [];
}

// ---- sentences ----------------------------------------------------------

export interface AuditSentence {
  details: Record<string, unknown> | null;
  subject: string | null;
  amount: number | null;
  text: string;
}

const SUBJECT_KEYS = ['category', 'name', 'code'] as const;
const AMOUNT_KEYS = ['amount', 'price', 'cost'] as const;
// Every key the app writes: lower-case words with underscores, at least one dot.
const APP_KEY = /^[a-z_.]*\.[a-z_.]*$/;

function parseDetails(json: string | null | undefined): Record<string, unknown> | null {
  if (typeof json !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function auditSentence(action: string, detailsJson: string | null | undefined): AuditSentence {
  const details = parseDetails(detailsJson);
  let subject: string | null = null;
  let amount: number | null = null;
  if (details) {
    for (const k of SUBJECT_KEYS) {
      const v = details[k];
      if (typeof v === 'string' && v !== '') {
        subject = v;
        break;
      }
    }
    for (const k of AMOUNT_KEYS) {
      const v = details[k];
      if (typeof v === 'number' && Number.isFinite(v)) {
        amount = v;
        break;
      }
    }
  }
  const known = Object.prototype.hasOwnProperty.call(AUDIT_SENTENCES, action) ? AUDIT_SENTENCES[action] : undefined;
  const text = known ?? (APP_KEY.test(action) ? UNKNOWN_ACTIVITY : action);
  return { details, subject, amount, text };
}

// ---- details --------------------------------------------------------------

// The last word of a key ("openingInventoryValue" → "value", "cash_difference"
// → "difference") names what its value is; these words name sums of money.
const MONEY_WORDS = new Set([
  'amount',
  'price',
  'cost',
  'total',
  'balance',
  'cash',
  'capital',
  'value',
  'valuation',
  'expected',
  'counted',
  'diff',
  'difference',
]);

/** Whether a details key holds a sum of money, to be hidden with the other amounts. */
export function isMoneyKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_]+/)
    .filter(Boolean);
  const last = words[words.length - 1];
  return last !== undefined && MONEY_WORDS.has(last.toLowerCase());
}

export const NO_VALUE = '—';

export interface DetailLine {
  key: string;
  label: string;
  value: string;
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return NO_VALUE;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * The expanded view's lines, in the stored key order. While amounts are
 * hidden (`mask` given) the values of money keys show the mask like every
 * other amount; shown, they stay whole piastres as recorded.
 */
export function detailLines(details: Record<string, unknown>, mask: string | null): DetailLine[] {
  return Object.keys(details).map((key) => {
    const raw = details[key];
    const hide = mask !== null && raw !== null && raw !== undefined && isMoneyKey(key);
    return {
      key,
      label: Object.prototype.hasOwnProperty.call(DETAIL_KEY_LABELS, key) ? DETAIL_KEY_LABELS[key] : key,
      value: hide && mask !== null ? mask : valueText(raw),
    };
  });
}

// ---- the feed -------------------------------------------------------------

export type LoginAction = 'auth.login' | 'auth.login_biometric';

export type FeedItem =
  | { type: 'day'; day: string }
  | { type: 'logins'; key: string; action: LoginAction; count: number; lastAt: string }
  | { type: 'entry'; row: AuditRow; sentence: AuditSentence };

const isLogin = (action: string): action is LoginAction => action === 'auth.login' || action === 'auth.login_biometric';

function readTime(ts: string): Date | null {
  if (typeof ts !== 'string' || ts === '') return null;
  const d = new Date(ts);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The local calendar date of a timestamp; an unreadable one gives its first ten characters. */
export function auditDay(ts: string): string {
  const d = readTime(ts);
  return d ? toLocalDate(d) : String(ts ?? '').slice(0, 10);
}

/** One page of rows, newest first, as day items each followed by its day's items. */
export function buildFeed(rows: readonly AuditRow[]): FeedItem[] {
  const items: FeedItem[] = [];
  let day: string | null = null;
  for (const row of rows) {
    const d = auditDay(row.created_at);
    if (d !== day) {
      items.push({ type: 'day', day: d });
      day = d;
    }
    const last = items[items.length - 1];
    if (isLogin(row.action)) {
      if (last.type === 'logins' && last.action === row.action) last.count += 1;
      else items.push({ type: 'logins', key: row.id, action: row.action, count: 1, lastAt: row.created_at });
    } else {
      items.push({ type: 'entry', row, sentence: auditSentence(row.action, row.details_json) });
    }
  }
  return items;
}

export interface FeedDay {
  day: string;
  items: Exclude<FeedItem, { type: 'day' }>[];
}

/** The feed as blocks, one per day item, in feed order. */
export function feedDays(feed: readonly FeedItem[]): FeedDay[] {
  const days: FeedDay[] = [];
  for (const item of feed) {
    if (item.type === 'day') days.push({ day: item.day, items: [] });
    else if (days.length > 0) days[days.length - 1].items.push(item);
  }
  return days;
}

// ---- wording ----------------------------------------------------------------

/** Local time as "3:07 م"; empty when the timestamp cannot be read. */
export function clockText(ts: string): string {
  const d = readTime(ts);
  if (!d) return '';
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'ص' : 'م'}`;
}

export function loginsText(action: LoginAction, count: number): string {
  const sentence = AUDIT_SENTENCES[action];
  if (count <= 1) return sentence;
  return `${sentence} ${count}${count <= 10 ? ' مرات' : ' مرة'}`;
}
