// The catalogue: what a shop in Cairo buys and sells (base costs in pounds),
// and the words its records are written in.

export interface CatalogModel {
  brand: string;
  model: string;
  /**
   * Pairs of storage label and base cost in pounds. Keep at least one pair per model, because
   * adoptOpeningStock falls back to the first when a stored label matches none.
   */
  storages: readonly [string, number][];
  /** Share of units with a second IMEI. */
  dual: number;
  /** Tablets and the like carry only a serial number. */
  serialOnly?: boolean;
  /**
   * Leading digits of every IMEI made for the model. openingStock adds random digits up to 14 and
   * then a check digit, so an eight-digit value leaves six to chance. It is empty for the
   * serial-only entry, which openingStock filters out.
   */
  tac: string;
  /**
   * Relative chance of being drawn, not a percentage. Among the models openingStock can draw, the
   * weights add up to 91, so the Galaxy A14 with 8 comes up about once in eleven.
   */
  weight: number;
}

/**
 * Brand and model together act as the key by which adoptOpeningStock finds a stored device's
 * entry, so a pair must stay unique and spelled as it was saved. The first entry doubles as the
 * fallback for devices that match nothing. Adding, removing or reordering entries changes what a
 * seed builds, which calls for a new GENERATOR_VERSION.
 */
export const CATALOG: readonly CatalogModel[] = [
  { brand: 'Apple', model: 'iPhone 11', storages: [['64GB', 9000], ['128GB', 10500]], dual: 0.9, tac: '35391110', weight: 5 },
  { brand: 'Apple', model: 'iPhone 12', storages: [['128GB', 14000], ['256GB', 16000]], dual: 0.9, tac: '35298311', weight: 5 },
  { brand: 'Apple', model: 'iPhone 13', storages: [['128GB', 19000], ['256GB', 22000]], dual: 0.9, tac: '35467812', weight: 6 },
  { brand: 'Apple', model: 'iPhone 14 Pro', storages: [['256GB', 33000]], dual: 0.95, tac: '35684213', weight: 3 },
  { brand: 'Apple', model: 'iPhone 15', storages: [['128GB', 30000]], dual: 0.95, tac: '35933514', weight: 2 },
  { brand: 'Apple', model: 'iPad Air', storages: [['64GB', 12000]], dual: 0, serialOnly: true, tac: '', weight: 1 },
  { brand: 'Samsung', model: 'Galaxy A14', storages: [['64GB', 4500], ['128GB', 5200]], dual: 0.95, tac: '35065321', weight: 8 },
  { brand: 'Samsung', model: 'Galaxy A34', storages: [['128GB', 8000]], dual: 0.95, tac: '35177222', weight: 6 },
  { brand: 'Samsung', model: 'Galaxy A54', storages: [['128GB', 10000], ['256GB', 11000]], dual: 0.95, tac: '35291423', weight: 6 },
  { brand: 'Samsung', model: 'Galaxy S21 FE', storages: [['128GB', 12500]], dual: 0.9, tac: '35403324', weight: 3 },
  { brand: 'Samsung', model: 'Galaxy S23 Ultra', storages: [['256GB', 35000], ['512GB', 39000]], dual: 0.9, tac: '35512025', weight: 2 },
  { brand: 'Samsung', model: 'Galaxy Note 20', storages: [['256GB', 15000]], dual: 0.9, tac: '35260126', weight: 2 },
  { brand: 'Xiaomi', model: 'Redmi Note 12', storages: [['128GB', 5500], ['256GB', 6200]], dual: 1, tac: '86203431', weight: 7 },
  { brand: 'Xiaomi', model: 'Redmi 12C', storages: [['64GB', 3500]], dual: 1, tac: '86418732', weight: 5 },
  { brand: 'Xiaomi', model: 'Poco X5 Pro', storages: [['256GB', 8500]], dual: 1, tac: '86355233', weight: 3 },
  { brand: 'Oppo', model: 'Reno 8', storages: [['256GB', 10000]], dual: 1, tac: '86691841', weight: 3 },
  { brand: 'Oppo', model: 'A57', storages: [['128GB', 4800]], dual: 1, tac: '86702442', weight: 4 },
  { brand: 'Realme', model: 'C55', storages: [['128GB', 5000]], dual: 1, tac: '86829751', weight: 4 },
  { brand: 'Realme', model: '11 Pro', storages: [['256GB', 9000]], dual: 1, tac: '86831152', weight: 2 },
  { brand: 'Huawei', model: 'Nova 9', storages: [['128GB', 7000]], dual: 1, tac: '86772661', weight: 2 },
  { brand: 'Infinix', model: 'Hot 30', storages: [['128GB', 4200]], dual: 1, tac: '35788171', weight: 6 },
  { brand: 'Infinix', model: 'Note 30', storages: [['256GB', 5800]], dual: 1, tac: '35790272', weight: 4 },
  { brand: 'Vivo', model: 'Y36', storages: [['128GB', 5000]], dual: 1, tac: '86944781', weight: 3 },
];

export const COLORS = ['أسود', 'أبيض', 'أزرق', 'ذهبي', 'فضي', 'أخضر', 'بنفسجي', 'أحمر', 'رمادي'];
/**
 * openingStock picks a row evenly and takes only its label, so neither the weight nor the factor
 * shapes the opening costs.
 */
export const CONDITIONS: readonly [string, number, number][] = [
  // label, weight, price factor
  ['زيرو', 1, 1.1],
  ['ممتاز', 4, 1],
  ['جيد جدًا', 3, 0.93],
  ['جيد', 2, 0.85],
  ['مقبول', 1, 0.72],
];
/**
 * The first label stands twice, so an even pick lands on it two times in five.
 */
export const SCREENS = ['سليمة', 'سليمة', 'خدش خفيف', 'مغيرة', 'شرخ بسيط'];
export const ACCESSORIES = ['علبة وشاحن', 'علبة فقط', 'بدون علبة', 'شاحن فقط', 'علبة وشاحن وسماعة'];
export const FIRST = ['محمد', 'أحمد', 'محمود', 'مصطفى', 'علي', 'عمر', 'يوسف', 'كريم', 'إسلام', 'حسن', 'خالد', 'إبراهيم', 'سارة', 'منى', 'نورهان', 'ياسمين', 'مريم', 'هبة', 'دينا', 'رانيا'];
export const LAST = ['عبد الله', 'السيد', 'حسين', 'إبراهيم', 'عبد الرحمن', 'فتحي', 'شوقي', 'منصور', 'الشريف', 'عادل', 'سمير', 'جمال'];
/**
 * The position of a name matters: purchase derives the supplier's phone number from its index, so
 * reordering gives the dealers other numbers. Names must be distinct, since the index is found by
 * searching for the name.
 */
export const SUPPLIERS = ['مؤسسة النور للموبايلات', 'الأمل تريد', 'شركة الفتح', 'محلات التوحيد', 'مول العتبة - عم سعيد', 'الشروق موبايل', 'تاجر جملة - شارع عبد العزيز'];
/**
 * repairCosts draws parts from a fifth of the maximum up to the maximum, so a 3,500 screen costs
 * 700 to 3,500 before inflation. A parts maximum of 0 means no parts at all. Labour starts at 50,
 * so no labour maximum may be lower.
 */
export const REPAIRS: readonly [string, number, number][] = [
  // type, parts range max (pounds), labour max
  ['تغيير شاشة', 3500, 400],
  ['تغيير بطارية', 900, 200],
  ['تغيير ضهر', 700, 150],
  ['سوفت وير', 0, 150],
  ['تغيير سماعة', 300, 100],
  ['صيانة بوردة', 2000, 600],
  ['تغيير شاحن', 250, 80],
];
export const WRITE_OFF_REASONS = ['تلف كامل بعد وقوع', 'عطل بوردة مش قابل للإصلاح', 'الجهاز طلع مسروق وتم تسليمه', 'غرق مياه'];
/**
 * someReversal passes these on for sales and trade-ins; the other kinds of reversal carry fixed
 * texts of their own.
 */
export const RETURN_REASONS = ['العميل رجّع الجهاز', 'عيب ظهر بعد البيع', 'غلطة في التسجيل', 'العميل غيّر رأيه'];
/**
 * dayExpenses looks categories up by these exact spellings, and the lookup assumes a hit. Rename
 * one here and its use there must change too.
 */
export const CATEGORY_NAMES = ['إيجار', 'كهرباء', 'إنترنت', 'مرتبات', 'مواصلات', 'دعاية وتسويق', 'مستلزمات', 'مصروفات أخرى', 'صيانة المحل'];
