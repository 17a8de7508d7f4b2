// What the More tab says: its link rows and the lines built from data.

import { daysText } from '../../backup/names';
import type { IconName } from '../../ui/kit';
import { APP_VERSION, BRAND } from '../../ui/brand';

export interface MoreItem {
  title: string;
  path: string;
  icon: IconName;
  subtitle?: string;
}

export interface Section {
  title: string;
  items: MoreItem[];
}

export const BACKUP_PATH = '/backup';

export const MORE_SECTIONS: readonly Section[] = [
  {
    title: 'الشغل',
    items: [
      { title: 'التقارير', path: '/reports', icon: 'bar-chart-2' },
      { title: 'الفواتير', path: '/invoices', icon: 'file-text' },
      { title: 'المصروفات', path: '/expenses', icon: 'trending-down' },
      { title: 'جرد الخزنة', path: '/cash-count', icon: 'check-square' },
      { title: 'العملاء والموردين', path: '/customers', icon: 'users' },
    ],
  },
  {
    title: 'الإعدادات',
    items: [
      { title: 'بيانات المحل والفاتورة', path: '/settings', icon: 'home' },
      { title: 'بنود المصروفات', path: '/settings/categories', icon: 'tag' },
      { title: 'النسخ الاحتياطي', path: BACKUP_PATH, icon: 'database' },
      { title: 'سجل النشاط', path: '/audit', icon: 'list' },
    ],
  },
];

// A setting of the build: Expo inlines EXPO_PUBLIC_ variables when it bundles.
export const SUPPORT_PHONE = process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+201005550199';

/** The backup row's subtitle: nothing until the status is known. */
export function backupAgeText(daysSince: number | null | undefined): string | undefined {
  if (daysSince === undefined) return undefined;
  if (daysSince === null) return 'لسه ماعملتش نسخة';
  if (daysSince === 0) return 'آخر نسخة النهارده';
  return `آخر نسخة من ${daysText(daysSince)}`;
}

export const VERSION_CAPTION = `${BRAND.productNameAr} ${APP_VERSION} · كل بياناتك على الموبايل ده بس`;
