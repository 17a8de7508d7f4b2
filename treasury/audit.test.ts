/*
 * Pins the activity log's wording and grouping with literal Arabic strings, so a change of a
 * tested text in the module has to be made here too. Rows go through `buildFeed`, which asks
 * `auditSentence` for each entry's text, and `feedDays` then regroups that feed by day. The
 * remaining tables call the wording and detail functions directly. Expected days and clock times
 * are local ones, so the tests need a process time zone two hours ahead of UTC in January.
 */
import type { AuditRow } from '../core/queries/storeData';
import {
  auditSentence,
  buildFeed,
  clockText,
  detailLines,
  feedDays,
  loginsText,
  UNKNOWN_ACTIVITY,
  type FeedItem,
} from './audit';

// Cairo is two hours ahead of UTC in January.
const row = (id: string, action: string, createdAt: string, details: unknown = null): AuditRow => ({
  id,
  action,
  entity: null,
  entity_id: null,
  details_json: details === null ? null : typeof details === 'string' ? details : JSON.stringify(details),
  created_at: createdAt,
});

describe('auditSentence', () => {
  // Each tuple holds the case name, the action, the stored JSON and only the fields that case
  // cares about. Key priority comes from the module's own lists, not from the JSON: with price
  // 260000 and cost 200000, price is tried first and wins. An unlisted action falls back by its
  // shape: `loyalty.points_add` is all lower case with a dot and gets the general text, while
  // `Sync.v2` has a capital and a digit and is shown raw. `constructor` needs the own-property
  // check, since a plain lookup would find the inherited function.
  const cases: [string, string, string | null, Partial<ReturnType<typeof auditSentence>>][] = [
    ['an expense names its category, amount under it', 'expense.create', '{"amount":15000,"category":"إيجار"}', { text: 'سجّلت مصروف', subject: 'إيجار', amount: 15000 }],
    ['a purchase names the device code and its cost', 'purchase.create', '{"code":"A-0007","cost":500000}', { text: 'سجّلت شراء', subject: 'A-0007', amount: 500000 }],
    ['a sale shows its price before its cost', 'sale.create', '{"deviceId":"d1","price":260000,"cost":200000}', { subject: null, amount: 260000 }],
    ['a category row names the category', 'expense_category.create', '{"name":"كهربا"}', { text: 'ضفت بند مصروف', subject: 'كهربا', amount: null }],
    ['category comes before name', 'x.y', '{"name":"N","category":"C"}', { subject: 'C' }],
    ['an empty or non-text subject is passed over', 'x.y', '{"category":"","name":7,"code":"K-1"}', { subject: 'K-1' }],
    ['no subject key at all', 'x.y', '{"reason":"غلط"}', { subject: null }],
    ['0 is an amount; a numeric text is not', 'x.y', '{"amount":"12","price":0,"cost":9}', { amount: 0 }],
    ['bad JSON: sentence only', 'expense.create', '{"amount":', { details: null, subject: null, amount: null, text: 'سجّلت مصروف' }],
    ['an array is no record', 'expense.create', '[{"amount":5}]', { details: null, amount: null }],
    ['a bare number is no record', 'sale.create', '42', { details: null }],
    ['JSON null is no record', 'sale.create', 'null', { details: null }],
    ['absent details', 'auth.biometric_on', null, { details: null, text: 'شغّلت البصمة' }],
    ['a key of a later version', 'loyalty.points_add', '{}', { text: UNKNOWN_ACTIVITY, details: {} }],
    ['a key of another shape shows itself', 'Sync.v2', null, { text: 'Sync.v2' }],
    ['a key without a dot shows itself', 'cleanup', null, { text: 'cleanup' }],
    ['a name on the object prototype is no sentence', 'constructor', null, { text: 'constructor' }],
    ['a reversed capital movement', 'capital.reverse', '{"reason":"غلط"}', { text: 'لغيت حركة رأس مال' }],
  ];
  // `toMatchObject` ignores fields the expected object leaves out, which lets the sale case stay
  // silent about its text.
  test.each(cases)('%s', (_name, action, json, expected) => {
    expect(auditSentence(action, json)).toMatchObject(expected);
  });

  // Order matters because `detailLines` walks `Object.keys(details)`, so the stored order becomes
  // the order of lines on screen. Object matchers ignore key order, hence the comparison of key
  // arrays.
  test('keeps the parsed record in its stored key order', () => {
    expect(Object.keys(auditSentence('cash.adjust', '{"expected":5,"counted":4,"diff":-1,"reason":"عجز"}').details!)).toEqual([
      'expected',
      'counted',
      'diff',
      'reason',
    ]);
  });
});

// Input rows are listed newest first because `buildFeed` does not sort: it compares each row only
// with the current day and the last item pushed.
describe('buildFeed', () => {
  const pin = (id: string, at: string) => row(id, 'auth.login', at);
  const bio = (id: string, at: string) => row(id, 'auth.login_biometric', at);
  // Flattens each item to one string, so a single array comparison covers order, run key, count
  // and time. An entry's sentence is left out here and checked in the last test of this block.
  const brief = (items: FeedItem[]) =>
    items.map((i) =>
      i.type === 'day' ? `day ${i.day}` : i.type === 'logins' ? `${i.action} ×${i.count} ${i.key} ${i.lastAt}` : `entry ${i.row.id}`,
    );

  // A run takes its key and time from its first row, the newest; later rows only raise the count.
  // In the midnight case 22:01Z is 00:01 on the 11th and 21:59Z is 23:59 on the 10th, so a day
  // item lands between the two openings and the second starts a new run.
  const cases: [string, AuditRow[], string[]][] = [
    [
      'five PIN openings in a row fold into one line keyed by the newest',
      ['5', '4', '3', '2', '1'].map((n) => pin(`p${n}`, `2026-01-10T1${n}:00:00.000Z`)),
      ['day 2026-01-10', 'auth.login ×5 p5 2026-01-10T15:00:00.000Z'],
    ],
    [
      'a PIN opening between two biometric ones makes three lines',
      [bio('b2', '2026-01-10T12:00:00Z'), pin('p1', '2026-01-10T11:00:00Z'), bio('b1', '2026-01-10T10:00:00Z')],
      ['day 2026-01-10', 'auth.login_biometric ×1 b2 2026-01-10T12:00:00Z', 'auth.login ×1 p1 2026-01-10T11:00:00Z', 'auth.login_biometric ×1 b1 2026-01-10T10:00:00Z'],
    ],
    [
      'openings either side of local midnight fall under two days',
      [pin('after', '2026-01-10T22:01:00Z'), pin('before', '2026-01-10T21:59:00Z')],
      ['day 2026-01-11', 'auth.login ×1 after 2026-01-10T22:01:00Z', 'day 2026-01-10', 'auth.login ×1 before 2026-01-10T21:59:00Z'],
    ],
    [
      'another row ends a run',
      [pin('p2', '2026-01-10T12:00:00Z'), row('e1', 'expense.create', '2026-01-10T11:00:00Z', { amount: 5 }), pin('p1', '2026-01-10T10:00:00Z')],
      ['day 2026-01-10', 'auth.login ×1 p2 2026-01-10T12:00:00Z', 'entry e1', 'auth.login ×1 p1 2026-01-10T10:00:00Z'],
    ],
    [
      'an unreadable timestamp files the row under its first ten characters',
      [row('ok', 'sale.create', '2026-01-10T10:00:00Z'), row('bad', 'sale.reverse', '2026-01-09 late')],
      ['day 2026-01-10', 'entry ok', 'day 2026-01-09', 'entry bad'],
    ],
    ['an empty page', [], []],
  ];
  test.each(cases)('%s', (_name, rows, expected) => {
    expect(brief(buildFeed(rows))).toEqual(expected);
  });

  test('entries carry their sentence; days group their own items', () => {
    const feed = buildFeed([
      row('e2', 'expense.create', '2026-01-11T08:00:00Z', { amount: 700, category: 'نور' }),
      pin('p', '2026-01-11T07:00:00Z'),
      row('e1', 'capital.inject', '2026-01-10T08:00:00Z', { amount: 9 }),
    ]);
    // Index 0 is the heading of the 11th, so the newest entry sits at 1. The 11th then counts two
    // items, the expense and the login line, because headings are not items of their day.
    expect(feed[1]).toMatchObject({ type: 'entry', sentence: { text: 'سجّلت مصروف', subject: 'نور', amount: 700 } });
    expect(feedDays(feed).map((d) => [d.day, d.items.length])).toEqual([
      ['2026-01-11', 2],
      ['2026-01-10', 1],
    ]);
  });
});

// Covers both twelves of the 12-hour clock: 22:05Z is 00:05 local and 10:30Z is 12:30, and hour 0
// or 12 modulo 12 gives 0, which is shown as 12.
describe('wording', () => {
  test.each([
    ['2026-01-10T22:05:00Z', '12:05 ص'],
    ['2026-01-10T10:30:00Z', '12:30 م'],
    ['2026-01-10T07:07:00Z', '9:07 ص'],
    ['2026-01-10T21:59:00Z', '11:59 م'],
    ['not a time', ''],
    ['', ''],
  ])('clock text of %s is "%s"', (ts, text) => {
    expect(clockText(ts)).toBe(text);
  });

  // One opening carries no number; 10 and 11 sit on either side of the switch in the counting
  // word.
  test.each([
    [1, 'فتحت التطبيق بالرقم السري'],
    [2, 'فتحت التطبيق بالرقم السري 2 مرات'],
    [10, 'فتحت التطبيق بالرقم السري 10 مرات'],
    [11, 'فتحت التطبيق بالرقم السري 11 مرة'],
  ])('%i PIN openings read "%s"', (count, text) => {
    expect(loginsText('auth.login', count)).toBe(text);
  });
});

describe('detailLines', () => {
  const M = '•••••';
  const lines = (details: Record<string, unknown>, mask: string | null) =>
    detailLines(details, mask).map((l) => `${l.label}:${l.value}`);

  // The last two columns are the lines with amounts shown and with the mask. A key's last word
  // decides: `openingInventoryValue` ends in "value" and is masked, `openingInventoryCount` ends
  // in "count" and stays 2. A cost of 0 is masked like any sum, but null keeps its dash.
  const cases: [string, Record<string, unknown>, string[], string[]][] = [
    ['a settings change keeps its raw key names', { key: 'auto_lock_minutes', from: null, to: '5' }, ['key:auto_lock_minutes', 'from:—', 'to:5'], ['key:auto_lock_minutes', 'from:—', 'to:5']],
    ['failed attempts are a count', { attempts: 3 }, ['المحاولات:3'], ['المحاولات:3']],
    [
      'a cash count',
      { expected: 1200000, counted: 1150000, diff: -50000, reason: 'عجز' },
      ['المتوقع:1200000', 'counted:1150000', 'diff:-50000', 'السبب:عجز'],
      [`المتوقع:${M}`, `counted:${M}`, `diff:${M}`, 'السبب:عجز'],
    ],
    [
      'the shop set-up: sums hidden, the device count not',
      { openingCash: 500000, openingInventoryValue: 300000, openingInventoryCount: 2, openingCapital: 800000 },
      ['الخزنة الافتتاحية:500000', 'قيمة المخزون:300000', 'عدد الأجهزة:2', 'رأس المال الافتتاحي:800000'],
      [`الخزنة الافتتاحية:${M}`, `قيمة المخزون:${M}`, 'عدد الأجهزة:2', `رأس المال الافتتاحي:${M}`],
    ],
    [
      'a trade-in: prices, valuation and difference hidden, device ids not',
      { outgoing: 'd1', outgoingPrice: 900000, incomingValuation: 400000, cashDifference: 500000, cost: 0 },
      ['outgoing:d1', 'outgoingPrice:900000', 'incomingValuation:400000', 'cashDifference:500000', 'التكلفة:0'],
      ['outgoing:d1', `outgoingPrice:${M}`, `incomingValuation:${M}`, `cashDifference:${M}`, `التكلفة:${M}`],
    ],
    [
      'a repair total and a matched balance; ids and counts stay',
      { total: 15000, balance: 70000, entryId: null, count: 2, size: 4096 },
      ['total:15000', 'balance:70000', 'entryId:—', 'العدد:2', 'size:4096'],
      [`total:${M}`, `balance:${M}`, 'entryId:—', 'العدد:2', 'size:4096'],
    ],
    [
      'objects and arrays as their JSON; a missing sum is no sum',
      { amount: null, list: [1, 'a'], nested: { price: 5 }, ok: true },
      ['المبلغ:—', 'list:[1,"a"]', 'nested:{"price":5}', 'ok:true'],
      ['المبلغ:—', 'list:[1,"a"]', 'nested:{"price":5}', 'ok:true'],
    ],
  ];
  test.each(cases)('%s', (_name, details, shown, hidden) => {
    expect(lines(details, null)).toEqual(shown);
    expect(lines(details, M)).toEqual(hidden);
  });
});
