import type { Database } from 'better-sqlite3';
import { baghdad, baghdadIso, utcStamp } from './clock.ts';
import { type Json, type LoanRow, loanSnapshot, type PaymentRow, paymentSnapshot } from './records.ts';
import { clearAll } from './schema.ts';

/** The fixed demo phones and who they are. */
export const DEMO_PHONES: ReadonlyArray<{ phone: string; who: string }> = [
  { phone: '07700000001', who: 'مالك مؤسسة النور للتقسيط (owner)' },
  { phone: '07700000002', who: 'مدير مكتب الكرادة (admin)' },
  { phone: '07700000003', who: 'زبونة لها استمارات في مكتب الكرادة (user)' },
  { phone: '07700000004', who: 'زبون له استمارات في مكتبين: اختيار المكتب عند الدخول (user)' },
  { phone: '07700000005', who: 'مدير مكتب المنصور (admin)' },
];

const institutions = [
  { id: 1, name: 'مؤسسة النور للتقسيط', code: 'NOOR01' },
  { id: 2, name: 'شركة الرافدين للأقساط', code: 'RAFD02' },
];

const offices = [
  {
    id: 1,
    inst: 1,
    name: 'الكرادة',
    address: 'بغداد - الكرادة داخل، قرب ساحة كهرمانة',
    phone: '07801110001',
    manager: 'حسين علي الساعدي',
    capital: 25000,
  },
  {
    id: 2,
    inst: 1,
    name: 'المنصور',
    address: 'بغداد - المنصور، شارع الأميرات',
    phone: '07801110002',
    manager: 'علي عبد الرحمن الدليمي',
    capital: 18000,
  },
  {
    id: 3,
    inst: 1,
    name: 'الأعظمية',
    address: 'بغداد - الأعظمية، شارع عمر بن عبد العزيز',
    phone: '07801110003',
    manager: 'سجاد محمد الربيعي',
    capital: 9500,
  },
  {
    id: 4,
    inst: 2,
    name: 'العشار',
    address: 'البصرة - العشار، شارع الكويت',
    phone: '07802220004',
    manager: 'فاطمة عبد الله المالكي',
    capital: 21000,
  },
  {
    id: 5,
    inst: 2,
    name: 'الزبير',
    address: 'البصرة - الزبير، السوق الكبير',
    phone: '07802220005',
    manager: 'ياسر حميد العيداني',
    capital: 7000,
  },
];

const users = [
  { id: 1, phone: '07700000001', name: 'أحمد كريم الجبوري', role: 'owner', inst: 1, office: null },
  { id: 2, phone: '07700000002', name: 'حسين علي الساعدي', role: 'admin', inst: 1, office: 1 },
  { id: 3, phone: '07700000003', name: 'زينب حسن العبيدي', role: 'user', inst: 1, office: 1 },
  { id: 4, phone: '07700000004', name: 'مصطفى جاسم التميمي', role: 'user', inst: 1, office: 1 },
  { id: 5, phone: '07700000004', name: 'مصطفى جاسم التميمي', role: 'user', inst: 2, office: 4 },
  { id: 6, phone: '07700000005', name: 'علي عبد الرحمن الدليمي', role: 'admin', inst: 1, office: 2 },
  { id: 7, phone: '07700000006', name: 'كريم ناصر البصري', role: 'owner', inst: 2, office: null },
  { id: 8, phone: '07700000007', name: 'فاطمة عبد الله المالكي', role: 'admin', inst: 2, office: 4 },
  { id: 9, phone: '07700000008', name: 'سجاد محمد الربيعي', role: 'admin', inst: 1, office: 3 },
  { id: 10, phone: '07700000009', name: 'ياسر حميد العيداني', role: 'admin', inst: 2, office: 5 },
];

interface PaymentPlan {
  /** A down payment before the instalments. */
  down?: number;
  /** Number of instalments of `kst` each (the last one is cut to what remains). */
  n: number;
  /** A closing cash payment of what remains. */
  settle?: boolean;
  /** Indexes (in the order made) of payments withdrawn from a phone. */
  withdrawn?: number[];
  /** Indexes of payments corrected from a phone. */
  edited?: number[];
  /** Indexes of payments still marked as scheduled. */
  scheduled?: number[];
  /** The day the corrections and withdrawals were made; by default the payment's own day. */
  changedAt?: [number, number, number];
}

interface LoanSeed {
  est: number;
  access: number;
  office: number;
  name: string;
  phone: string | null;
  item: string;
  notes: string | null;
  loan: number;
  usd: number;
  kst: number;
  fnsh: 0 | 1;
  date: [number, number, number];
  plan: PaymentPlan;
}

// fnsh 1 with payments short of the total: forms closed before full payment.
const loans: LoanSeed[] = [
  {
    est: 1001,
    access: 5001,
    office: 1,
    name: 'زينب حسن العبيدي',
    phone: '07700000003',
    item: 'ثلاجة',
    notes: 'ثلاجة سامسونج 18 قدم، الكفيل: زوجها',
    loan: 1200000,
    usd: 800,
    kst: 100000,
    fnsh: 0,
    date: [2025, 1, 10],
    plan: { down: 200000, n: 5, withdrawn: [3], edited: [1] },
  },
  {
    est: 1002,
    access: 5002,
    office: 1,
    name: 'زينب حسن العبيدي',
    phone: '07700000003',
    item: 'غسالة',
    notes: null,
    loan: 600000,
    usd: 400,
    kst: 100000,
    fnsh: 1,
    date: [2024, 3, 5],
    plan: { n: 6 },
  },
  {
    est: 1003,
    access: 5003,
    office: 1,
    name: 'مصطفى جاسم التميمي',
    phone: '07700000004',
    item: 'تلفاز',
    notes: 'شاشة 55 بوصة',
    loan: 900000,
    usd: 600,
    kst: 150000,
    fnsh: 0,
    date: [2025, 2, 14],
    plan: { n: 3 },
  },
  {
    est: 1004,
    access: 5004,
    office: 1,
    name: 'عباس فاضل الموسوي',
    phone: '07711111104',
    item: 'مكيف هواء',
    notes: 'أغلقت الاستمارة بعد تسوية مع العميل',
    loan: 1800000,
    usd: 1200,
    kst: 200000,
    fnsh: 1,
    date: [2024, 6, 1],
    plan: { n: 7 },
  },
  {
    est: 1005,
    access: 5005,
    office: 1,
    name: 'نور الهدى سالم',
    phone: '07711111105',
    item: 'هاتف محمول',
    notes: '   ',
    loan: 750000,
    usd: 500,
    kst: 125000,
    fnsh: 0,
    date: [2025, 4, 1],
    plan: { n: 2, scheduled: [1] },
  },
  {
    est: 1006,
    access: 5006,
    office: 1,
    name: 'حيدر عادل الكعبي',
    phone: '07711111106',
    item: 'أثاث غرفة نوم',
    notes: 'غرفة نوم تركية كاملة',
    loan: 3000000,
    usd: 2000,
    kst: 250000,
    fnsh: 0,
    date: [2025, 5, 20],
    plan: { down: 500000, n: 4, withdrawn: [2] },
  },
  {
    est: 1007,
    access: 5007,
    office: 1,
    name: 'مريم يوسف الشمري',
    phone: null,
    item: 'طباخ غاز',
    notes: null,
    loan: 450000,
    usd: 300,
    kst: 75000,
    fnsh: 0,
    date: [2025, 9, 3],
    plan: { n: 0 },
  },
  {
    est: 1008,
    access: 5008,
    office: 1,
    name: 'سيف الدين قاسم',
    phone: '07711111108',
    item: 'ثلاجة',
    notes: 'دفع نقدي كامل',
    loan: 1500000,
    usd: 1000,
    kst: 0,
    fnsh: 1,
    date: [2025, 3, 12],
    plan: { n: 0, settle: true },
  },
  {
    est: 2001,
    access: 5101,
    office: 2,
    name: 'رقية عماد الحسيني',
    phone: '07722222201',
    item: 'غسالة',
    notes: null,
    loan: 700000,
    usd: 450,
    kst: 100000,
    fnsh: 0,
    date: [2025, 2, 2],
    plan: { n: 4, edited: [0] },
  },
  {
    est: 2002,
    access: 5102,
    office: 2,
    name: 'عمر خالد الزبيدي',
    phone: '07722222202',
    item: 'تلفاز',
    notes: 'تلفاز 65 بوصة مع حامل',
    loan: 1300000,
    usd: 850,
    kst: 130000,
    fnsh: 1,
    date: [2024, 5, 15],
    plan: { n: 10 },
  },
  {
    est: 2003,
    access: 5103,
    office: 2,
    name: 'هدى جبار العزاوي',
    phone: '07722222203',
    item: 'مكيف هواء',
    notes: null,
    loan: 1600000,
    usd: 1050,
    kst: 200000,
    fnsh: 0,
    date: [2025, 6, 9],
    plan: { down: 400000, n: 2, withdrawn: [1] },
  },
  {
    est: 2004,
    access: 5104,
    office: 2,
    name: 'ليث سعد الجنابي',
    phone: '07722222204',
    item: 'هاتف محمول',
    notes: null,
    loan: 500000,
    usd: 330,
    kst: 50000,
    fnsh: 1,
    date: [2024, 11, 20],
    plan: { n: 4 },
  },
  {
    est: 3001,
    access: 5201,
    office: 3,
    name: 'أنور محمود النعيمي',
    phone: '07733333301',
    item: 'طباخ غاز',
    notes: null,
    loan: 400000,
    usd: 260,
    kst: 50000,
    fnsh: 0,
    date: [2025, 7, 7],
    plan: { n: 3 },
  },
  {
    est: 3002,
    access: 5202,
    office: 3,
    name: 'سارة نبيل القيسي',
    phone: '07733333302',
    item: 'أثاث غرفة نوم',
    notes: 'تسليم إلى المنزل',
    loan: 2500000,
    usd: 1650,
    kst: 250000,
    fnsh: 0,
    date: [2025, 8, 1],
    plan: { down: 250000, n: 1 },
  },
  {
    est: 4001,
    access: 5301,
    office: 4,
    name: 'مصطفى جاسم التميمي',
    phone: '07700000004',
    item: 'مكيف هواء',
    notes: 'سبليت 2 طن',
    loan: 1400000,
    usd: 950,
    kst: 140000,
    fnsh: 0,
    date: [2025, 3, 18],
    plan: { n: 5 },
  },
  {
    est: 4002,
    access: 5302,
    office: 4,
    name: 'جنان عبد الكريم',
    phone: '07744444402',
    item: 'ثلاجة',
    notes: null,
    loan: 1100000,
    usd: 730,
    kst: 110000,
    fnsh: 1,
    date: [2024, 4, 4],
    plan: { n: 10 },
  },
  {
    est: 4003,
    access: 5303,
    office: 4,
    name: 'مهدي صالح البدران',
    phone: '07744444403',
    item: 'دراجة نارية',
    notes: null,
    loan: 2200000,
    usd: 1450,
    kst: 220000,
    fnsh: 0,
    date: [2025, 1, 25],
    plan: { down: 300000, n: 3, withdrawn: [2] },
  },
  {
    est: 4004,
    access: 5304,
    office: 4,
    name: 'آمنة رحيم',
    phone: '07744444404',
    item: 'غسالة',
    notes: null,
    loan: 650000,
    usd: 430,
    kst: 65000,
    fnsh: 1,
    date: [2024, 8, 30],
    plan: { n: 6 },
  },
  {
    est: 5001,
    access: 5401,
    office: 5,
    name: 'قاسم حسن الحلفي',
    phone: '07755555501',
    item: 'تلفاز',
    notes: null,
    loan: 850000,
    usd: 560,
    kst: 85000,
    fnsh: 0,
    date: [2025, 5, 5],
    plan: { n: 2 },
  },
  {
    est: 5002,
    access: 5402,
    office: 5,
    name: 'إيمان فالح',
    phone: '07755555502',
    item: 'هاتف محمول',
    notes: 'آيفون مستعمل',
    loan: 950000,
    usd: 630,
    kst: 0,
    fnsh: 1,
    date: [2025, 2, 27],
    plan: { n: 0, settle: true },
  },
];

// More forms of the first office, so that its lists run past one page.
const moreOfficeOneLoans: Array<
  [
    number,
    string,
    string | null,
    string,
    number,
    number,
    number,
    0 | 1,
    [number, number, number],
    PaymentPlan,
  ]
> = [
  // est, customer, phone, item, loan, usd, kst, fnsh, date, payments
  [
    1009,
    'فاطمة كاظم الحسناوي',
    '07711111109',
    'غسالة',
    800000,
    530,
    100000,
    0,
    [2025, 6, 15],
    { n: 4, edited: [2], changedAt: [2025, 10, 6] },
  ],
  [
    1010,
    'أسامة رعد الخفاجي',
    '07711111110',
    'حاسبة محمولة',
    1350000,
    900,
    150000,
    0,
    [2025, 7, 2],
    { down: 300000, n: 3 },
  ],
  [1011, 'إسراء جواد الشمري', '07711111111', 'ثلاجة', 1100000, 730, 110000, 1, [2024, 9, 10], { n: 10 }],
  [
    1012,
    'عبد الله منير الخزرجي',
    '07711111112',
    'مكيف هواء',
    1700000,
    1130,
    170000,
    0,
    [2024, 12, 1],
    { n: 2 },
  ],
  [
    1013,
    'علي حسين الساعدي',
    '07711111113',
    'تلفاز',
    950000,
    630,
    95000,
    0,
    [2025, 3, 3],
    { n: 5, withdrawn: [4], changedAt: [2025, 10, 9] },
  ],
  [
    1014,
    'سجى عماد الربيعي',
    null,
    'أثاث غرفة نوم',
    2800000,
    1860,
    280000,
    0,
    [2025, 8, 8],
    { down: 600000, n: 1 },
  ],
  [1015, 'مرتضى كريم', '07711111115', 'دراجة نارية', 2100000, 1400, 210000, 1, [2024, 7, 20], { n: 6 }],
  [1016, 'هبة الله ناظم', '07711111116', 'هاتف محمول', 620000, 410, 62000, 0, [2025, 9, 12], { n: 1 }],
  [
    1017,
    'ضياء فلاح العتابي',
    '07711111117',
    'غسالة',
    700000,
    465,
    70000,
    0,
    [2025, 2, 18],
    { n: 3, edited: [0], withdrawn: [2], changedAt: [2025, 10, 14] },
  ],
  [1018, 'رنا صباح', '07711111118', 'ثلاجة', 1250000, 830, 125000, 0, [2025, 5, 1], { n: 5 }],
  [1019, 'كرار هادي الياسري', '07711111119', 'تلفاز', 900000, 600, 150000, 1, [2025, 1, 5], { n: 6 }],
  [1020, 'أم علي الموسوي', '07711111120', 'طباخ غاز', 380000, 250, 38000, 0, [2024, 11, 11], { n: 1 }],
  [
    1021,
    'حسن جليل',
    '07711111121',
    'مكيف هواء',
    1900000,
    1260,
    190000,
    0,
    [2025, 6, 30],
    { down: 500000, n: 3, edited: [1], changedAt: [2025, 10, 18] },
  ],
  [1022, 'فاطمة كاظم الحسناوي', '07711111109', 'طباخ غاز', 420000, 280, 42000, 0, [2025, 10, 1], { n: 0 }],
  [
    1023,
    'يوسف طالب',
    '07711111123',
    'حاسبة محمولة',
    1150000,
    760,
    0,
    1,
    [2025, 4, 22],
    { n: 0, settle: true },
  ],
  [
    1024,
    'نبأ ثامر',
    '07711111124',
    'أثاث غرفة نوم',
    3200000,
    2130,
    320000,
    0,
    [2025, 1, 15],
    { n: 4, withdrawn: [1], changedAt: [2025, 10, 21] },
  ],
  [1025, 'محمد جاسم العلي', '07711111125', 'هاتف محمول', 480000, 320, 48000, 0, [2025, 7, 25], { n: 2 }],
];
for (const [est, name, phone, item, loan, usd, kst, fnsh, date, plan] of moreOfficeOneLoans) {
  loans.push({
    est,
    access: est + 4000,
    office: 1,
    name,
    phone,
    item,
    notes: null,
    loan,
    usd,
    kst,
    fnsh,
    date,
    plan,
  });
}
loans.find((l) => l.est === 1010)!.notes = 'حاسبة مع حقيبة وفأرة';
loans.find((l) => l.est === 1014)!.notes = 'التسليم بعد إكمال الدفعة المقدمة';
loans.find((l) => l.est === 1015)!.notes = 'أغلقت الاستمارة بعد بيع الدراجة';

/** Loan forms changed at the office's desktop: the values they had before. */
const deskEdits: Array<{ est: number; at: [number, number, number, number]; before: Partial<LoanRow> }> = [
  { est: 1010, at: [2025, 10, 11, 10], before: { notes: null } },
  { est: 2001, at: [2025, 10, 12, 10], before: { loan: 650000 } },
  { est: 3001, at: [2025, 10, 15, 11], before: { received_usd: 240 } },
  { est: 1015, at: [2025, 10, 16, 12], before: { fnsh: 0, notes: null } },
  { est: 4001, at: [2025, 10, 17, 9], before: { kst: 120000 } },
  { est: 2003, at: [2025, 10, 19, 13], before: { notes: 'تسليم بعد أسبوع' } },
  { est: 1018, at: [2025, 10, 20, 9], before: { kst: 100000 } },
  { est: 1006, at: [2025, 10, 23, 11], before: { notes: 'غرفة نوم تركية' } },
  { est: 3002, at: [2025, 10, 24, 12], before: { notes: null } },
  { est: 2004, at: [2025, 10, 25, 10], before: { fnsh: 0 } },
];

const directSales: Array<[number, string, number, number, number, string, [number, number, number]]> = [
  // office, customer, custId (-1 = return), wasl, slry, notes, date
  [1, 'زينب حسن العبيدي', 3, 250000, 275000, 'مكنسة كهربائية', [2025, 9, 1]],
  [1, 'محمد ستار', 31, 120000, 135000, '', [2025, 9, 14]],
  [1, 'محمد ستار', -1, 120000, 0, 'إرجاع بسبب عطل في الجهاز عند التسليم', [2025, 9, 16]],
  [1, 'حيدر عادل الكعبي', 6, 480000, 520000, 'مروحة سقف عدد 2', [2025, 10, 3]],
  [1, 'علياء ماجد', 32, 95000, 110000, 'خلاط', [2025, 10, 20]],
  [2, 'رقية عماد الحسيني', 41, 300000, 330000, 'مدفأة نفطية', [2025, 10, 11]],
  [2, 'بشير كامل', -1, 75000, 0, 'إرجاع', [2025, 10, 12]],
  [3, 'أنور محمود النعيمي', 51, 60000, 70000, 'مكواة بخار', [2025, 8, 19]],
  [4, 'جنان عبد الكريم', 61, 410000, 450000, 'فرن كهربائي', [2025, 7, 8]],
  [4, 'مهدي صالح البدران', -1, 210000, 0, 'إرجاع خوذة وملحقات', [2025, 7, 30]],
  [5, 'قاسم حسن الحلفي', 71, 150000, 165000, 'جهاز استقبال', [2025, 9, 9]],
  [1, 'سرى عادل', 33, 65000, 75000, 'مكواة بخار', [2025, 6, 4]],
  [1, 'أحمد صبيح', 34, 210000, 235000, 'مدفأة كهربائية', [2025, 6, 11]],
  [1, 'نور الهدى سالم', 5, 35000, 40000, 'غلاف وشاحن للهاتف', [2025, 6, 21]],
  [1, 'أحمد صبيح', -1, 210000, 0, 'إرجاع: المدفأة لا تعمل', [2025, 6, 23]],
  [1, 'ليلى فاضل', 35, 145000, 160000, 'ماكنة قهوة', [2025, 7, 2]],
  [1, 'عمار ياسين', 36, 330000, 360000, 'مبردة هواء', [2025, 7, 9]],
  [1, 'مريم يوسف الشمري', 7, 88000, 99000, 'قدر ضغط', [2025, 7, 15]],
  [1, 'عمار ياسين', -1, 30000, 0, 'إرجاع فرق السعر', [2025, 7, 16]],
  [1, 'حسن جليل', 21, 175000, 190000, 'مروحة أرضية', [2025, 7, 28]],
  [1, 'زهراء علي', 37, 260000, 285000, 'مكنسة كهربائية', [2025, 8, 3]],
  [1, 'رنا صباح', 18, 120000, 132000, 'خلاط وعصارة', [2025, 8, 12]],
  [1, 'فاطمة كاظم الحسناوي', 9, 54000, 60000, 'مكواة', [2025, 8, 19]],
  [1, 'زهراء علي', -1, 260000, 0, 'إرجاع: لون غير مطلوب', [2025, 8, 21]],
  [1, 'باسم عودة', 38, 415000, 450000, 'شاشة 43 بوصة', [2025, 8, 30]],
  [1, 'عباس فاضل الموسوي', 4, 99000, 110000, 'ستلايت', [2025, 9, 7]],
  [1, 'ليلى فاضل', 35, 72000, 80000, 'محمصة خبز', [2025, 9, 22]],
  [1, 'باسم عودة', 38, 45000, 50000, 'حامل شاشة', [2025, 10, 9]],
  [1, 'سرى عادل', -1, 65000, 0, '', [2025, 10, 24]],
];

const notes: Array<[number, number, string, string, string, string | null]> = [
  // author, office, title, body, created (UTC), updated
  [2, 1, 'جرد المخزن', 'جرد شهري للأجهزة المتوفرة يوم الخميس بعد الدوام.', '2025-10-01 07:30:00', null],
  [
    2,
    1,
    'متابعة المتأخرين',
    'الاتصال بالعملاء المتأخرين عن القسط أكثر من شهر وتدوين الرد.',
    '2025-10-05 09:15:00',
    '2025-10-06 11:00:00',
  ],
  [1, 1, 'تعليمات المالك', 'لا تُقبل استمارة جديدة دون صورة هوية الكفيل.', '2025-09-20 12:00:00', null],
  [6, 2, 'صيانة المكيف', 'موعد فني الصيانة يوم الأحد الساعة العاشرة صباحاً.', '2025-10-10 06:45:00', null],
  [
    9,
    3,
    'تسليم الطلبيات',
    'تسليم غرفة النوم للسيدة سارة بعد إكمال الدفعة المقدمة.',
    '2025-08-02 08:00:00',
    null,
  ],
  [8, 4, 'ساعات الدوام', 'الدوام في رمضان من التاسعة حتى الثالثة.', '2025-03-01 05:00:00', null],
  [
    2,
    1,
    'أسعار الأجهزة الجديدة',
    'وصلت قائمة أسعار المكيفات لموسم الصيف، تعلق في لوحة الإعلانات.',
    '2025-10-12 08:20:00',
    '2025-10-14 10:05:00',
  ],
  [2, 1, 'تذكير', 'تجديد عقد إيجار المخزن قبل نهاية السنة.', '2025-10-22 12:40:00', null],
];

// type, title, body, institution code, office, target user, read, related tx (index into payments made), date
const notificationsSeed: Array<{
  type: string;
  title: string;
  body: string;
  code: string | null;
  office: number | null;
  target: number | null;
  read: 0 | 1;
  when: [number, number, number, number];
}> = [
  {
    type: 'system',
    title: 'تحديث النظام',
    body: 'تمت إضافة سجل الرقابة وتحسين سرعة لوحة المعلومات.',
    code: null,
    office: null,
    target: null,
    read: 1,
    when: [2025, 9, 1, 9],
  },
  {
    type: 'system',
    title: 'عطلة رسمية',
    body: 'تعطل المكاتب يوم الجمعة القادم بمناسبة العطلة الرسمية.',
    code: 'NOOR01',
    office: null,
    target: null,
    read: 0,
    when: [2025, 10, 15, 8],
  },
  {
    type: 'admin',
    title: 'استمارة جديدة',
    body: 'تمت إضافة استمارة جديدة للعميلة مريم يوسف الشمري.',
    code: 'NOOR01',
    office: 1,
    target: null,
    read: 0,
    when: [2025, 9, 3, 11],
  },
  {
    type: 'admin',
    title: 'تذكير بالجرد',
    body: 'يرجى إرسال جرد المخزن قبل نهاية الشهر.',
    code: 'NOOR01',
    office: 2,
    target: null,
    read: 0,
    when: [2025, 10, 25, 10],
  },
  {
    type: 'owner',
    title: 'دفعة جديدة',
    body: 'سجل مكتب الكرادة دفعة بمبلغ 100,000 د.ع.',
    code: 'NOOR01',
    office: 1,
    target: 1,
    read: 0,
    when: [2025, 10, 20, 13],
  },
  {
    type: 'owner',
    title: 'تعديل دفعة',
    body: 'تم تعديل دفعة من جهاز الموبايل في مكتب المنصور.',
    code: 'NOOR01',
    office: 2,
    target: 1,
    read: 1,
    when: [2025, 10, 2, 16],
  },
  {
    type: 'user',
    title: 'تذكير بالقسط',
    body: 'نذكركم بموعد القسط الشهري لاستمارة الثلاجة.',
    code: 'NOOR01',
    office: 1,
    target: 3,
    read: 0,
    when: [2025, 10, 8, 9],
  },
  {
    type: 'user',
    title: 'شكراً لكم',
    body: 'تم استلام دفعتكم، شكراً لالتزامكم.',
    code: 'NOOR01',
    office: 1,
    target: 4,
    read: 1,
    when: [2025, 6, 14, 12],
  },
  {
    type: 'user',
    title: 'تذكير بالقسط',
    body: 'قسط المكيف مستحق هذا الأسبوع.',
    code: 'RAFD02',
    office: 4,
    target: 5,
    read: 0,
    when: [2025, 10, 18, 9],
  },
  {
    type: 'admin',
    title: 'اجتماع المدراء',
    body: 'اجتماع مدراء المكاتب يوم السبت في العشار.',
    code: 'RAFD02',
    office: 4,
    target: null,
    read: 0,
    when: [2025, 10, 22, 10],
  },
  {
    type: 'owner',
    title: 'ملخص أسبوعي',
    body: 'ارتفعت المبيعات هذا الأسبوع بنسبة 12٪.',
    code: 'RAFD02',
    office: null,
    target: 7,
    read: 0,
    when: [2025, 10, 26, 18],
  },
  {
    type: 'admin',
    title: 'تقرير شهري',
    body: 'تم استلام تقرير شهر أيلول لمكتب الكرادة، شكراً لكم.',
    code: 'NOOR01',
    office: 1,
    target: 2,
    read: 1,
    when: [2025, 10, 4, 12],
  },
  {
    type: 'admin',
    title: 'تحديث الأسعار',
    body: 'يرجى اعتماد قائمة الأسعار الجديدة للأجهزة الكهربائية ابتداءً من الأول من الشهر القادم.',
    code: 'NOOR01',
    office: 1,
    target: null,
    read: 0,
    when: [2025, 10, 27, 9],
  },
  {
    type: 'system',
    title: 'صيانة مجدولة',
    body: 'سيتوقف النظام للصيانة ليلة الخميس من الساعة الثانية حتى الرابعة فجراً.',
    code: 'NOOR01',
    office: null,
    target: null,
    read: 0,
    when: [2025, 10, 26, 20],
  },
  {
    type: 'owner',
    title: 'دفعات متأخرة',
    body: 'لدى مكتب الكرادة ثلاث استمارات لم تُسدد أقساطها منذ أكثر من شهرين.',
    code: 'NOOR01',
    office: null,
    target: 1,
    read: 0,
    when: [2025, 10, 27, 17],
  },
];

export const SEED_STAMP = utcStamp(baghdad(2025, 10, 28, 12));

function addMonths(y: number, m: number, months: number): [number, number] {
  const idx = y * 12 + (m - 1) + months;
  return [Math.floor(idx / 12), (idx % 12) + 1];
}

const profitOf = (amount: number) => Math.round((amount * 0.12) / 1000) * 1000;

export function seed(db: Database): void {
  const insInst = db.prepare('INSERT INTO institutions (id, name, institution_code) VALUES (?, ?, ?)');
  const insOffice = db.prepare(
    `INSERT INTO offices (id, institution_id, name, address, phone, manager, capital_usd, data_version, data_updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insUser = db.prepare(
    'INSERT INTO users (id, phone_number, name, role, institution_id, office_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insLoan = db.prepare(
    `INSERT INTO loans (id, access_id, est_num, institution_id, office_id, cust_name, phone_number, rec_name, notes,
       loan, received_usd, kst, srf, fnsh, d, m, y)
     VALUES (@id, @access_id, @est_num, @institution_id, @office_id, @cust_name, @phone_number, @rec_name, @notes,
       @loan, @received_usd, @kst, @srf, @fnsh, @d, @m, @y)`,
  );
  const insPayment = db.prepare(
    `INSERT INTO payments (id, loan_id, amount, profit, notes, tp, cust_nm, status, d, m, y, deleted_mobl, updeted_mobl)
     VALUES (@id, @loan_id, @amount, @profit, @notes, @tp, @cust_nm, @status, @d, @m, @y, @deleted_mobl, @updeted_mobl)`,
  );
  const insSale = db.prepare(
    `INSERT INTO direct_sales (institution_id, office_id, cust_nm, cust_id, wasl, slry, notes, d, m, y)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insNote = db.prepare(
    `INSERT INTO notes (author_id, institution_id, office_id, title, body, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insNotification = db.prepare(
    `INSERT INTO notifications (title, body, type, related_transaction_id, institution_code, office_id, target_user_id,
       is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insAudit = db.prepare(
    `INSERT INTO audit_log (institution_id, office_id, table_name, action, old_data, new_data, changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const officeInst = new Map(offices.map((o) => [o.id, o.inst]));
  const audits: Array<{
    at: Date;
    inst: number;
    office: number;
    table: string;
    action: string;
    old: Json;
    new: Json;
  }> = [];

  db.transaction(() => {
    clearAll(db);
    for (const i of institutions) insInst.run(i.id, i.name, i.code);
    for (const o of offices)
      insOffice.run(o.id, o.inst, o.name, o.address, o.phone, o.manager, o.capital, SEED_STAMP);
    for (const u of users) insUser.run(u.id, u.phone, u.name, u.role, u.inst, u.office);

    let loanId = 0;
    let paymentId = 100;
    let firstOwnerTx: number | null = null;
    for (const s of loans) {
      loanId += 1;
      const loan: LoanRow = {
        id: loanId,
        access_id: s.access,
        est_num: s.est,
        institution_id: officeInst.get(s.office)!,
        office_id: s.office,
        cust_name: s.name,
        phone_number: s.phone,
        rec_name: s.item,
        notes: s.notes,
        loan: s.loan,
        received_usd: s.usd,
        kst: s.kst,
        srf: 1460,
        fnsh: s.fnsh,
        d: s.date[2],
        m: s.date[1],
        y: s.date[0],
      };
      insLoan.run(loan);

      const amounts: Array<[number, string]> = [];
      let left = s.loan;
      if (s.plan.down) {
        amounts.push([s.plan.down, 'دفعة مقدمة']);
        left -= s.plan.down;
      }
      for (let k = 0; k < s.plan.n && left > 0; k++) {
        const a = Math.min(s.kst, left);
        amounts.push([a, 'قسط']);
        left -= a;
      }
      if (s.plan.settle && left > 0) amounts.push([left, 'تسديد كامل']);

      amounts.forEach(([amount, tp], idx) => {
        paymentId += 1;
        const [py, pm] = addMonths(loan.y, loan.m, idx + (s.plan.down ? 0 : 1));
        const day = Math.min(loan.d, 28);
        const withdrawn = s.plan.withdrawn?.includes(idx) ?? false;
        const edited = s.plan.edited?.includes(idx) ?? false;
        const p: PaymentRow = {
          id: paymentId,
          loan_id: loan.id,
          amount,
          profit: profitOf(amount),
          notes: idx === 0 && s.plan.down ? 'دفعة عند الاستلام' : null,
          tp,
          cust_nm: loan.cust_name,
          status: s.plan.scheduled?.includes(idx) ? 'active' : 'completed',
          d: day,
          m: pm,
          y: py,
          deleted_mobl: 0,
          updeted_mobl: 0,
        };
        const changed = s.plan.changedAt;
        const at = changed
          ? baghdad(changed[0], changed[1], changed[2], 11, idx)
          : baghdad(py, pm, day, 11, idx);
        if (edited) {
          const before = { ...p, amount: p.amount - 10000, notes: null };
          p.updeted_mobl = 1;
          p.notes = 'تصحيح المبلغ بعد مراجعة الوصل';
          audits.push({
            at: new Date(at.getTime() + 3600_000),
            inst: loan.institution_id,
            office: loan.office_id,
            table: 'tabdtls',
            action: 'UPDATE',
            old: paymentSnapshot(before, loan),
            new: paymentSnapshot(p, loan),
          });
        }
        if (withdrawn) {
          const before = { ...p };
          p.deleted_mobl = 1;
          audits.push({
            at: new Date(at.getTime() + 7200_000),
            inst: loan.institution_id,
            office: loan.office_id,
            table: 'tabdtls',
            action: 'DELETE',
            old: paymentSnapshot(before, loan),
            new: paymentSnapshot(p, loan),
          });
        }
        insPayment.run(p);
        if (firstOwnerTx === null && loan.office_id === 1 && !withdrawn) firstOwnerTx = p.id;
      });

      const desk = deskEdits.find((e) => e.est === s.est);
      if (desk) {
        const [y, m, d, h] = desk.at;
        audits.push({
          at: baghdad(y, m, d, h),
          inst: loan.institution_id,
          office: loan.office_id,
          table: 'maintab',
          action: 'UPDATE',
          old: loanSnapshot({ ...loan, ...desk.before }),
          new: loanSnapshot(loan),
        });
      }

      // Desktop corrections of a few loan forms: closing a form, correcting a price.
      if (s.est === 1004 || s.est === 2002 || s.est === 4003) {
        const old =
          s.est === 4003
            ? { ...loanSnapshot(loan), IQD1: loan.loan - 100000 }
            : loanSnapshot({ ...loan, fnsh: 0, notes: null });
        audits.push({
          at: baghdad(loan.y, loan.m, loan.d, 15),
          inst: loan.institution_id,
          office: loan.office_id,
          table: 'maintab',
          action: 'UPDATE',
          old,
          new: loanSnapshot(loan),
        });
      }
    }

    // Loan forms deleted at the office: the audit keeps only the old row.
    const gone: LoanRow = {
      id: 99,
      access_id: 5099,
      est_num: 1099,
      institution_id: 1,
      office_id: 1,
      cust_name: 'كرار هادي',
      phone_number: '07711111199',
      rec_name: 'تلفاز',
      notes: 'استمارة مكررة',
      loan: 900000,
      received_usd: 600,
      kst: 150000,
      srf: 1460,
      fnsh: 0,
      d: 2,
      m: 10,
      y: 2025,
    };
    audits.push({
      at: baghdad(2025, 10, 2, 14),
      inst: 1,
      office: 1,
      table: 'maintab',
      action: 'DELETE',
      old: loanSnapshot(gone),
      new: null,
    });
    audits.push({
      at: baghdad(2025, 9, 12, 10),
      inst: 2,
      office: 5,
      table: 'maintab',
      action: 'DELETE',
      old: loanSnapshot({
        ...gone,
        id: 98,
        est_num: 5098,
        access_id: 5098,
        institution_id: 2,
        office_id: 5,
        cust_name: 'منتظر فيصل',
      }),
      new: null,
    });

    // A duplicate payment removed at the office's desktop.
    audits.push({
      at: baghdad(2025, 10, 26, 11),
      inst: 1,
      office: 2,
      table: 'tabdtls',
      action: 'DELETE',
      old: {
        id: 990,
        EstId: 5102,
        record_pk: 990,
        custNm: 'عمر خالد الزبيدي',
        mblk: 130000,
        prft: 16000,
        notes: 'دفعة مكررة',
        tp: 'قسط',
        d: 15,
        m: 10,
        y: 2025,
        deleted_mobl: 0,
        updeted_mobl: 0,
      },
      new: null,
    });

    audits.sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const a of audits) {
      insAudit.run(
        a.inst,
        a.office,
        a.table,
        a.action,
        a.old === null ? null : JSON.stringify(a.old),
        a.new === null ? null : JSON.stringify(a.new),
        baghdadIso(a.at),
      );
    }

    for (const [office, name, custId, wasl, slry, note, [y, m, d]] of directSales)
      insSale.run(officeInst.get(office)!, office, name, custId, wasl, slry, note, d, m, y);

    for (const [author, office, title, body, created, updated] of notes)
      insNote.run(author, officeInst.get(office)!, office, title, body, created, updated);

    notificationsSeed.forEach((n, i) => {
      const related = n.type === 'owner' && i === 4 ? firstOwnerTx : null;
      const [y, m, d, h] = n.when;
      insNotification.run(
        n.title,
        n.body,
        n.type,
        related,
        n.code,
        n.office,
        n.target,
        n.read,
        baghdadIso(baghdad(y, m, d, h)),
      );
    });

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
  })();
}
