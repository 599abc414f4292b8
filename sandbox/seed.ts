// Seed data: two demo vendors and their world, laid out around the sandbox's "now" so that today
// always has bookings. A fixed pseudo-random sequence keeps every reset (and every QR code printed
// from /dev/bookings/qr) identical for the same day.

import { addLocalDays, atLocalTime, laravelDateTimeText, localDateText } from './dates';
import {
  DEFAULT_VERSION_POLICY,
  type ArrivalState,
  type JsonRecord,
  type SandboxState,
  type VendorAccount,
} from './state';
import { bookingNumberFor, qrPayloadFor } from './qr';
import { seededDataImage } from './artwork';

const DEMO_PASSWORD = 'partner123';
/**
 * Reels that promote the salon itself carry this vendor id as target_id, whereas services, offers
 * and bookings name a branch, 7001 or 7002, in salon_id.
 */
export const SALON_VENDOR_ID = 7;
const STORE_VENDOR_ID = 12;

/**
 * The emails are typed again in vendors(), on the account and in its record, so a changed address
 * has to be changed in all three places or the listed login no longer matches.
 */
export const DEMO_LOGINS = [
  { email: 'salon@corvane.test', password: DEMO_PASSWORD, vendor: 'Glow Studio', vendor_type: 'salon' },
  {
    email: 'store@corvane.test',
    password: DEMO_PASSWORD,
    vendor: 'Kesar Naturals',
    vendor_type: 'ecommerce',
  },
] as const;

/** mulberry32: small, fast and good enough for demo data. */
function randomSequence(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the form the state keeps
  // through every later step.
  let a = seed >>> 0;
  // The returned function owns the state, and each call moves it on by one step. A value therefore
  // depends on how many draws came before it: one draw added or removed in the seed code changes
  // everything drawn afterwards.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1.
    // That is why Math.floor(random() * list.length) is a valid index for any list that isn't
    // empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Numbers are stored without the country code; bookingRecord and productOrders put +91 in front.
 * Customers are picked by position and list length, so adding or moving an entry gives existing
 * bookings and orders other customers.
 */
const CUSTOMERS: readonly [string, string][] = [
  ['Aarav Sharma', '98450 12876'],
  ['Priya Nair', '99000 43127'],
  ['Rohan Mehta', '98861 55023'],
  ['Sneha Reddy', '97411 80934'],
  ['Kavya Iyer', '96321 77410'],
  ['Arjun Rao', '98802 31569'],
  ['Isha Kapoor', '99164 20388'],
  ['Vivek Menon', '90082 64751'],
  ['Ananya Krishnan', '97318 09246'],
  ['Karthik Subramanian', '98440 71835'],
  ['Meghna Das', '95389 46102'],
  ['Nikhil Joshi', '98864 23097'],
  ['Pooja Hegde', '99720 58614'],
  ['Siddharth Bhat', '97400 36928'],
  ['Tanvi Kulkarni', '96110 84573'],
  ['Aditya Pillai', '98451 90362'],
  ['Riya Sen', '99452 17086'],
  ['Harsh Agarwal', '90360 52749'],
  ['Lakshmi Narayan', '98455 68201'],
  ['Zoya Khan', '97425 30918'],
  ['Farhan Sheikh', '99001 76245'],
  ['Divya Shetty', '98866 04517'],
  ['Manish Gupta', '97311 89064'],
  ['Shruti Deshpande', '96202 45178'],
  ['Rahul Chatterjee', '98452 61390'],
  ['Neha Bansal', '99169 38702'],
  ['Gaurav Malhotra', '97389 14625'],
  ['Aishwarya Gowda', '98804 52913'],
  ['Deepak Yadav', '90199 27486'],
  ['Simran Kaur', '98453 80617'],
  ['Varun Naidu', '99866 13048'],
  ['Ishita Banerjee', '97428 65391'],
  ['Kabir Singh', '98867 29504'],
  ['Nandini Murthy', '96866 71239'],
  ['Tejas Patil', '98459 03862'],
  ['Fatima Siddiqui', '99642 58170'],
];

/**
 * A short form that salonServices expands into full records. Optional members stand for defaults
 * there: no discount or gender becomes null, no status becomes active, and no image leaves
 * service_image null.
 */
interface ServiceSeed {
  name: string;
  category: string;
  price: number;
  discount?: number;
  minutes: number;
  /** "Men" is a value typed by hand: it marks nothing. */
  gender?: 'men' | 'women' | 'unisex' | 'Men';
  /** The record carries no `gender` key at all (unmarked, like null). */
  noGenderKey?: true;
  /** The marketplace's guess for an unmarked service. */
  suggested?: 'men' | 'women' | 'unisex';
  status?: 'active' | 'disabled';
  /**
   * 'inline' puts a generated data image into the record itself, 'address' a /storage path built
   * from the service's name.
   */
  image?: 'inline' | 'address';
}

/**
 * The position decides the id: the first entry becomes 201, the last 214. Offers, packages and
 * reels refer to these ids as plain numbers, so a new service belongs at the end; inserting one
 * earlier would point them at other services.
 */
const SALON_SERVICES: readonly ServiceSeed[] = [
  {
    name: 'Haircut & Styling',
    category: 'Hair',
    price: 499,
    discount: 399,
    minutes: 45,
    gender: 'unisex',
    image: 'inline',
  },
  {
    name: 'Beard Trim & Shape',
    category: 'Grooming',
    price: 249,
    minutes: 20,
    gender: 'men',
    image: 'address',
  },
  {
    name: 'Hair Spa',
    category: 'Hair',
    price: 1199,
    discount: 999,
    minutes: 60,
    gender: 'women',
    image: 'address',
  },
  { name: 'Global Hair Colour', category: 'Colour', price: 2999, minutes: 90, gender: 'women' },
  { name: 'Root Touch-up', category: 'Colour', price: 1499, minutes: 60, suggested: 'women' },
  {
    name: 'Keratin Smoothening',
    category: 'Hair',
    price: 5499,
    discount: 4999,
    minutes: 150,
    gender: 'women',
    image: 'inline',
  },
  { name: 'Classic Facial', category: 'Skin', price: 1299, minutes: 60, gender: 'Men', suggested: 'unisex' },
  { name: 'D-Tan Cleanup', category: 'Skin', price: 799, minutes: 40, gender: 'unisex' },
  { name: 'Manicure', category: 'Nails', price: 599, minutes: 45, noGenderKey: true },
  { name: 'Pedicure', category: 'Nails', price: 799, minutes: 50, gender: 'women', image: 'address' },
  { name: 'Eyebrow Threading', category: 'Threading', price: 99, minutes: 10, gender: 'women' },
  { name: 'Head Massage', category: 'Wellness', price: 399, minutes: 30, status: 'disabled' },
  {
    name: 'Bridal Makeup',
    category: 'Makeup',
    price: 14999,
    discount: 12999,
    minutes: 180,
    gender: 'women',
    image: 'address',
  },
  { name: 'Kids Haircut', category: 'Hair', price: 299, minutes: 25, gender: 'unisex', status: 'disabled' },
];

/**
 * Turns a name into a file-name part: "Haircut & Styling" becomes haircut_styling. A whole run of
 * other characters becomes one underscore, so removing a single one at each end is enough.
 */
const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');

/**
 * Rounds to two decimals after adding or multiplying amounts, so binary fractions don't show up as
 * long tails in the totals.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * The two records differ in shape as well as in values: the store has no salon_name, salon_id,
 * phone, pan_number or profile_image key. Code that reads a vendor has to cope with those keys
 * being absent, not just empty.
 */
function vendors(now: Date): VendorAccount[] {
  const joined = addLocalDays(now, -420).toISOString();
  return [
    {
      id: SALON_VENDOR_ID,
      email: 'salon@corvane.test',
      password: DEMO_PASSWORD,
      record: {
        id: SALON_VENDOR_ID,
        name: 'Priya Raghavan',
        salon_name: 'Glow Studio',
        business_name: 'Glow Studio Beauty LLP',
        email: 'salon@corvane.test',
        mobile: '+91 98450 66120',
        phone: '080 4123 9087',
        vendor_type: 'salon',
        salon_type: 'unisex',
        salon_id: 7001,
        address: '12, 100 Feet Road, HAL 2nd Stage, Indiranagar',
        city: 'Bengaluru',
        state: 'Karnataka',
        pincode: '560038',
        gst_number: '29ABCFG1234K1Z5',
        pan_number: 'ABCFG1234K',
        approval_status: 'approved',
        status: 'active',
        profile_image: '/storage/vendors/glow_studio.png',
        created_at: joined,
      },
    },
    {
      id: STORE_VENDOR_ID,
      email: 'store@corvane.test',
      password: DEMO_PASSWORD,
      record: {
        id: STORE_VENDOR_ID,
        name: 'Arjun Mehta',
        business_name: 'Kesar Naturals',
        email: 'store@corvane.test',
        mobile: '+91 99020 48135',
        vendor_type: 'ecommerce',
        address: 'Unit 4, Peenya Industrial Area Phase 2',
        city: 'Bengaluru',
        state: 'Karnataka',
        pincode: '560058',
        gst_number: '29AAKCK7788M1Z2',
        approval_status: 'approved',
        status: 'active',
        created_at: addLocalDays(now, -300).toISOString(),
      },
    },
  ];
}

/**
 * Creation dates are nine days apart, from 380 days ago for service 201 to 263 days ago for 214,
 * so the list order is also the order of age.
 */
function salonServices(now: Date): JsonRecord[] {
  return SALON_SERVICES.map((s, i) => {
    const record: JsonRecord = {
      id: 201 + i,
      vendor_id: SALON_VENDOR_ID,
      salon_id: 7001,
      service_name: s.name,
      category: s.category,
      price: s.price,
      discount_price: s.discount ?? null,
      duration_minutes: s.minutes,
      status: s.status ?? 'active',
      gender: s.gender ?? null,
      service_image: null,
      created_at: addLocalDays(now, -380 + i * 9).toISOString(),
    };
    // The record starts with a null image, which these two lines replace when the seed asks for
    // one; both build the file part with slug, so renaming a service also changes its image
    // address.
    if (s.image === 'inline') record.service_image = seededDataImage(`services/${slug(s.name)}`);
    if (s.image === 'address') record.service_image = `/storage/services/${slug(s.name)}.png`;
    // The literal above sets gender even when the seed has none, so the key has to be deleted to
    // produce a record without it. Service 209 is the one seeded this way.
    if (s.noGenderKey) delete record.gender;
    if (s.suggested) record.suggested_gender = s.suggested;
    return record;
  });
}

/**
 * The members vary in form from record to record: employee_id is text, empty, null or absent, and
 * one rating is the text '4.6' while another is 0. Readers of these records can't rely on a single
 * type or on a key being there.
 */
function salonStaff(): JsonRecord[] {
  const staff: JsonRecord[] = [
    {
      name: 'Ananya Iyer',
      designation: 'Senior Stylist',
      status: 'active',
      employee_id: 'GLW-ST-0401',
      rating: 4.8,
      profile_image: seededDataImage('staff/ananya_iyer'),
      email: 'ananya.iyer@glowstudio.in',
      mobile: '98450 11873',
      experience_years: 7,
      skills: ['Hair colour', 'Keratin', 'Bridal styling'],
    },
    {
      name: 'Rahul Verma',
      designation: 'Barber',
      status: 'active',
      employee_id: '',
      rating: 4.5,
      profile_image: '/storage/staff/rahul_verma.png',
      email: 'rahul.verma@glowstudio.in',
      mobile: '99012 64530',
      experience_years: 5,
      skills: ['Fades', 'Beard design'],
    },
    {
      name: 'Meera Nair',
      designation: 'Beautician',
      status: 'active',
      employee_id: 'GLW-ST-0403',
      rating: '4.6',
      profile_image: null,
      email: 'meera.nair@glowstudio.in',
      mobile: '97316 20485',
      experience_years: 4,
      skills: ['Facials', 'Threading', 'Waxing'],
    },
    {
      name: 'Sana Qureshi',
      designation: 'Nail Artist',
      status: 'active',
      rating: 0,
      profile_image: '/storage/staff/sana_qureshi.png',
      email: '',
      mobile: '96114 38207',
      experience_years: 2,
      skills: ['Gel extensions', 'Nail art'],
    },
    {
      name: 'Vikram Singh',
      designation: 'Hair Technician',
      status: 'inactive',
      employee_id: null,
      rating: 4.1,
      profile_image: null,
      email: 'vikram.singh@glowstudio.in',
      mobile: '98860 75149',
      experience_years: 3,
      skills: [],
    },
    {
      name: 'Divya Reddy',
      designation: 'Makeup Artist',
      status: 'active',
      employee_id: 'GLW-ST-0406',
      rating: 4.9,
      profile_image: seededDataImage('staff/divya_reddy'),
      email: 'divya.reddy@glowstudio.in',
      mobile: '99459 03716',
      experience_years: 9,
      skills: ['Bridal makeup', 'HD makeup', 'Airbrush'],
    },
  ];
  // Ids follow the position, 401 to 406. staffSchedules also goes by position, so reordering the
  // list moves the leave and the weekly off to other people.
  return staff.map((s, i) => ({ id: 401 + i, vendor_id: SALON_VENDOR_ID, ...s }));
}

/**
 * Gives one schedule per staff record, in the same order. Positions 2 and 4, staff 403 and 405,
 * are on leave and on their weekly off, so they have no hours at all.
 */
function staffSchedules(staff: JsonRecord[]): JsonRecord[] {
  // Handed out in turn by position modulo three. Since position 2 is on leave, the last entry,
  // with hours but no named shift, reaches only position 5, staff 406.
  const shifts = [
    { start_time: '09:00', end_time: '17:00', shift: { shift_name: 'Morning' } },
    { start_time: '11:00', end_time: '20:00', shift: { shift_name: 'Evening' } },
    { start_time: '10:00', end_time: '19:00', shift: null },
  ];
  return staff.map((s, i) => ({
    staff_id: s.id,
    vendor_id: SALON_VENDOR_ID,
    is_on_leave: i === 2,
    has_weekly_off: i === 4,
    schedule: i === 2 || i === 4 ? null : shifts[i % shifts.length],
  }));
}

/**
 * Dates are counted from the day of the seed, so each offer keeps its phase whenever the sandbox
 * is reset: 301 began ten days ago and has twenty to go, 303 starts in three days, and 304 ended
 * fifty days ago. Discount values come both as numbers and as decimal text.
 */
function salonOffers(now: Date): JsonRecord[] {
  // Gives a plain local date without a time; negative numbers lie in the past.
  const day = (n: number): string => localDateText(addLocalDays(now, n));
  return [
    {
      id: 301,
      offer_title: 'Monsoon Glow 20% Off',
      discount_type: 'percentage',
      discount_value: 20,
      description: 'Hair spa and facials at 20% off on weekdays.',
      status: 'active',
      start_date: day(-10),
      end_date: day(20),
      applies_to_all_services: false,
      service_ids: [203, 207],
      salon_id: 7001,
      zone_ids: [1, 2],
    },
    {
      id: 302,
      offer_title: 'Flat ₹150 on Beard Trim',
      discount_type: 'fixed',
      discount_value: '150.00',
      description: 'For first-time customers.',
      status: 'enabled',
      start_date: day(-30),
      end_date: day(45),
      applies_to_all_services: false,
      service_ids: [202],
      salon_id: 7001,
      zone_ids: [1],
    },
    {
      id: 303,
      offer_title: 'Weekday Bridal Trial',
      discount_type: 'percentage',
      discount_value: 15,
      description: null,
      status: 'pending_approval',
      start_date: day(3),
      end_date: day(60),
      applies_to_all_services: false,
      service_ids: [213],
      salon_id: 7002,
      zone_ids: [2, 3],
    },
    {
      id: 304,
      offer_title: 'Festive Season Special',
      discount_type: 'fixed',
      discount_value: 500,
      description: 'Flat ₹500 off every service above ₹2,000.',
      status: 'disabled',
      start_date: day(-80),
      end_date: day(-50),
      applies_to_all_services: true,
      service_ids: [],
      salon_id: 7001,
      zone_ids: [],
    },
  ].map((o) => ({
    vendor_id: SALON_VENDOR_ID,
    ...o,
    // The marketplace's review: an offer waiting for it has not been approved yet.
    approved_at: o.status === 'pending_approval' ? null : addLocalDays(now, -90).toISOString(),
  }));
}

/**
 * A branch offers the vendor's active services as they are when asked (see the offer options), all of
 * them unless it lists the ids it carries.
 */
function branches(services: JsonRecord[]): JsonRecord[] {
  // Twelve of the fourteen services are active. The second branch takes every other one of them,
  // which gives 201, 203, 205, 207, 209 and 211. That list is fixed at seed time, while the first
  // branch has no service_ids and so isn't limited to a list.
  const active = services.filter((s) => s.status === 'active');
  return [
    { id: 7001, vendor_id: SALON_VENDOR_ID, name: 'Glow Studio – Indiranagar', zone_id: 1 },
    {
      id: 7002,
      vendor_id: SALON_VENDOR_ID,
      name: 'Glow Studio – Koramangala',
      zone_id: 2,
      service_ids: active.filter((_, i) => i % 2 === 0).map((s) => s.id),
    },
  ];
}

/**
 * This list lives as long as the module, so createSeedState puts copies of the entries into the
 * state. Without them, an edit to a zone in the state would survive the next reset.
 */
const ZONES: JsonRecord[] = [
  { id: 1, name: 'Indiranagar' },
  { id: 2, name: 'Koramangala' },
  { id: 3, name: 'HSR Layout' },
  { id: 4, name: 'Whitefield' },
  { id: 5, name: 'Jayanagar' },
];

/** Packages keep only their services' ids; the API builds the services' details when it answers. */
function packages(services: JsonRecord[]): JsonRecord[] {
  // Keeps the order given and drops ids that no service has. It doesn't look at the status, so the
  // disabled service 212 stays in package 802. The durations below are typed by hand to match the
  // sums, 150 + 60 + 180 = 390 and 45 + 30 + 40 = 115; a change to a service's minutes has to be
  // repeated there.
  const pick = (...ids: number[]) => ids.filter((id) => services.some((s) => s.id === id));
  return [
    {
      id: 801,
      name: 'Bridal glow',
      description: 'Keratin, facial and bridal makeup for the big day.',
      price: 18999,
      duration: 390,
      validity_days: 60,
      is_active: true,
      service_ids: pick(206, 207, 213),
      salon_id: 7001,
    },
    {
      id: 802,
      name: 'Weekend refresh',
      description: 'Haircut, head massage and D-Tan cleanup.',
      price: 1399,
      duration: 115,
      validity_days: 30,
      is_active: false,
      service_ids: pick(201, 212, 208),
      salon_id: 7001,
    },
  ].map((p) => ({ vendor_id: SALON_VENDOR_ID, ...p }));
}

function reels(now: Date): JsonRecord[] {
  // Takes a count of days ago, so a larger number means an older reel.
  const created = (days: number): string => addLocalDays(now, -days).toISOString();
  // Works out the price of a paid promotion: days times daily rate, plus 18% tax. Seven days at
  // 149 make 1043, the tax is 187.74 and the total 1230.74. The total is rounded again because
  // adding two decimals can bring the tail back.
  const campaign = (id: number, status: string, days: number, rate: number, type: string): JsonRecord => {
    const base = days * rate;
    const tax = round2(base * 0.18);
    return {
      id,
      promotion_type: slug(type),
      promotion_type_name: type,
      duration_days: days,
      daily_rate: rate,
      tax_amount: tax,
      total_amount: round2(base + tax),
      status,
    };
  };
  // target_id is read together with target_type: a service id from SALON_SERVICES, an offer id
  // from salonOffers, or the vendor id for the salon itself. Entries list only what differs from
  // the defaults added below.
  const list: JsonRecord[] = [
    {
      title: 'Balayage in 60 seconds',
      status: 'draft',
      category: 'hair',
      target_type: 'service',
      target_id: 204,
    },
    {
      title: 'Keratin before & after',
      status: 'submitted',
      category: 'hair',
      target_type: 'service',
      target_id: 206,
    },
    {
      title: 'Summer nail art ideas',
      status: 'approved',
      category: 'nails',
      target_type: 'service',
      target_id: 209,
    },
    {
      title: 'Get the glow: D-Tan routine',
      status: 'rejected',
      category: 'skin',
      target_type: 'service',
      target_id: 208,
      rejection_reason: 'The on-screen text is too small to read. Please use larger captions.',
    },
    {
      title: 'Bridal makeup reveal',
      status: 'payment_pending',
      category: 'makeup',
      target_type: 'service',
      target_id: 213,
      campaigns: [campaign(9001, 'payment_pending', 7, 149, 'Nearby Boost')],
    },
    {
      title: 'Monsoon hair spa offer',
      status: 'scheduled',
      category: 'hair',
      target_type: 'offer',
      target_id: 301,
      campaigns: [campaign(9002, 'scheduled', 5, 99, 'Feed Highlight')],
    },
    {
      title: 'Meet the Glow Studio team',
      status: 'active',
      category: 'salon',
      target_type: 'salon',
      target_id: SALON_VENDOR_ID,
      campaigns: [campaign(9003, 'active', 10, 149, 'Nearby Boost')],
    },
    {
      title: 'Festive party looks',
      status: 'expired',
      category: 'makeup',
      target_type: 'salon',
      target_id: SALON_VENDOR_ID,
      campaigns: [campaign(9004, 'completed', 7, 99, 'Feed Highlight')],
    },
  ];
  // The defaults come first and the entry is spread last, so a listed rejection_reason or
  // campaigns array replaces the null or the empty list. Only active and expired reels have
  // counts: the active one, at position 6, gets 1800 + 6 * 731 = 6186 views and 342 likes. Ages
  // run from 40 days for reel 501 down to 12 for 508.
  return list.map((r, i) => {
    const id = 501 + i;
    return {
      id,
      vendor_id: SALON_VENDOR_ID,
      description: `${String(r.title)} at Glow Studio, Indiranagar.`,
      video_path: `reels/videos/reel_${id}.mp4`,
      // One Reel without a thumbnail exercises the placeholder.
      thumbnail_path: i === 2 ? null : `reels/thumbnails/reel_${id}.png`,
      views_count: r.status === 'active' || r.status === 'expired' ? 1800 + i * 731 : 0,
      likes_count: r.status === 'active' || r.status === 'expired' ? 120 + i * 37 : 0,
      rejection_reason: null,
      campaigns: [],
      created_at: created(40 - i * 4),
      ...r,
    };
  });
}

/**
 * Both prices are decimal text and the sale price may be null, so code that calculates with them
 * has to convert first, as productOrders does.
 */
function products(now: Date): JsonRecord[] {
  // Each row holds name, description, price, sale price, stock and status. With the threshold of 5
  // set below, the stocks of 4 and 3 count as low, and a stock of 0 occurs on both an active and
  // an inactive product.
  const list: [string, string, string, string | null, number, string][] = [
    [
      'Kumkumadi Face Oil',
      'Saffron and 16 herbs in sesame oil for an even glow. 30 ml.',
      '1299.00',
      '1099.00',
      42,
      'active',
    ],
    [
      'Saffron & Honey Face Wash',
      'Gentle daily cleanser with Kashmiri saffron. 100 ml.',
      '449.00',
      null,
      120,
      'active',
    ],
    ['Ubtan Face Pack', 'Turmeric, chickpea and sandalwood. 75 g.', '399.00', '349.00', 65, 'active'],
    [
      'Bhringraj Hair Oil',
      'Cold-pressed coconut base for strong roots. 200 ml.',
      '599.00',
      null,
      4,
      'active',
    ],
    ['Aloe Vera Gel', '98% aloe, no added fragrance. 150 g.', '299.00', null, 88, 'active'],
    ['Rose Water Toner', 'Steam-distilled Kannauj rose. 100 ml.', '249.00', '199.00', 0, 'active'],
    ['Neem & Tulsi Soap', 'Handmade, pack of 3.', '360.00', null, 150, 'active'],
    [
      'Sandalwood Body Lotion',
      'Mysore sandalwood with shea butter. 200 ml.',
      '699.00',
      '629.00',
      23,
      'active',
    ],
    ['Onion Hair Shampoo', 'Sulphate-free. 250 ml.', '499.00', null, 0, 'inactive'],
    ['Vitamin C Night Serum', 'Amla and kakadu plum. 30 ml.', '899.00', null, 3, 'active'],
  ];
  // Ids run from 601 and SKUs from KN-1001 by position. Position 6 has no image, and the image
  // paths of the others follow from the names.
  return list.map(([name, description, price, sale, stock, status], i) => ({
    id: 601 + i,
    vendor_id: STORE_VENDOR_ID,
    name,
    description,
    price,
    sale_price: sale,
    stock_quantity: stock,
    low_stock_threshold: 5,
    status,
    sku: `KN-${String(1001 + i)}`,
    product_image: i === 6 ? null : `products/${slug(name)}.png`,
    created_at: addLocalDays(now, -200 + i * 11).toISOString(),
  }));
}

/**
 * Statuses, ages, customers and cities follow the position, while the products and quantities come
 * from the shared generator. The items passed in must be the product records of the same state, so
 * that the product ids in the order lines can be found there.
 */
function productOrders(now: Date, items: JsonRecord[], random: () => number): JsonRecord[] {
  // Paired by position with the ages below, so both lists need the same length. The early, recent
  // entries are mostly still on their way, and the older ones are delivered or cancelled.
  const statuses = [
    'processing',
    'pending_payment',
    'shipped',
    'processing',
    'delivered',
    'out_for_delivery',
    'delivered',
    'cancelled',
    'delivered',
    'shipped',
    'delivered',
    'delivered',
    'cancelled',
    'delivered',
    'delivered',
    'delivered',
    'delivered',
    'delivered',
  ];
  // Days ago: three orders today, the rest spread over this and the last two months.
  const ages = [0, 0, 0, 1, 2, 3, 5, 6, 9, 12, 16, 21, 27, 34, 41, 48, 55, 63];
  const couriers = ['Delhivery', 'Blue Dart', 'Ekart', 'DTDC', 'Shadowfax'];
  const cities: [string, string][] = [
    ['Pune', '411001'],
    ['Chennai', '600017'],
    ['Hyderabad', '500034'],
    ['Mumbai', '400050'],
    ['Kochi', '682016'],
    ['Jaipur', '302001'],
    ['Bengaluru', '560076'],
  ];
  return statuses.map((status, i) => {
    const id = 701 + i;
    // One to three lines per order. The number decides how many further draws follow, two for each
    // line.
    const lineCount = 1 + Math.floor(random() * 3);
    const lines: JsonRecord[] = [];
    for (let n = 0; n < lineCount; n++) {
      // Products are drawn independently, so the same one can appear on two lines, and neither
      // stock nor status is looked at.
      const product = items[Math.floor(random() * items.length)];
      // The sale price wins unless it is null: the first product counts as 1099, not 1299.
      // Number() turns the decimal text into a figure, so line prices are numbers although product
      // prices are text.
      const unit = Number(product.sale_price ?? product.price);
      lines.push({
        product_id: product.id,
        product_name: product.name,
        quantity: 1 + Math.floor(random() * 2),
        price: unit,
      });
    }
    const subtotal = round2(lines.reduce((sum, l) => sum + Number(l.price) * Number(l.quantity), 0));
    // Steps through the customers in sevens, starting at position 3. Seven shares no factor with
    // the 36 entries, so no customer repeats among these eighteen orders.
    const [customer, phone] = CUSTOMERS[(i * 7 + 3) % CUSTOMERS.length];
    const [city, pincode] = cities[i % cities.length];
    // Adds 9 to 18 hours and i minutes to the date that addLocalDays gives, so orders of the same
    // day get different times; position 12 adds 11 hours and 12 minutes.
    const created = new Date(addLocalDays(now, -ages[i]).getTime() + (9 + (i % 10)) * 3_600_000 + i * 60_000);
    // Tracking number and courier are filled for these three statuses and null for the rest.
    const shippedLike = ['shipped', 'out_for_delivery', 'delivered'].includes(status);
    // Shipping is free from a subtotal of exactly 999; below that it costs 60.
    const shipping = subtotal >= 999 ? 0 : 60;
    // The texts are derived from the id, so they are unique and the same after each reset: order
    // 701 becomes KN244907, and order 703 gets the tracking number EKA7104092093. The payment
    // status follows from the order status, and payment_method is set even while the payment is
    // pending.
    return {
      id,
      vendor_id: STORE_VENDOR_ID,
      order_id: `KN${String(240000 + id * 7)}`,
      customer_name: customer,
      customer_phone: `+91 ${phone}`,
      shipping_address: `${12 + i}, ${['MG Road', 'Anna Salai', 'Banjara Hills', 'Linking Road', 'Marine Drive', 'MI Road', 'HSR Layout'][i % 7]}`,
      city,
      pincode,
      items: lines,
      subtotal,
      shipping_fee: shipping,
      total: round2(subtotal + shipping),
      status,
      payment_status: status === 'pending_payment' ? 'pending' : status === 'cancelled' ? 'refunded' : 'paid',
      payment_method: i % 3 === 0 ? 'upi' : i % 3 === 1 ? 'card' : 'netbanking',
      tracking_number: shippedLike
        ? `${couriers[i % couriers.length].slice(0, 3).toUpperCase()}${String(7_104_000_000 + id * 131)}`
        : null,
      courier_partner: shippedLike ? couriers[i % couriers.length] : null,
      created_at: created.toISOString(),
    };
  });
}

interface BookingPlan {
  /**
   * Days from today: negative for the past, 0 for today, positive for what is coming.
   */
  day: number;
  time: string;
  status: string;
  payment: string;
  /** Arrival status, service status and, for a tracked customer, the minutes late their phone expects. */
  arrival?: [string, string, number?];
}

// Today's board, fixed so that every status the app distinguishes is present whatever the hour.
const TODAY_PLAN: readonly Omit<BookingPlan, 'day'>[] = [
  { time: '09:00', status: 'completed', payment: 'paid', arrival: ['checked_in', 'completed'] },
  { time: '09:30', status: 'completed', payment: 'paid', arrival: ['checked_in', 'completed'] },
  { time: '10:00', status: 'completed', payment: 'paid', arrival: ['checked_in', 'completed'] },
  { time: '10:30', status: 'cancelled', payment: 'refunded' },
  { time: '11:00', status: 'completed', payment: 'paid', arrival: ['checked_in', 'completed'] },
  { time: '11:30', status: 'accepted', payment: 'paid', arrival: ['checked_in', 'started'] },
  { time: '12:30', status: 'accepted', payment: 'pending', arrival: ['arrived', 'not_started'] },
  { time: '13:00', status: 'accepted', payment: 'paid', arrival: ['on_the_way', 'not_started', 20] },
  { time: '14:00', status: 'pending', payment: 'pending' },
  { time: '15:00', status: 'accepted', payment: 'pending', arrival: ['near_salon', 'not_started', 0] },
  { time: '15:30', status: 'confirmed', payment: 'paid', arrival: ['checked_in', 'waiting'] },
  { time: '16:30', status: 'pending', payment: 'paid' },
  { time: '17:00', status: 'accepted', payment: 'pending', arrival: ['upcoming', 'not_started'] },
  { time: '18:00', status: 'pending', payment: 'pending' },
  { time: '19:00', status: 'accepted', payment: 'paid', arrival: ['upcoming', 'not_started'] },
];

/**
 * Changing this or the next number alters how many draws bookingPlans makes, and with that all
 * bookings, QR secrets and product orders drawn later.
 */
const PAST_BOOKINGS = 88;
const UPCOMING_BOOKINGS = 27;
/**
 * Half-hour starts from 09:00 to 19:30; position 21 gives 9 + 10 = 19 and, being odd, the half
 * hour.
 */
const SLOT_TIMES = Array.from(
  { length: 22 },
  (_, i) => `${String(9 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
);

/**
 * Returns the plans in groups, past, today and upcoming, but unsorted within a group;
 * salonBookings sorts them before it gives out ids.
 */
function bookingPlans(random: () => number): BookingPlan[] {
  const plans: BookingPlan[] = [];
  for (let i = 0; i < PAST_BOOKINGS; i++) {
    // Spreads the 88 bookings evenly over the last 60 days, and three in ten move one day further
    // back. Position 44 gives 44 * 60 / 88 = 30, so day -31 or -32. The leading -1 keeps them all
    // before today.
    const day = -1 - Math.floor((i * 60) / PAST_BOOKINGS) - (random() < 0.3 ? 1 : 0);
    const roll = random();
    const status = roll < 0.86 ? 'completed' : roll < 0.94 ? 'cancelled' : 'rejected';
    // The status roll is used again, so no extra draw is made. Cancelled bookings lie between 0.86
    // and 0.94 and are refunded below 0.9, otherwise pending; rejected ones start at 0.94 and are
    // therefore always pending.
    const payment = status === 'completed' ? 'paid' : roll < 0.9 ? 'refunded' : 'pending';
    plans.push({ day, time: SLOT_TIMES[Math.floor(random() * SLOT_TIMES.length)], status, payment });
  }
  // The fixed plans take no draws, so editing an entry's time or status doesn't move the random
  // values of the upcoming bookings. Adding or removing an entry does shift what salonBookings
  // draws.
  for (const p of TODAY_PLAN) plans.push({ day: 0, ...p });
  for (let i = 0; i < UPCOMING_BOOKINGS; i++) {
    // Spreads the 27 bookings over days 1 to 21: position 26 gives 1 + 20 = 21.
    const day = 1 + Math.floor((i * 21) / UPCOMING_BOOKINGS);
    const roll = random();
    const status = roll < 0.55 ? 'accepted' : roll < 0.8 ? 'pending' : roll < 0.9 ? 'confirmed' : 'cancelled';
    // The payment draw happens only when the booking isn't cancelled, so the number of draws per
    // plan varies. It is still the same on each reset, because the roll before it is.
    const payment = status === 'cancelled' ? 'refunded' : random() < 0.45 ? 'paid' : 'pending';
    plans.push({ day, time: SLOT_TIMES[Math.floor(random() * SLOT_TIMES.length)], status, payment });
  }
  return plans;
}

/**
 * Listing upi twice gives it two chances in five when a method is drawn by position.
 */
const PAYMENT_METHODS = ['upi', 'card', 'upi', 'wallet', 'netbanking'];

/** A booking record as the vendor API answers it. */
export function bookingRecord(input: {
  id: number;
  vendorId: number;
  customer: [string, string];
  /**
   * Expects at least one service: the first one's name becomes service_name, and the sums and
   * durations are taken over the whole list.
   */
  services: JsonRecord[];
  staff: JsonRecord | null;
  date: Date;
  time: string;
  status: string;
  paymentStatus: string;
  createdAt: Date;
  /**
   * Chooses only how booking_date is written; scheduled_at is the same instant in both styles.
   * Left out, it means a plain date.
   */
  dateStyle?: 'plain' | 'datetime';
  /**
   * 'text' joins the names with commas into one string. service_ids stays a list either way, so it
   * is the steadier way to find the services.
   */
  servicesStyle?: 'list' | 'text';
  paymentMethod?: string;
}): JsonRecord {
  // The full price is summed here and the reduced price below, each falling back to the full one
  // where there is no discount. Services 201 and 202 give 499 + 249 = 748 and 399 + 249 = 648, so
  // discount_amount is 100.
  const original = input.services.reduce((sum, s) => sum + Number(s.price), 0);
  const total = input.services.reduce((sum, s) => sum + Number(s.discount_price ?? s.price), 0);
  const names = input.services.map((s) => String(s.service_name));
  const [name, phone] = input.customer;
  const scheduled = atLocalTime(input.date, input.time);
  // A refunded booking was paid once, so it keeps its method and reference; for other payment
  // statuses both are null.
  const paid = input.paymentStatus === 'paid' || input.paymentStatus === 'refunded';
  const method = input.paymentMethod ?? 'upi';
  // The payment reference is built from the id in base 36 and needs no draw: booking 1001 gets
  // pay_RT4PWG7. completed_at is 50 minutes after the scheduled start whatever the booking's
  // duration, and it stays null unless the status is completed.
  return {
    id: input.id,
    booking_number: bookingNumberFor(input.id, input.createdAt),
    vendor_id: input.vendorId,
    salon_id: 7001,
    customer_name: name,
    customer_phone: `+91 ${phone}`,
    customer_email: `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@example.in`,
    services: input.servicesStyle === 'text' ? names.join(', ') : names,
    service_name: names[0],
    service_ids: input.services.map((s) => s.id),
    staff_id: input.staff?.id ?? null,
    staff_name: input.staff?.name ?? null,
    booking_date:
      input.dateStyle === 'datetime' ? laravelDateTimeText(input.date) : localDateText(input.date),
    booking_time: input.time,
    scheduled_at: scheduled.toISOString(),
    duration_minutes: input.services.reduce((sum, s) => sum + Number(s.duration_minutes), 0),
    status: input.status,
    payment_status: input.paymentStatus,
    payment_method: paid ? method : null,
    payment_reference: paid
      ? `pay_${input.id.toString(36).toUpperCase()}${(input.id * 7919).toString(36).toUpperCase()}`
      : null,
    original_amount: original,
    discount_amount: original - total,
    booking_amount: total,
    amount: total,
    currency: 'INR',
    notes: null,
    completed_at:
      input.status === 'completed' ? new Date(scheduled.getTime() + 50 * 60_000).toISOString() : null,
    created_at: input.createdAt.toISOString(),
    updated_at: input.createdAt.toISOString(),
  };
}

/**
 * Turns the plans into records and, in the same pass, fills the two maps that go with them:
 * arrivals, keyed by text such as local:1001, and QR payloads, keyed by the numeric id. Every draw
 * comes from the caller's generator, so the order of the steps inside is part of the result.
 */
function salonBookings(
  now: Date,
  random: () => number,
  services: JsonRecord[],
  staff: JsonRecord[],
): { bookings: JsonRecord[]; arrivals: Map<string, ArrivalState>; qr: Map<number, string> } {
  // Disabled services and inactive staff are left out before drawing, so no seeded booking refers
  // to them.
  const bookable = services.filter((s) => s.status === 'active');
  const working = staff.filter((s) => s.status === 'active');
  // Sorting by instant before numbering makes ids rise with the scheduled time. The 88 past
  // bookings get 1001 to 1088, today's fifteen 1089 to 1103 and the upcoming ones 1104 to 1130.
  const plans = bookingPlans(random)
    .map((p) => ({ ...p, at: atLocalTime(addLocalDays(now, p.day), p.time).getTime() }))
    .sort((a, b) => a.at - b.at);
  const arrivals = new Map<string, ArrivalState>();
  const qr = new Map<number, string>();
  const records = plans.map((plan, index) => {
    const id = 1001 + index;
    const count = random() < 0.3 ? 2 : 1;
    const chosen: JsonRecord[] = [];
    // Draws again when a service comes up twice, so a booking for two always has two different
    // ones. The loop ends only if there are at least as many active services as count asks for;
    // with fewer it would run forever.
    while (chosen.length < count) {
      const s = bookable[Math.floor(random() * bookable.length)];
      if (!chosen.includes(s)) chosen.push(s);
    }
    const date = addLocalDays(now, plan.day);
    // Booked one to ten days ahead; bookings for the coming days were made in the last few days.
    let createdAt = plan.at - (1 + Math.floor(random() * 10)) * 86_400_000;
    // At least one day was subtracted above, so this applies only to bookings more than 23 hours
    // ahead. They get a creation time 1 to 96 hours before now, which keeps it in the past and
    // before the appointment.
    if (createdAt > now.getTime() - 3_600_000)
      createdAt = now.getTime() - (1 + Math.floor(random() * 96)) * 3_600_000;
    const created = new Date(createdAt);
    // The draws inside this literal run from top to bottom, so moving its members changes the
    // seeded data. About 15% of the bookings get no staff member, and for those the second draw is
    // skipped.
    const record = bookingRecord({
      id,
      vendorId: SALON_VENDOR_ID,
      customer: CUSTOMERS[Math.floor(random() * CUSTOMERS.length)],
      services: chosen,
      staff: random() < 0.85 ? working[Math.floor(random() * working.length)] : null,
      date,
      time: plan.time,
      status: plan.status,
      paymentStatus: plan.payment,
      createdAt: created,
      dateStyle: random() < 0.08 ? 'datetime' : 'plain',
      servicesStyle: random() < 0.1 ? 'text' : 'list',
      paymentMethod: PAYMENT_METHODS[Math.floor(random() * PAYMENT_METHODS.length)],
    });
    // A few amounts arrive as decimal text, as Laravel's decimal casts send them.
    if (random() < 0.06) record.booking_amount = `${Number(record.booking_amount).toFixed(2)}`;
    // Needs no draw, because it goes by position: 5, 22, 39 and so on. Position 90 is one of them,
    // so today's 10:00 booking, 1091, carries the note.
    if (index % 17 === 5) record.notes = 'Prefers a quiet chair near the window.';
    // Eight hex digits, padded so that small values keep the length. They come from the seeded
    // generator, not from a source of real randomness, which is what keeps printed codes valid
    // after a reset on the same day.
    const secret = Math.floor(random() * 0xffffffff)
      .toString(16)
      .padStart(8, '0');
    // The id in hex is appended, 3e9 for 1001, so two bookings differ even if their drawn digits
    // were the same.
    qr.set(id, qrPayloadFor(String(record.booking_number), secret + id.toString(16)));
    if (plan.arrival) {
      // The prefix keeps bookings apart from walk-in and phone entries, whose numbers start at 1.
      // eta_minutes is left out when the plan has none, and the test is for undefined because 0 is
      // a real value, used by today's 15:00 booking.
      arrivals.set(`local:${id}`, {
        arrival_status: plan.arrival[0],
        service_status: plan.arrival[1],
        ...(plan.arrival[2] === undefined ? {} : { eta_minutes: plan.arrival[2] }),
        updated_at: now.toISOString(),
      });
    }
    return record;
  });
  // Newest first, the order the marketplace lists them in.
  records.reverse();
  return { bookings: records, arrivals, qr };
}

/**
 * Both entries have the id 1 and are told apart by source, so an id alone doesn't identify one.
 * The phone booking's time is rounded down to five minutes: a seed at 10:07:30 makes it 10:05.
 */
function walkIns(now: Date): JsonRecord[] {
  return [
    {
      id: 1,
      vendor_id: SALON_VENDOR_ID,
      source: 'walk_in',
      customer_name: 'Walk-in: Rekha Menon',
      service_names: 'Eyebrow Threading',
      scheduled_at: atLocalTime(now, '12:00').toISOString(),
    },
    // Booked by phone for the moment of the seed, so whatever the hour one customer is due right now.
    {
      id: 1,
      vendor_id: SALON_VENDOR_ID,
      source: 'phone',
      customer_name: 'Phone: Suresh Kumar',
      service_names: 'Beard Trim & Shape',
      scheduled_at: new Date(Math.floor(now.getTime() / 300_000) * 300_000).toISOString(),
    },
  ];
}

/** A complete, fresh sandbox state for the given moment. */
export function createSeedState(now: Date): SandboxState {
  // One generator serves the whole seed. salonBookings draws from it first and productOrders last;
  // swapping them, or drawing in between, would change the seeded data and the QR codes.
  const random = randomSequence(20_260_307);
  // This array goes into the state and is also what bookings, branches and packages take their
  // service ids from, so the ids agree everywhere.
  const services = salonServices(now);
  const staff = salonStaff();
  const booked = salonBookings(now, random, services, staff);
  // Kept in a variable because the state and productOrders need the same records.
  const storeProducts = products(now);
  // This is the map salonBookings filled, not a copy; the two entries below join the ones for
  // today's bookings.
  const arrivals = booked.arrivals;
  // The key is source and id joined by a colon, matching the first entry of walkIns. A changed
  // source or id there has to be changed here as well.
  arrivals.set('walk_in:1', {
    arrival_status: 'arrived',
    service_status: 'waiting',
    updated_at: now.toISOString(),
  });
  // Belongs to the phone booking that is due at the moment of the seed: the customer is on the way
  // and expected with no delay.
  arrivals.set('phone:1', {
    arrival_status: 'on_the_way',
    service_status: 'not_started',
    eta_minutes: 0,
    updated_at: now.toISOString(),
  });
  // Each call builds new maps, lists and records, and copies the zones and the default version
  // policy, so changes made to one state don't reach the next. Tokens, reset codes, logs and the
  // other empty members start without entries, so a reset also ends existing logins.
  return {
    vendors: vendors(now),
    tokens: new Map(),
    loginFailures: new Map(),
    resetCodes: [],
    resetRequests: new Map(),
    fcmTokens: new Map(),
    bookings: booked.bookings,
    qrPayloads: booked.qr,
    arrivals,
    walkIns: walkIns(now),
    services,
    offers: salonOffers(now),
    staff,
    staffSchedules: staffSchedules(staff),
    branches: branches(services),
    zones: ZONES.map((z) => ({ ...z })),
    packages: packages(services),
    reels: reels(now),
    products: storeProducts,
    productOrders: productOrders(now, storeProducts, random),
    media: new Map(),
    versionPolicy: { ...DEFAULT_VERSION_POLICY },
    pendingLaunch: null,
    pushLog: [],
    requestLog: [],
    lastIds: new Map(),
  };
}
