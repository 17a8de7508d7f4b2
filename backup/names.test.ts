/*
 * Checks the pure backup helpers on fixed dates and numbers, with no file system and no clock.
 * Names are built from a kind, a local date-time and a sequence, then parsed back, so writer and
 * parser are held to the same format. The date and sequence that parsing yields are what the
 * ordering, pruning and timing helpers work on. The remaining tables pin edge values of the size,
 * day-count and date wording.
 */
import {
  AUTO_BACKUP_INTERVAL_MS,
  AUTO_BACKUP_KEEP,
  BACKUP_EXT,
  backupFileName,
  backupWhen,
  daysSince,
  daysText,
  formatBytes,
  isAutoBackupDue,
  isSafeFileName,
  parseBackupFileName,
  selectExpiredAutoBackups,
  sortBackupsNewestFirst,
  uniqueBackupFileName,
  type BackupKind,
} from './names';

/**
 * Takes months from 1, as the file names write them, and builds local time because the names carry
 * local fields.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const HOUR = 3_600_000;

// The parser's pattern spells the extension out itself, so BACKUP_EXT and that pattern must change
// together.
it('has the constants of the backup folder', () => {
  expect([BACKUP_EXT, AUTO_BACKUP_KEEP, AUTO_BACKUP_INTERVAL_MS]).toEqual(['varnoka', 7, 86_400_000]);
});

describe('backup file names', () => {
  it.each([
    ['manual', at(2026, 3, 5, 9, 7), 0, 'Varnoka-2026-03-05-0907-manual.varnoka'],
    ['manual', at(2026, 3, 5, 9, 7), 2, 'Varnoka-2026-03-05-0907-2-manual.varnoka'],
    ['auto', at(2026, 12, 31, 23, 59), 1, 'Varnoka-2026-12-31-2359-1-auto.varnoka'],
    ['pre_restore', at(2026, 1, 1, 0, 0), 0, 'Varnoka-2026-01-01-0000-pre_restore.varnoka'],
  ] as [BackupKind, Date, number, string][])('%s at %s, sequence %d, is %s, and reads back', (kind, date, sequence, name) => {
    expect(backupFileName(kind, date, sequence)).toBe(name);
    // Equality holds only because these dates have no seconds: a name keeps whole minutes.
    expect(parseBackupFileName(name)).toEqual({ kind, date, sequence });
  });

  // The pattern is anchored and case-sensitive, so a missing extension, an unknown kind, a
  // three-digit time, a trailing .part, an empty sequence, a folder prefix or a small first letter
  // each gives null.
  it.each([
    'Varnoka-2026-03-05-0907-manual',
    'Varnoka-2026-03-05-0907-export.varnoka',
    'Varnoka-2026-03-05-907-manual.varnoka',
    'Varnoka-2026-03-05-0907-manual.varnoka.part',
    'Varnoka-2026-03-05-0907--manual.varnoka',
    'x/Varnoka-2026-03-05-0907-manual.varnoka',
    'varnoka-2026-03-05-0907-manual.varnoka',
  ])('%s is not a backup name', (name) => {
    expect(parseBackupFileName(name)).toBeNull();
  });

  it('reads a long sequence, and carries fields beyond their range over as the calendar does', () => {
    expect(parseBackupFileName('Varnoka-2026-03-05-0907-12-auto.varnoka')?.sequence).toBe(12);
    // Month 13 of 2026 becomes January 2027, and 09:60 becomes 10:00.
    expect(parseBackupFileName('Varnoka-2026-13-05-0960-manual.varnoka')?.date).toEqual(at(2027, 1, 5, 10, 0));
    // Day 0 of March is the last of February, and hour 24 then moves it on to 1 March, 00:00.
    expect(parseBackupFileName('Varnoka-2026-03-00-2400-manual.varnoka')?.date).toEqual(at(2026, 3, 1, 0, 0));
    // Year 50 stays 50; the Date constructor would have made it 1950.
    expect(parseBackupFileName('Varnoka-0050-01-02-0300-manual.varnoka')?.date.getFullYear()).toBe(50);
  });

  it('takes the first free sequence, counting a leftover .part file as taken', () => {
    const date = at(2026, 3, 5, 9, 7);
    const manual = backupFileName('manual', date);
    expect(uniqueBackupFileName('manual', date, [])).toBe(manual);
    // The kind is part of the name, so a manual backup of the same minute does not use up the
    // automatic one's.
    expect(uniqueBackupFileName('auto', date, [manual])).toBe('Varnoka-2026-03-05-0907-auto.varnoka');
    expect(uniqueBackupFileName('manual', date, [`${manual}.part`])).toBe(backupFileName('manual', date, 1));
    expect(uniqueBackupFileName('manual', date, [manual, backupFileName('manual', date, 1)])).toBe(
      backupFileName('manual', date, 2),
    );
  });
});

describe('ordering and pruning', () => {
  const file = (kind: BackupKind, day: number, sequence = 0) => ({ kind, date: at(2026, 3, day, 10), sequence });

  it('sorts newest first, then by sequence, without touching its input', () => {
    const files = [file('manual', 1), file('auto', 3), file('manual', 3, 2), file('auto', 2)];
    const copy = [...files];
    // Two files share 3 March at 10:00, so sequence 2 comes before sequence 0.
    expect(sortBackupsNewestFirst(files)).toEqual([files[2], files[1], files[3], files[0]]);
    expect(files).toEqual(copy);
  });

  it('expires the automatic backups beyond the newest seven, never another kind', () => {
    const autos = Array.from({ length: 9 }, (_, i) => file('auto', i + 1));
    const manuals = [file('manual', 1), file('manual', 2), file('pre_restore', 1)];
    // Of days 1 to 9 the newest seven are 9 down to 3. Days 2 and 1 are left over, still newest
    // first.
    expect(selectExpiredAutoBackups([...manuals, ...autos])).toEqual([autos[1], autos[0]]);
    expect(selectExpiredAutoBackups([...manuals, ...autos.slice(0, 7)])).toEqual([]);
    expect(selectExpiredAutoBackups(autos, 8)).toEqual([autos[0]]);
  });
});

describe('timing', () => {
  const last = at(2026, 3, 5, 9, 0);
  it.each([
    [null, last, true],
    [last, new Date(last.getTime() + 24 * HOUR - 60_000), false],
    [last, new Date(last.getTime() + 24 * HOUR), true],
  ])('auto backup due after %s at %s: %s', (l, now, due) => {
    expect(isAutoBackupDue(l, now)).toBe(due);
  });

  // Elapsed time is floored to 24-hour periods: 47 hours give 1, 48 give 2. Yesterday at 23:00 is
  // only ten hours back, so it gives 0, and a date in the future is clamped to 0.
  it.each([
    [null, null],
    [new Date(last.getTime() - 47 * HOUR), 1],
    [new Date(last.getTime() - 48 * HOUR), 2],
    [at(2026, 3, 4, 23, 0), 0],
    [new Date(last.getTime() + HOUR), 0],
  ])('daysSince %s is %s', (date, days) => {
    expect(daysSince(date, last)).toBe(days);
  });
});

it('isSafeFileName takes 1 to 199 characters without separators, dot names or NUL', () => {
  // Dot names are refused only as a whole, so '..a' passes; 199 characters is the last length
  // taken.
  const accepted = ['a', 'photo.jpg', '..a', 'ص.jpg', 'x'.repeat(199)];
  const refused = ['', '.', '..', 'a/b', '/etc/passwd', '../x', 'a\\b', 'a\0b', 'x'.repeat(200)];
  expect(accepted.filter(isSafeFileName)).toEqual(accepted);
  expect(refused.filter(isSafeFileName)).toEqual([]);
});

// The unit is chosen before rounding, so 1,048,575 bytes read 1024 KB rather than 1.0 MB. 1535 /
// 1024 is just under 1.5 and rounds down to 1, while 1536 is exactly 1.5 and gives 2.
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '2 KB'],
  [1535, '1 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  // 1.05 MiB and a byte less: halves round upward.
  [1_101_005, '1.1 MB'],
  [1_101_004, '1.0 MB'],
  [10 * 1_048_576 - 1, '10.0 MB'],
])('formatBytes(%d) is %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

// Arabic counting: one and two have their own words without a digit, 3 to 10 take the plural, and
// 0 and 11 upward take the singular after the number.
it.each([
  [0, '0 يوم'],
  [1, 'يوم واحد'],
  [2, 'يومين'],
  [3, '3 أيام'],
  [10, '10 أيام'],
  [11, '11 يوم'],
  [120, '120 يوم'],
])('daysText(%d) is %s', (days, text) => {
  expect(daysText(days)).toBe(text);
});

describe('backupWhen', () => {
  const now = at(2026, 3, 5, 16, 30);
  // Hours 0 and 12 both show as 12, told apart by the ص or م mark; 14 gives (14 + 11) % 12 + 1 =
  // 2. The year shows only when it differs from that of now.
  it.each([
    [at(2026, 3, 5, 14, 5), 'النهارده 5 مارس · 2:05 م'],
    [at(2026, 3, 5, 0, 0), 'النهارده 5 مارس · 12:00 ص'],
    [at(2026, 3, 5, 12, 0), 'النهارده 5 مارس · 12:00 م'],
    [at(2026, 3, 4, 23, 59), 'امبارح 4 مارس · 11:59 م'],
    [at(2026, 2, 20, 9, 3), '20 فبراير · 9:03 ص'],
    [at(2025, 12, 31, 13, 0), '31 ديسمبر 2025 · 1:00 م'],
  ])('%s reads %s', (date, text) => {
    expect(backupWhen(date, now)).toBe(text);
  });
});
