// The demo store's people, floor, tenders and promotions.

export const store = {
  tenant: "Tamarind Lane Hospitality",
  company: "Tamarind Lane Foods Pvt Ltd",
  code: "TLK",
  name: "Tamarind Lane Kitchen",
  address: "14, 5th Cross, Indiranagar, Bengaluru 560038",
  gstin: "29AAFCT0000K1Z5",
};

/**
 * A terminal's role code has to match one of these entries, because the terminal row carries only
 * the code. Staff draw on a wider set of role codes, so SUPERVISOR or BARTENDER has no entry here.
 * The permissions array is stored as JSON text.
 */
export const roles: { code: string; name: string; permissions: string[] }[] = [
  { code: "MANAGER", name: "Manager terminal", permissions: ["*"] },
  { code: "WAITER", name: "Waiter handheld", permissions: ["POS.KOT", "POS.TABLE", "POS.VIEW"] },
];

/**
 * The ids are written out because the seeder ties its two sign-in users to terminals 1 and 2
 * through constants. Renumbering an entry means changing those constants as well.
 */
export const terminals = [
  { id: 1, code: "TILL-01", name: "Front counter till", type: "POS", role: "MANAGER" },
  { id: 2, code: "WAITER-01", name: "Waiter handheld 1", type: "HANDHELD", role: "WAITER" },
];

/** Staff of the store; whether each has a PIN comes from the demo credentials setting. */
export const staff: { code: string; name: string; role: string }[] = [
  { code: "M01", name: "Meera Pillai", role: "MANAGER" },
  { code: "S01", name: "Arjun Nair", role: "SUPERVISOR" },
  { code: "C01", name: "Kavya Rao", role: "CASHIER" },
  { code: "W01", name: "Ravi Kumar", role: "WAITER" },
  { code: "W02", name: "Sana Sheikh", role: "WAITER" },
  { code: "W03", name: "Dev Joshi", role: "WAITER" },
  { code: "B01", name: "Imran Qureshi", role: "BARTENDER" },
  { code: "O01", name: "Lakshmi Iyer", role: "OWNER" },
];

/**
 * Array position is stored as the sort order, so CASH gets 0 and CREDIT gets 4. Inserting an entry
 * in the middle shifts the ones after it.
 */
export const tenders = [
  { code: "CASH", name: "Cash", type: "CASH", icon: "💵" },
  { code: "CARD", name: "Card", type: "CARD", icon: "💳" },
  { code: "UPI", name: "UPI", type: "UPI", icon: "📱" },
  { code: "GIFTVOUCHER", name: "Gift Voucher", type: "VOUCHER", icon: "🎁" },
  { code: "CREDIT", name: "On Account", type: "CREDIT", icon: "🧾" },
];

/**
 * Order matters here too: DINEIN is stored with sort order 0 and STAFFMEAL with 3.
 */
export const salesTypes = [
  { code: "DINEIN", name: "Dine-in" },
  { code: "TAKEAWAY", name: "Takeaway" },
  { code: "DELIVERY", name: "Delivery" },
  { code: "STAFFMEAL", name: "Staff meal" },
];

/**
 * Tables below refer to these ids by number, so an id can't change without changing them. The
 * virtual entry has the highest id but comes first, which gives it sort order 0. No table is
 * placed in it directly; each one names area 1, 2 or 3.
 */
export const areas = [
  { id: 100, code: "ALL", name: "All tables", virtualAll: true },
  { id: 1, code: "MAIN", name: "Main Hall", virtualAll: false },
  { id: 2, code: "TER", name: "Terrace", virtualAll: false },
  { id: 3, code: "PVT", name: "Private Dining", virtualAll: false },
];

/** "Occupied" tables get an open bill below; the other states are the table's own. */
export const tables: { code: string; name: string; area: number; capacity: number; state: string }[] = [
  { code: "T01", name: "Window 1", area: 1, capacity: 2, state: "Available" },
  { code: "T02", name: "Window 2", area: 1, capacity: 2, state: "Occupied" },
  { code: "T03", name: "Centre 1", area: 1, capacity: 4, state: "Available" },
  { code: "T04", name: "Centre 2", area: 1, capacity: 4, state: "Occupied" },
  { code: "T05", name: "Centre 3", area: 1, capacity: 4, state: "Reserved" },
  { code: "T06", name: "Family 1", area: 1, capacity: 6, state: "Cleaning" },
  { code: "T07", name: "Family 2", area: 1, capacity: 6, state: "Dirty" },
  { code: "T08", name: "Long table", area: 1, capacity: 8, state: "Available" },
  { code: "T09", name: "Bar counter", area: 1, capacity: 1, state: "Available" },
  { code: "T10", name: "Corner booth", area: 1, capacity: 4, state: "Occupied" },
  { code: "P01", name: "Terrace 1", area: 2, capacity: 2, state: "Available" },
  { code: "P02", name: "Terrace 2", area: 2, capacity: 2, state: "Occupied" },
  { code: "P03", name: "Terrace 3", area: 2, capacity: 4, state: "Cleaning" },
  { code: "P04", name: "Terrace 4", area: 2, capacity: 4, state: "Reserved" },
  { code: "P05", name: "Garden 1", area: 2, capacity: 6, state: "Dirty" },
  { code: "P06", name: "Garden 2", area: 2, capacity: 6, state: "Available" },
  { code: "R01", name: "Banyan room", area: 3, capacity: 8, state: "Available" },
  { code: "R02", name: "Peepal room", area: 3, capacity: 10, state: "Occupied" },
  { code: "R03", name: "Neem room", area: 3, capacity: 12, state: "Available" },
  { code: "R04", name: "Banquet", area: 3, capacity: 20, state: "Reserved" },
];

/** Open bills on the floor: tickets of [item code, quantity], and whether the kitchen has started each. */
export const openBills: {
  /**
   * Must match a code in the tables list exactly. The seeder doesn't derive the table's state from
   * the bill, so the two lists have to be kept in step by hand: T02, T04, T10, P02 and R02 are the
   * occupied tables, and each has one bill here.
   */
  table: string;
  /**
   * Nothing compares this with the table's capacity while seeding. The entries here keep within
   * it, for example 8 covers in R02, which holds 10.
   */
  covers: number;
  /**
   * A staff code, matched with its exact case. The same person is recorded on the session and on
   * each of its tickets.
   */
  staff: string;
  /**
   * Counted back from the moment of seeding, so the floor looks current whenever the store is
   * created. Tickets are spaced one minute apart from this point, so a bill needs more minutes
   * than it has tickets if its times are to stay in the past.
   */
  minutesAgo: number;
  /**
   * The optional third value of a line is a note to the kitchen, such as a spice level or thali
   * choices. Each item code must exist in the demo menu, or seeding throws. An empty ticket list
   * is valid: T10 has a session with nothing ordered yet.
   */
  tickets: { started: boolean; lines: [string, number, string?][] }[];
}[] = [
  {
    table: "T02",
    covers: 2,
    staff: "W01",
    minutesAgo: 35,
    tickets: [
      {
        started: true,
        lines: [
          ["VS01", 1, "Hot"],
          ["BR02", 2],
        ],
      },
    ],
  },
  {
    table: "T04",
    covers: 4,
    staff: "M01",
    minutesAgo: 50,
    tickets: [
      {
        started: true,
        lines: [
          ["NM01", 1, "Medium"],
          ["VM02", 1],
          ["BR03", 4],
        ],
      },
      {
        started: false,
        lines: [
          ["CB01", 2],
          ["DS01", 2],
        ],
      },
    ],
  },
  { table: "T10", covers: 3, staff: "W03", minutesAgo: 5, tickets: [] },
  {
    table: "P02",
    covers: 2,
    staff: "W02",
    minutesAgo: 10,
    tickets: [
      {
        started: false,
        lines: [
          ["HB01", 2],
          ["VS04", 1],
        ],
      },
    ],
  },
  {
    table: "R02",
    covers: 8,
    staff: "C01",
    minutesAgo: 70,
    tickets: [
      {
        started: true,
        lines: [
          ["TH01", 4, "Dal tadka · Raita"],
          ["TH02", 4, "Dal tadka · Papad"],
          ["CB05", 8],
        ],
      },
    ],
  },
];

/**
 * Each coupon sets either pct or amt and leaves the other at 0. A null expiredDaysAgo stores no
 * end date at all, while 30 stores one that lies 30 days before seeding.
 */
export const coupons = [
  {
    code: "WELCOME10",
    description: "10% off for new guests",
    pct: 10,
    amt: 0,
    singleUse: false,
    expiredDaysAgo: null,
  },
  {
    code: "FLAT50",
    description: "₹50 off the bill",
    pct: 0,
    amt: 50,
    singleUse: false,
    expiredDaysAgo: null,
  },
  {
    code: "ONETIME100",
    description: "₹100 off, one use only",
    pct: 0,
    amt: 100,
    singleUse: true,
    expiredDaysAgo: null,
  },
  {
    code: "FESTIVE20",
    description: "20% festive treat, one use only",
    pct: 20,
    amt: 0,
    singleUse: true,
    expiredDaysAgo: null,
  },
  {
    code: "MONSOON15",
    description: "15% monsoon offer (ended)",
    pct: 15,
    amt: 0,
    singleUse: false,
    expiredDaysAgo: 30,
  },
];

/**
 * Here a null expiredDaysAgo does not mean unlimited, as it does for coupons: the seeder stores an
 * expiry one year ahead. The entries cover a full voucher, a spent one (balance 0 of 500) and an
 * expired one that still holds its 300.
 */
export const vouchers = [
  { code: "GV-1000-TLK", value: 1000, balance: 1000, expiredDaysAgo: null },
  { code: "GV-500-TLK", value: 500, balance: 500, expiredDaysAgo: null },
  { code: "GV-200-TLK", value: 200, balance: 200, expiredDaysAgo: null },
  { code: "GV-USED-TLK", value: 500, balance: 0, expiredDaysAgo: null },
  { code: "GV-OLD-TLK", value: 300, balance: 300, expiredDaysAgo: 10 },
];

/**
 * The balance is what is already owed against the limit. The four cases are ample room (50000 -
 * 12500 = 37500), almost none (10000 - 9600 = 400), an account on hold despite 17000 of room, and
 * an account owing nothing.
 */
export const creditCustomers = [
  { name: "Brightpath Software Canteen", phone: "8040001111", limit: 50000, balance: 12500, onHold: false },
  { name: "Dr. Rao's Clinic", phone: "8040002222", limit: 10000, balance: 9600, onHold: false },
  { name: "Lakeside Residency Staff", phone: "8040003333", limit: 20000, balance: 3000, onHold: true },
  { name: "Green Valley School", phone: "8040004444", limit: 30000, balance: 0, onHold: false },
];

/**
 * Members go into the same customers table as the credit customers above. Their member codes are
 * not listed because the seeder draws them from a counter in array order.
 */
export const members: {
  name: string;
  phone: string;
  /**
   * Stored as given and not worked out from the points: one member holds Silver with 40 points,
   * while another has 75 points and no tier.
   */
  tier: string | null;
  points: number;
  /**
   * When this is left out, the address columns are all stored as null. The flat goes to the first
   * address line and the area to the second.
   */
  address?: { label: string; flat: string; area: string; landmark: string; city: string; pincode: string };
}[] = [
  {
    name: "Priya Menon",
    phone: "9876500001",
    tier: "Gold",
    points: 1240,
    address: {
      label: "Home",
      flat: "12B",
      area: "MG Road",
      landmark: "Park",
      city: "Bengaluru",
      pincode: "560001",
    },
  },
  {
    name: "Rahul Verma",
    phone: "9876500002",
    tier: "Silver",
    points: 180,
    address: {
      label: "Office",
      flat: "4th floor, Tower C",
      area: "Outer Ring Road",
      landmark: "Metro pillar 112",
      city: "Bengaluru",
      pincode: "560103",
    },
  },
  {
    name: "Ananya Das",
    phone: "9876500003",
    tier: "Platinum",
    points: 5200,
    address: {
      label: "Home",
      flat: "221",
      area: "HSR Layout Sector 2",
      landmark: "Lake",
      city: "Bengaluru",
      pincode: "560102",
    },
  },
  { name: "Farhan Ali", phone: "9876500004", tier: "Silver", points: 40 },
  { name: "Kiran Shetty", phone: "9876500005", tier: null, points: 75 },
];
