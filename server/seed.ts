/*
 * Fills the database with a fixed set of demo institutions, offices, users, loan forms, payments,
 * audit entries, sales, notes and notifications. The constant tuples hold the hand-written facts;
 * loanTables expands each loan form and its payment plan into full rows and derives the audit
 * entries from them. seedTables pairs every insert statement with its rows, and seed clears the
 * old data and runs the inserts in one transaction. Loan and payment ids are given by position, so
 * reordering or inserting loan forms shifts the ids after them.
 */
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

// id, name, code
const institutions: Array<[number, string, string]> = [
  [1, 'مؤسسة النور للتقسيط', 'NOOR01'],
  [2, 'شركة الرافدين للأقساط', 'RAFD02'],
];

// id, institution, name, address, phone, manager, capital (USD)
// biome-ignore format: one office a line
const offices: Array<[number, number, string, string, string, string, number]> = [
  [1, 1, 'الكرادة', 'بغداد - الكرادة داخل، قرب ساحة كهرمانة', '07801110001', 'حسين علي الساعدي', 25000],
  [2, 1, 'المنصور', 'بغداد - المنصور، شارع الأميرات', '07801110002', 'علي عبد الرحمن الدليمي', 18000],
  [3, 1, 'الأعظمية', 'بغداد - الأعظمية، شارع عمر بن عبد العزيز', '07801110003', 'سجاد محمد الربيعي', 9500],
  [4, 2, 'العشار', 'البصرة - العشار، شارع الكويت', '07802220004', 'فاطمة عبد الله المالكي', 21000],
  [5, 2, 'الزبير', 'البصرة - الزبير، السوق الكبير', '07802220005', 'ياسر حميد العيداني', 7000],
];

// id, phone, name, role, institution, office
const users: Array<[number, string, string, string, number, number | null]> = [
  [1, '07700000001', 'أحمد كريم الجبوري', 'owner', 1, null],
  [2, '07700000002', 'حسين علي الساعدي', 'admin', 1, 1],
  [3, '07700000003', 'زينب حسن العبيدي', 'user', 1, 1],
  [4, '07700000004', 'مصطفى جاسم التميمي', 'user', 1, 1],
  [5, '07700000004', 'مصطفى جاسم التميمي', 'user', 2, 4],
  [6, '07700000005', 'علي عبد الرحمن الدليمي', 'admin', 1, 2],
  [7, '07700000006', 'كريم ناصر البصري', 'owner', 2, null],
  [8, '07700000007', 'فاطمة عبد الله المالكي', 'admin', 2, 4],
  [9, '07700000008', 'سجاد محمد الربيعي', 'admin', 1, 3],
  [10, '07700000009', 'ياسر حميد العيداني', 'admin', 2, 5],
];

/**
 * Indexes count the payments actually made, from 0: the down payment if there is one, then the
 * instalments, then the closing payment. With down 200000 and n 5, index 0 is the down payment and
 * index 3 the third instalment. An index past the last payment matches nothing and is silently
 * ignored.
 */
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

/** est, access, office, customer, phone, item, notes, loan, usd, kst, fnsh, date, payments */
type LoanSeed = [
  number,
  number,
  number,
  string,
  string | null,
  string,
  string | null,
  number,
  number,
  number,
  0 | 1,
  [number, number, number],
  PaymentPlan,
];

// fnsh 1 with payments short of the total: forms closed before full payment. The first office has more than
// a page of forms, so that its lists page.
// biome-ignore format: one form a line
const loans: LoanSeed[] = [
  [1001, 5001, 1, 'زينب حسن العبيدي', '07700000003', 'ثلاجة', 'ثلاجة سامسونج 18 قدم، الكفيل: زوجها', 1200000, 800, 100000, 0, [2025, 1, 10], { down: 200000, n: 5, withdrawn: [3], edited: [1] }],
  [1002, 5002, 1, 'زينب حسن العبيدي', '07700000003', 'غسالة', null, 600000, 400, 100000, 1, [2024, 3, 5], { n: 6 }],
  [1003, 5003, 1, 'مصطفى جاسم التميمي', '07700000004', 'تلفاز', 'شاشة 55 بوصة', 900000, 600, 150000, 0, [2025, 2, 14], { n: 3 }],
  [1004, 5004, 1, 'عباس فاضل الموسوي', '07711111104', 'مكيف هواء', 'أغلقت الاستمارة بعد تسوية مع العميل', 1800000, 1200, 200000, 1, [2024, 6, 1], { n: 7 }],
  [1005, 5005, 1, 'نور الهدى سالم', '07711111105', 'هاتف محمول', '   ', 750000, 500, 125000, 0, [2025, 4, 1], { n: 2, scheduled: [1] }],
  [1006, 5006, 1, 'حيدر عادل الكعبي', '07711111106', 'أثاث غرفة نوم', 'غرفة نوم تركية كاملة', 3000000, 2000, 250000, 0, [2025, 5, 20], { down: 500000, n: 4, withdrawn: [2] }],
  [1007, 5007, 1, 'مريم يوسف الشمري', null, 'طباخ غاز', null, 450000, 300, 75000, 0, [2025, 9, 3], { n: 0 }],
  [1008, 5008, 1, 'سيف الدين قاسم', '07711111108', 'ثلاجة', 'دفع نقدي كامل', 1500000, 1000, 0, 1, [2025, 3, 12], { n: 0, settle: true }],
  [2001, 5101, 2, 'رقية عماد الحسيني', '07722222201', 'غسالة', null, 700000, 450, 100000, 0, [2025, 2, 2], { n: 4, edited: [0] }],
  [2002, 5102, 2, 'عمر خالد الزبيدي', '07722222202', 'تلفاز', 'تلفاز 65 بوصة مع حامل', 1300000, 850, 130000, 1, [2024, 5, 15], { n: 10 }],
  [2003, 5103, 2, 'هدى جبار العزاوي', '07722222203', 'مكيف هواء', null, 1600000, 1050, 200000, 0, [2025, 6, 9], { down: 400000, n: 2, withdrawn: [1] }],
  [2004, 5104, 2, 'ليث سعد الجنابي', '07722222204', 'هاتف محمول', null, 500000, 330, 50000, 1, [2024, 11, 20], { n: 4 }],
  [3001, 5201, 3, 'أنور محمود النعيمي', '07733333301', 'طباخ غاز', null, 400000, 260, 50000, 0, [2025, 7, 7], { n: 3 }],
  [3002, 5202, 3, 'سارة نبيل القيسي', '07733333302', 'أثاث غرفة نوم', 'تسليم إلى المنزل', 2500000, 1650, 250000, 0, [2025, 8, 1], { down: 250000, n: 1 }],
  [4001, 5301, 4, 'مصطفى جاسم التميمي', '07700000004', 'مكيف هواء', 'سبليت 2 طن', 1400000, 950, 140000, 0, [2025, 3, 18], { n: 5 }],
  [4002, 5302, 4, 'جنان عبد الكريم', '07744444402', 'ثلاجة', null, 1100000, 730, 110000, 1, [2024, 4, 4], { n: 10 }],
  [4003, 5303, 4, 'مهدي صالح البدران', '07744444403', 'دراجة نارية', null, 2200000, 1450, 220000, 0, [2025, 1, 25], { down: 300000, n: 3, withdrawn: [2] }],
  [4004, 5304, 4, 'آمنة رحيم', '07744444404', 'غسالة', null, 650000, 430, 65000, 1, [2024, 8, 30], { n: 6 }],
  [5001, 5401, 5, 'قاسم حسن الحلفي', '07755555501', 'تلفاز', null, 850000, 560, 85000, 0, [2025, 5, 5], { n: 2 }],
  [5002, 5402, 5, 'إيمان فالح', '07755555502', 'هاتف محمول', 'آيفون مستعمل', 950000, 630, 0, 1, [2025, 2, 27], { n: 0, settle: true }],
  [1009, 5009, 1, 'فاطمة كاظم الحسناوي', '07711111109', 'غسالة', null, 800000, 530, 100000, 0, [2025, 6, 15], { n: 4, edited: [2], changedAt: [2025, 10, 6] }],
  [1010, 5010, 1, 'أسامة رعد الخفاجي', '07711111110', 'حاسبة محمولة', 'حاسبة مع حقيبة وفأرة', 1350000, 900, 150000, 0, [2025, 7, 2], { down: 300000, n: 3 }],
  [1011, 5011, 1, 'إسراء جواد الشمري', '07711111111', 'ثلاجة', null, 1100000, 730, 110000, 1, [2024, 9, 10], { n: 10 }],
  [1012, 5012, 1, 'عبد الله منير الخزرجي', '07711111112', 'مكيف هواء', null, 1700000, 1130, 170000, 0, [2024, 12, 1], { n: 2 }],
  [1013, 5013, 1, 'علي حسين الساعدي', '07711111113', 'تلفاز', null, 950000, 630, 95000, 0, [2025, 3, 3], { n: 5, withdrawn: [4], changedAt: [2025, 10, 9] }],
  [1014, 5014, 1, 'سجى عماد الربيعي', null, 'أثاث غرفة نوم', 'التسليم بعد إكمال الدفعة المقدمة', 2800000, 1860, 280000, 0, [2025, 8, 8], { down: 600000, n: 1 }],
  [1015, 5015, 1, 'مرتضى كريم', '07711111115', 'دراجة نارية', 'أغلقت الاستمارة بعد بيع الدراجة', 2100000, 1400, 210000, 1, [2024, 7, 20], { n: 6 }],
  [1016, 5016, 1, 'هبة الله ناظم', '07711111116', 'هاتف محمول', null, 620000, 410, 62000, 0, [2025, 9, 12], { n: 1 }],
  [1017, 5017, 1, 'ضياء فلاح العتابي', '07711111117', 'غسالة', null, 700000, 465, 70000, 0, [2025, 2, 18], { n: 3, edited: [0], withdrawn: [2], changedAt: [2025, 10, 14] }],
  [1018, 5018, 1, 'رنا صباح', '07711111118', 'ثلاجة', null, 1250000, 830, 125000, 0, [2025, 5, 1], { n: 5 }],
  [1019, 5019, 1, 'كرار هادي الياسري', '07711111119', 'تلفاز', null, 900000, 600, 150000, 1, [2025, 1, 5], { n: 6 }],
  [1020, 5020, 1, 'أم علي الموسوي', '07711111120', 'طباخ غاز', null, 380000, 250, 38000, 0, [2024, 11, 11], { n: 1 }],
  [1021, 5021, 1, 'حسن جليل', '07711111121', 'مكيف هواء', null, 1900000, 1260, 190000, 0, [2025, 6, 30], { down: 500000, n: 3, edited: [1], changedAt: [2025, 10, 18] }],
  [1022, 5022, 1, 'فاطمة كاظم الحسناوي', '07711111109', 'طباخ غاز', null, 420000, 280, 42000, 0, [2025, 10, 1], { n: 0 }],
  [1023, 5023, 1, 'يوسف طالب', '07711111123', 'حاسبة محمولة', null, 1150000, 760, 0, 1, [2025, 4, 22], { n: 0, settle: true }],
  [1024, 5024, 1, 'نبأ ثامر', '07711111124', 'أثاث غرفة نوم', null, 3200000, 2130, 320000, 0, [2025, 1, 15], { n: 4, withdrawn: [1], changedAt: [2025, 10, 21] }],
  [1025, 5025, 1, 'محمد جاسم العلي', '07711111125', 'هاتف محمول', null, 480000, 320, 48000, 0, [2025, 7, 25], { n: 2 }],
];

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

/**
 * The institution is not listed, since seedTables looks it up from the office: office 4 gives
 * institution 2. Rows marked as returns carry a positive wasl and a slry of 0. The array is not in
 * date order, so nothing should rely on the position of a row.
 */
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

/**
 * The two times are stored exactly as written here, unlike the notification dates, which pass
 * through baghdad and baghdadIso. A null in the last place means the note was not changed after it
 * was created. The institution again follows from the office.
 */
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

// type, title, body, institution code, office, target user, read, date; the fifth is about the first payment
// the first office took.
// biome-ignore format: one notification a line
const notificationsSeed: Array<
  [string, string, string, string | null, number | null, number | null, 0 | 1, [number, number, number, number]]
> = [
  ['system', 'تحديث النظام', 'تمت إضافة سجل الرقابة وتحسين سرعة لوحة المعلومات.', null, null, null, 1, [2025, 9, 1, 9]],
  ['system', 'عطلة رسمية', 'تعطل المكاتب يوم الجمعة القادم بمناسبة العطلة الرسمية.', 'NOOR01', null, null, 0, [2025, 10, 15, 8]],
  ['admin', 'استمارة جديدة', 'تمت إضافة استمارة جديدة للعميلة مريم يوسف الشمري.', 'NOOR01', 1, null, 0, [2025, 9, 3, 11]],
  ['admin', 'تذكير بالجرد', 'يرجى إرسال جرد المخزن قبل نهاية الشهر.', 'NOOR01', 2, null, 0, [2025, 10, 25, 10]],
  ['owner', 'دفعة جديدة', 'سجل مكتب الكرادة دفعة بمبلغ 100,000 د.ع.', 'NOOR01', 1, 1, 0, [2025, 10, 20, 13]],
  ['owner', 'تعديل دفعة', 'تم تعديل دفعة من جهاز الموبايل في مكتب المنصور.', 'NOOR01', 2, 1, 1, [2025, 10, 2, 16]],
  ['user', 'تذكير بالقسط', 'نذكركم بموعد القسط الشهري لاستمارة الثلاجة.', 'NOOR01', 1, 3, 0, [2025, 10, 8, 9]],
  ['user', 'شكراً لكم', 'تم استلام دفعتكم، شكراً لالتزامكم.', 'NOOR01', 1, 4, 1, [2025, 6, 14, 12]],
  ['user', 'تذكير بالقسط', 'قسط المكيف مستحق هذا الأسبوع.', 'RAFD02', 4, 5, 0, [2025, 10, 18, 9]],
  ['admin', 'اجتماع المدراء', 'اجتماع مدراء المكاتب يوم السبت في العشار.', 'RAFD02', 4, null, 0, [2025, 10, 22, 10]],
  ['owner', 'ملخص أسبوعي', 'ارتفعت المبيعات هذا الأسبوع بنسبة 12٪.', 'RAFD02', null, 7, 0, [2025, 10, 26, 18]],
  ['admin', 'تقرير شهري', 'تم استلام تقرير شهر أيلول لمكتب الكرادة، شكراً لكم.', 'NOOR01', 1, 2, 1, [2025, 10, 4, 12]],
  ['admin', 'تحديث الأسعار', 'يرجى اعتماد قائمة الأسعار الجديدة للأجهزة الكهربائية ابتداءً من الأول من الشهر القادم.', 'NOOR01', 1, null, 0, [2025, 10, 27, 9]],
  ['system', 'صيانة مجدولة', 'سيتوقف النظام للصيانة ليلة الخميس من الساعة الثانية حتى الرابعة فجراً.', 'NOOR01', null, null, 0, [2025, 10, 26, 20]],
  ['owner', 'دفعات متأخرة', 'لدى مكتب الكرادة ثلاث استمارات لم تُسدد أقساطها منذ أكثر من شهرين.', 'NOOR01', null, 1, 0, [2025, 10, 27, 17]],
];

/**
 * Given to every seeded office as data_updated_at, next to a data_version of 1. It lies after the
 * latest dated row of the seed, a notification of 27 October 2025 at 17:00, so no seeded change
 * appears newer than its office; keep that in mind when adding later rows.
 */
export const SEED_STAMP = utcStamp(baghdad(2025, 10, 28, 12));

/**
 * Counts months from year 0 with January as 0, so that a carry into the next year falls out of the
 * division. November 2024 plus 4 gives 24288 + 10 + 4 = 24302, which is year 2025 with remainder
 * 2, so March 2025.
 */
function addMonths(y: number, m: number, months: number): [number, number] {
  const idx = y * 12 + (m - 1) + months;
  return [Math.floor(idx / 12), (idx % 12) + 1];
}

/**
 * Takes 12 percent, rounded to the nearest thousand: 130000 gives 15600 and so 16000, and 48000
 * gives 5760 and so 6000. Amounts small enough to round down, such as 4000, get a profit of 0.
 */
const profitOf = (amount: number) => Math.round((amount * 0.12) / 1000) * 1000;

/**
 * An audit entry before it is written. The time stays a Date so that entries from different
 * sources can be sorted together, and becomes text only in seedTables. A deletion at the desktop
 * has null as its new value, while a withdrawal from a phone has a snapshot on both sides.
 */
interface Audit {
  at: Date;
  inst: number;
  office: number;
  table: string;
  action: string;
  old: Json;
  new: Json;
}

type SqlValue = string | number | null;

/**
 * Lets the other tables name only an office and have the institution follow from it, so the two
 * cannot disagree. The lookups use a non-null assertion, so every office number used in the seed
 * must be present in offices.
 */
const officeInst = new Map(offices.map(([id, inst]) => [id, inst]));

/**
 * The tuple's plan, its last element, is left out here and goes to loanPayments instead. The id
 * comes from the caller because it depends on how many forms precede this one.
 */
function loanRowOf(
  [est, access, office, name, phone, item, notes, loan, usd, kst, fnsh, date]: LoanSeed,
  id: number,
) {
  // The date tuple runs year, month, day, while the row has separate d, m and y fields, hence the
  // reversed indexes. The srf value is the same for every form.
  const row: LoanRow = {
    id,
    access_id: access,
    est_num: est,
    institution_id: officeInst.get(office)!,
    office_id: office,
    cust_name: name,
    phone_number: phone,
    rec_name: item,
    notes,
    loan,
    received_usd: usd,
    kst,
    srf: 1460,
    fnsh,
    d: date[2],
    m: date[1],
    y: date[0],
  };
  return row;
}

/** The amounts and kinds of a plan, in the order they were paid. */
function planAmounts(loan: LoanRow, plan: PaymentPlan): Array<[number, string]> {
  // For form 1001, a loan of 1200000 with 200000 down leaves 1000000; five instalments of 100000
  // follow and 500000 stays unpaid. The result has six entries, and their positions are the
  // indexes the plan refers to.
  const amounts: Array<[number, string]> = [];
  let left = loan.loan;
  if (plan.down) {
    amounts.push([plan.down, 'دفعة مقدمة']);
    left -= plan.down;
  }
  // Stops early once nothing is left, so a plan with too large an n makes no empty payments. A
  // form with a kst of 0 must have n at 0, because each pass would otherwise add a payment of 0
  // without lowering the remainder.
  for (let k = 0; k < plan.n && left > 0; k++) {
    // Cuts the last instalment to the remainder: 250000 left with a kst of 100000 and n 3 gives
    // 100000, 100000 and 50000.
    const a = Math.min(loan.kst, left);
    amounts.push([a, 'قسط']);
    left -= a;
  }
  // A plan with n 0 and settle pays the whole loan at once, as form 1008 does with a single
  // payment of 1500000. If the instalments already cover the loan, no closing payment is added.
  if (plan.settle && left > 0) amounts.push([left, 'تسديد كامل']);
  return amounts;
}

/** A payment change made from a phone, as the audit records it. */
function phoneChange(loan: LoanRow, before: PaymentRow, after: PaymentRow, action: string, at: Date): Audit {
  // The snapshots are taken from the payment together with its loan, and the office and
  // institution come from the loan because a payment row has neither. The table name is the one
  // the payment handlers write to the audit log, so seeded and live entries look alike.
  const old = paymentSnapshot(before, loan);
  return {
    at,
    inst: loan.institution_id,
    office: loan.office_id,
    table: 'tabdtls',
    action,
    old,
    new: paymentSnapshot(after, loan),
  };
}

/** The payments of one form and the audit entries of their corrections and withdrawals. */
function loanPayments(
  loan: LoanRow,
  plan: PaymentPlan,
  firstId: number,
): { payments: PaymentRow[]; audits: Audit[] } {
  const payments: PaymentRow[] = [];
  const audits: Audit[] = [];
  planAmounts(loan, plan).forEach(([amount, tp], idx) => {
    // A down payment falls in the month of the form itself and the first instalment one month
    // later; without a down payment everything starts a month later. Form 1001 of January 2025 has
    // its down payment in January and index 1 in February, while form 1002 of March 2024 has index
    // 0 in April.
    const [py, pm] = addMonths(loan.y, loan.m, idx + (plan.down ? 0 : 1));
    // Capping the day at 28 gives a date that exists in every month. Form 4004 of 30 August 2024
    // has its sixth instalment in February 2025, on the 28th.
    const day = Math.min(loan.d, 28);
    const p: PaymentRow = {
      id: firstId + idx,
      loan_id: loan.id,
      amount,
      profit: profitOf(amount),
      notes: idx === 0 && plan.down ? 'دفعة عند الاستلام' : null,
      tp,
      cust_nm: loan.cust_name,
      status: plan.scheduled?.includes(idx) ? 'active' : 'completed',
      d: day,
      m: pm,
      y: py,
      deleted_mobl: 0,
      updeted_mobl: 0,
    };
    // With changedAt, all corrections and withdrawals of the form are logged on that day instead
    // of the payment's own. Form 1009 has its payment of 15 September 2025 corrected on 6 October.
    // Only the audit time moves; the payment keeps its date.
    const changed = plan.changedAt;
    const at = changed ? baghdad(changed[0], changed[1], changed[2], 11, idx) : baghdad(py, pm, day, 11, idx);
    if (plan.edited?.includes(idx)) {
      // The plan's amount is the corrected one, so the earlier state is made up by taking 10000
      // off: a payment of 100000 is logged as having been 90000. The remainder worked out in
      // planAmounts is therefore unaffected. The copy must be made before the next two lines
      // change p, or both snapshots would show the mark and the new note.
      const before = { ...p, amount: p.amount - 10000, notes: null };
      p.updeted_mobl = 1;
      p.notes = 'تصحيح المبلغ بعد مراجعة الوصل';
      audits.push(phoneChange(loan, before, p, 'UPDATE', new Date(at.getTime() + 3600_000)));
    }
    // Runs after the correction and is logged two hours past the base time against one hour for a
    // correction. A payment in both lists thus shows the corrected values as its state before
    // withdrawal, and the entries sort in that order.
    if (plan.withdrawn?.includes(idx)) {
      const before = { ...p };
      p.deleted_mobl = 1;
      audits.push(phoneChange(loan, before, p, 'DELETE', new Date(at.getTime() + 7200_000)));
    }
    // Withdrawn payments are inserted as well, carrying their mark, just as a withdrawal through
    // the handlers leaves the row in place.
    payments.push(p);
  });
  return { payments, audits };
}

/** Changes made to a form at the office's desktop. */
function deskAudits(loan: LoanRow): Audit[] {
  const audits: Audit[] = [];
  const at = { inst: loan.institution_id, office: loan.office_id, table: 'maintab', action: 'UPDATE' };
  // Only the first entry for a form is used, so a second desktop edit of the same form in
  // deskEdits would have no effect.
  const desk = deskEdits.find((e) => e.est === loan.est_num);
  if (desk) {
    const [y, m, d, h] = desk.at;
    // The seeded form already holds the new values, and before puts the old ones back over it for
    // the snapshot. Form 2001 has a loan of 700000 and is logged as having changed from 650000.
    const old = loanSnapshot({ ...loan, ...desk.before });
    audits.push({ ...at, at: baghdad(y, m, d, h), old, new: loanSnapshot(loan) });
  }
  // Desktop corrections of a few loan forms: closing a form, correcting a price.
  if (loan.est_num === 1004 || loan.est_num === 2002 || loan.est_num === 4003) {
    // For form 4003 the IQD1 key of the finished snapshot is replaced, giving 2100000 against a
    // loan of 2200000. The other two forms are shown as still open and without notes before the
    // change. None of the three is in deskEdits, so no form gets two desktop entries.
    const old =
      loan.est_num === 4003
        ? { ...loanSnapshot(loan), IQD1: loan.loan - 100000 }
        : loanSnapshot({ ...loan, fnsh: 0, notes: null });
    audits.push({ ...at, at: baghdad(loan.y, loan.m, loan.d, 15), old, new: loanSnapshot(loan) });
  }
  return audits;
}

// Loan forms deleted at the office: the audit keeps only the old row.
const goneLoan: LoanRow = {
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

/**
 * These rows exist only in the audit log. Their ids 98, 99 and 990 lie outside the ranges given to
 * seeded loans and payments, so they do not point at a live row. The payment entry is written out
 * by hand in the snapshot's keys, and its EstId 5102 is the access id of form 2002, not its est
 * number.
 */
const deletedAtDesk: Audit[] = [
  {
    at: baghdad(2025, 10, 2, 14),
    inst: 1,
    office: 1,
    table: 'maintab',
    action: 'DELETE',
    old: loanSnapshot(goneLoan),
    new: null,
  },
  {
    at: baghdad(2025, 9, 12, 10),
    inst: 2,
    office: 5,
    table: 'maintab',
    action: 'DELETE',
    old: loanSnapshot({
      ...goneLoan,
      id: 98,
      est_num: 5098,
      access_id: 5098,
      institution_id: 2,
      office_id: 5,
      cust_name: 'منتظر فيصل',
    }),
    new: null,
  },
  // A duplicate payment removed at the office's desktop.
  {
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
  },
];

/** Every form with its payments, and the audit entries of all of them in time order. */
function loanTables() {
  const loanRows: LoanRow[] = [];
  const paymentRows: PaymentRow[] = [];
  const audits: Audit[] = [];
  for (const s of loans) {
    // Ids follow the position in loans, starting at 1. The lookup of the first payment below
    // depends on this, since it turns a loan_id back into an array index.
    const loan = loanRowOf(s, loanRows.length + 1);
    // Payment ids run on without gaps from 101 across all forms. Form 1001 makes six payments and
    // takes 101 to 106, so form 1002 starts at 107. The new payments must be appended before the
    // next pass, or ids would repeat.
    const made = loanPayments(loan, s[12], 101 + paymentRows.length);
    loanRows.push(loan);
    paymentRows.push(...made.payments);
    audits.push(...made.audits, ...deskAudits(loan));
  }
  audits.push(...deletedAtDesk);
  // Entries were gathered form by form, so they are sorted here to be inserted from oldest to
  // newest. The insert gives no id, which makes this order the only one the log rows get. Entries
  // with equal times keep the order in which they were gathered.
  audits.sort((a, b) => a.at.getTime() - b.at.getTime());
  // Finds the first payment of office 1 that was not withdrawn, in id order and not by date. With
  // the present seed that is payment 101, the down payment of form 1001. The notification that
  // refers to it gets null if there is no such payment.
  const firstOwnerTx = paymentRows.find(
    (p) => p.deleted_mobl === 0 && loanRows[p.loan_id - 1].office_id === 1,
  );
  return { loanRows, paymentRows, audits, firstOwnerTx: firstOwnerTx?.id ?? null };
}

/**
 * Keeps a missing snapshot as an SQL NULL; JSON.stringify alone would turn it into the text
 * "null".
 */
const json = (v: Json) => (v === null ? null : JSON.stringify(v));

/** Each table's insert and its rows, in the order the foreign keys need. */
function seedTables(): Array<[string, Array<SqlValue[] | Record<string, SqlValue>>]> {
  const { loanRows, paymentRows, audits, firstOwnerTx } = loanTables();
  // Institutions come before offices, offices before users and loans, and loans before payments,
  // because later rows refer to earlier ones. Tuples are bound by position to question marks,
  // while loan and payment rows are objects bound by name, so their field names must match the @
  // parameters.
  return [
    ['INSERT INTO institutions (id, name, institution_code) VALUES (?, ?, ?)', institutions],
    [
      `INSERT INTO offices (id, institution_id, name, address, phone, manager, capital_usd, data_version, data_updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      offices.map((o) => [...o, SEED_STAMP]),
    ],
    [
      'INSERT INTO users (id, phone_number, name, role, institution_id, office_id) VALUES (?, ?, ?, ?, ?, ?)',
      users,
    ],
    [
      `INSERT INTO loans (id, access_id, est_num, institution_id, office_id, cust_name, phone_number, rec_name, notes,
         loan, received_usd, kst, srf, fnsh, d, m, y)
       VALUES (@id, @access_id, @est_num, @institution_id, @office_id, @cust_name, @phone_number, @rec_name, @notes,
         @loan, @received_usd, @kst, @srf, @fnsh, @d, @m, @y)`,
      loanRows as unknown as Record<string, SqlValue>[],
    ],
    [
      `INSERT INTO payments (id, loan_id, amount, profit, notes, tp, cust_nm, status, d, m, y, deleted_mobl, updeted_mobl)
       VALUES (@id, @loan_id, @amount, @profit, @notes, @tp, @cust_nm, @status, @d, @m, @y, @deleted_mobl, @updeted_mobl)`,
      paymentRows as unknown as Record<string, SqlValue>[],
    ],
    [
      `INSERT INTO audit_log (institution_id, office_id, table_name, action, old_data, new_data, changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      audits.map((a) => [a.inst, a.office, a.table, a.action, json(a.old), json(a.new), baghdadIso(a.at)]),
    ],
    [
      `INSERT INTO direct_sales (institution_id, office_id, cust_nm, cust_id, wasl, slry, notes, d, m, y)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      directSales.map(([office, name, custId, wasl, slry, note, [y, m, d]]) => [
        officeInst.get(office)!,
        office,
        name,
        custId,
        wasl,
        slry,
        note,
        d,
        m,
        y,
      ]),
    ],
    [
      `INSERT INTO notes (author_id, institution_id, office_id, title, body, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      notes.map(([author, office, ...rest]) => [author, officeInst.get(office)!, office, ...rest]),
    ],
    [
      `INSERT INTO notifications (title, body, type, related_transaction_id, institution_code, office_id, target_user_id,
         is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      notificationsSeed.map(([type, title, body, code, office, target, read, [y, m, d, h]], i) => {
        // The link is tied to position 4, the fifth notification, so moving entries in
        // notificationsSeed can drop it or attach it to another text. The check on type leaves it
        // null if an entry of another kind ends up there.
        const related = type === 'owner' && i === 4 ? firstOwnerTx : null;
        return [title, body, type, related, code, office, target, read, baghdadIso(baghdad(y, m, d, h))];
      }),
    ],
  ];
}

/** Replaces every table's rows with the demo data. */
export function seed(db: Database): void {
  // All rows are built before the transaction opens, so an error while deriving them leaves the
  // database untouched.
  const tables = seedTables();
  // Clearing and filling share one transaction: if an insert fails, the earlier rows come back and
  // the database is not left empty or half filled.
  db.transaction(() => {
    clearAll(db);
    for (const [sql, rows] of tables) {
      const insert = db.prepare(sql);
      // An array is spread into positional arguments, while an object is passed whole so that
      // better-sqlite3 can match its keys to the named parameters.
      for (const row of rows) Array.isArray(row) ? insert.run(...row) : insert.run(row);
    }
    // This is the only value taken from the running clock; the other dates are fixed, so the demo
    // data does not shift with the day it is loaded.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
  })();
}
