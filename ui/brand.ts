// The brand facts. The money values and backup names hold their own copies of
// the currency and extension; they must stay equal to these.
export const BRAND = Object.freeze({
  productName: 'Varnoka',
  productNameAr: 'فارنوكا',
  productTagline: 'حسابات محلك ومخزونه في جيبك',
  colors: Object.freeze({
    background: '#F4F6FC',
    surface: '#FFFFFF',
    surfaceElevated: '#F0F2FA',
    border: '#E1E5F2',
    primary: '#1428D4',
    accent: '#B9F34A',
  }),
  currency: Object.freeze({ code: 'EGP', symbol: 'ج.م', minorUnitsPerMajor: 100 }),
  locale: 'ar-EG',
  backupFileExtension: 'varnoka',
} as const);

export const APP_VERSION = '1.2.0';
