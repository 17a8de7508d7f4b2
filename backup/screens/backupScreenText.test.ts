/*
 * Checks the wording of backup ages and file counts around the values where it changes, against a
 * fixed clock.
 */
import { ageText, filesCountText } from './backupScreenText';

const NOW = new Date('2026-03-05T12:00:00Z');
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

// Full 24-hour spans count, not calendar dates: 47 hours is one day, 49 is two.
test.each([
  [null, 'لسه'],
  [hoursAgo(10), 'النهارده'],
  [hoursAgo(47), 'من يوم واحد'],
  [hoursAgo(49), 'من يومين'],
  [hoursAgo(24 * 11), 'من 11 يوم'],
  // A clock set back reads as today, not as days to come.
  [hoursAgo(-5), 'النهارده'],
])('a backup made at %s reads %s', (at, text) => {
  expect(ageText(at, NOW)).toBe(text);
});

test.each([
  [1, '1 نسخة'],
  [2, '2 نسخ'],
  [10, '10 نسخ'],
  [11, '11 نسخة'],
])('%i files read %s', (n, text) => {
  expect(filesCountText(n)).toBe(text);
});
