// The demo restaurant's menu: an invented Indian restaurant, "Tamarind Lane Kitchen".

export interface Nutrition {
  /**
   * Energy and the three main nutrients are required, so an item either gives all four or leaves
   * out its nutrition entirely.
   */
  calories: number;
  proteinG: number;
  carbsG: number;
  fatG: number;
  /**
   * From here on the figures are optional, and an absent one means not stated, which is different
   * from 0. Hara Bhara Kebab, for example, gives fibre but no sugar, sodium or serving size.
   */
  sugarG?: number;
  fibreG?: number;
  sodiumMg?: number;
  servingSizeG?: number;
}

/**
 * One dish or packaged product. Its category and modifier groups are plain numbers and strings
 * that point into the lists below, and the type checker does not verify that they exist there, so
 * a typing slip compiles without an error.
 */
export interface MenuItem {
  /**
   * Unique within the list. The two-letter prefix goes with the category, as in VS01 to VS06 for
   * category 1 and PK01 to PK04 for category 11, so a new item should take the next number under
   * its prefix.
   */
  code: string;
  name: string;
  /**
   * The first value of an entry in itemCategories, from 1 to 11.
   */
  category: number;
  price: number;
  /** GST rate in percent and the HSN/SAC code it is filed under. */
  tax: 0 | 5 | 12 | 18;
  /**
   * Kept as text because some codes start with a zero: "0403" for Masala Chaas would lose it as a
   * number.
   */
  hsn: string;
  /**
   * Null is a third state for products marked neither way, such as Mineral Water and Cola. Code
   * that reads this must not treat null as false, or those would show as non-vegetarian.
   */
  veg: boolean | null;
  /**
   * Absent when none are listed for the item, so a reader has to handle undefined as well as an
   * array.
   */
  allergens?: string[];
  nutrition?: Nutrition;
  /**
   * Codes from modifierGroups, such as "SPICE" and "ADDON". An item without this field offers no
   * modifiers.
   */
  groups?: string[];
  /**
   * Text, since a barcode can hold more than digits: Masala Chai uses "TLK:HB01".
   */
  barcodes?: string[];
}

/**
 * Pairs of category number and display name. Both the menu tabs and the items refer to these
 * numbers, so renumbering a category means changing its uses in both lists; changing a name
 * affects nothing else here.
 */
export const itemCategories: [number, string][] = [
  [1, "Veg Starters"],
  [2, "Non-Veg Starters"],
  [3, "Veg Mains"],
  [4, "Non-Veg Mains"],
  [5, "Breads"],
  [6, "Rice & Biryani"],
  [7, "Thalis"],
  [8, "Desserts"],
  [9, "Hot Beverages"],
  [10, "Cold Beverages"],
  [11, "Packaged"],
];

/** Menu tabs: each shows one or more item categories (the spaces in "9, 10,11" are deliberate). */
export const menuGroups: { key: string; name: string; icon: string; categoryIds: string }[] = [
  { key: "starters", name: "Starters", icon: "🥟", categoryIds: "1,2" },
  { key: "mains", name: "Mains", icon: "🍛", categoryIds: "3,4" },
  { key: "breads", name: "Breads", icon: "🫓", categoryIds: "5" },
  { key: "rice", name: "Rice & Biryani", icon: "🍚", categoryIds: "6" },
  { key: "thalis", name: "Thalis", icon: "🍱", categoryIds: "7" },
  { key: "desserts", name: "Desserts", icon: "🍨", categoryIds: "8" },
  { key: "drinks", name: "Beverages", icon: "☕", categoryIds: "9, 10,11" },
  { key: "veg", name: "Veg Specials", icon: "🥬", categoryIds: "1,,3" },
];

/**
 * Sets of choices that items attach by code. The limits say how many options may be picked: SPICE
 * with 1 and 1 asks for exactly one, ADDON with 0 and 4 can be skipped, and THALI with 2 and 3
 * needs two or three of its six sides.
 */
export const modifierGroups: {
  code: string;
  name: string;
  /**
   * A minimum of 1 or more makes the group compulsory; 0 makes it optional.
   */
  min: number;
  /**
   * May be lower than the number of options: ADDON lists five but allows four at once.
   */
  max: number;
  /**
   * Each option is a code, a label and a price figure, which is 0 for choices such as Mild or No
   * onion and 40 for Extra cheese.
   */
  options: [string, string, number][];
}[] = [
  {
    code: "SPICE",
    name: "Spice level",
    min: 1,
    max: 1,
    options: [
      ["MILD", "Mild", 0],
      ["MED", "Medium", 0],
      ["HOT", "Hot", 0],
      ["XHOT", "Extra hot", 0],
    ],
  },
  {
    code: "ADDON",
    name: "Add-ons",
    min: 0,
    max: 4,
    options: [
      ["XCHEESE", "Extra cheese", 40],
      ["XPANEER", "Extra paneer", 60],
      ["BUTTER", "Butter on top", 20],
      ["NOONION", "No onion", 0],
      ["NOGARLIC", "No garlic", 0],
    ],
  },
  {
    code: "THALI",
    name: "Thali sides",
    min: 2,
    max: 3,
    options: [
      ["DAL", "Dal tadka", 0],
      ["RAITA", "Raita", 0],
      ["SALAD", "Green salad", 0],
      ["PAPAD", "Papad", 0],
      ["PICKLE", "Mango pickle", 0],
      ["SWEET", "Sweet of the day", 30],
    ],
  },
  {
    code: "PORTION",
    name: "Portion",
    min: 1,
    max: 1,
    options: [
      ["HALF", "Half", 0],
      ["FULL", "Full", 120],
    ],
  },
  {
    code: "SUGAR",
    name: "Sugar",
    min: 0,
    max: 1,
    options: [
      ["LESS", "Less sugar", 0],
      ["NONE", "No sugar", 0],
    ],
  },
];

/**
 * Builds an item with the tax rate and HSN/SAC code shared by most dishes. The extra fields are
 * spread last so that they replace these defaults: Kulfi Falooda passes tax 18 and hsn "2105" and
 * ends up with those, while Chana Masala passes nothing and keeps 5 and "996331". Spreading them
 * first would let the defaults win.
 */
const food = (
  code: string,
  name: string,
  category: number,
  price: number,
  veg: boolean | null,
  more: Partial<MenuItem> = {},
): MenuItem => ({
  code,
  name,
  category,
  price,
  tax: 5,
  hsn: "996331",
  veg,
  ...more,
});

/**
 * Listed in category order. An item taxed differently from the default has to pass both its rate
 * and its HSN code, as the packaged products in category 11 do; giving the rate alone would leave
 * it filed under the restaurant default. Each group code used here must match a code in
 * modifierGroups, and each category a number in itemCategories.
 */
export const menuItems: MenuItem[] = [
  food("VS01", "Paneer Tikka", 1, 280, true, {
    allergens: ["Dairy"],
    groups: ["SPICE", "ADDON"],
    nutrition: {
      calories: 410,
      proteinG: 24,
      carbsG: 12,
      fatG: 29,
      sugarG: 5,
      fibreG: 3,
      sodiumMg: 720,
      servingSizeG: 220,
    },
  }),
  food("VS02", "Hara Bhara Kebab", 1, 220, true, {
    nutrition: { calories: 260, proteinG: 8, carbsG: 30, fatG: 12, fibreG: 6 },
  }),
  food("VS03", "Crispy Corn", 1, 200, true, { allergens: ["Gluten"] }),
  food("VS04", "Veg Samosa (2 pcs)", 1, 90, true, { allergens: ["Gluten"], barcodes: ["2000000000046"] }),
  food("VS05", "Gobi 65", 1, 210, true, { allergens: ["Gluten"], groups: ["SPICE"] }),
  food("VS06", "Dahi Puri", 1, 150, true, { allergens: ["Dairy", "Gluten"] }),
  food("NS01", "Chicken 65", 2, 290, false, { groups: ["SPICE"] }),
  food("NS02", "Tandoori Chicken (Half)", 2, 340, false, {
    allergens: ["Dairy"],
    groups: ["SPICE"],
    nutrition: {
      calories: 520,
      proteinG: 48,
      carbsG: 6,
      fatG: 32,
      sugarG: 2,
      sodiumMg: 980,
      servingSizeG: 300,
    },
  }),
  food("NS03", "Fish Amritsari", 2, 360, false, { allergens: ["Fish", "Gluten"] }),
  food("NS04", "Mutton Seekh Kebab", 2, 380, false),
  food("NS05", "Egg Bonda", 2, 120, false, { allergens: ["Egg", "Gluten"] }),
  food("VM01", "Paneer Butter Masala", 3, 320, true, {
    allergens: ["Dairy", "Nuts"],
    groups: ["SPICE", "ADDON"],
    nutrition: {
      calories: 540,
      proteinG: 21,
      carbsG: 18,
      fatG: 42,
      sugarG: 9,
      fibreG: 3,
      sodiumMg: 860,
      servingSizeG: 250,
    },
  }),
  food("VM02", "Dal Makhani", 3, 260, true, {
    allergens: ["Dairy"],
    nutrition: {
      calories: 380,
      proteinG: 15,
      carbsG: 34,
      fatG: 20,
      fibreG: 9,
      sodiumMg: 640,
      servingSizeG: 250,
    },
  }),
  food("VM03", "Chana Masala", 3, 230, true),
  food("VM04", "Malai Kofta", 3, 310, true, { allergens: ["Dairy", "Nuts"], groups: ["ADDON"] }),
  food("VM05", "Baingan Bharta", 3, 240, true),
  food("VM06", "Palak Paneer", 3, 300, true, { allergens: ["Dairy"], groups: ["ADDON"] }),
  food("NM01", "Butter Chicken", 4, 380, false, {
    allergens: ["Dairy", "Nuts"],
    groups: ["SPICE", "ADDON"],
    nutrition: {
      calories: 610,
      proteinG: 38,
      carbsG: 14,
      fatG: 44,
      sugarG: 8,
      sodiumMg: 1040,
      servingSizeG: 280,
    },
  }),
  food("NM02", "Chicken Chettinad", 4, 360, false, { groups: ["SPICE"] }),
  food("NM03", "Mutton Rogan Josh", 4, 450, false, { groups: ["SPICE"] }),
  food("NM04", "Goan Fish Curry", 4, 420, false, { allergens: ["Fish"] }),
  food("NM05", "Egg Curry", 4, 240, false, { allergens: ["Egg"] }),
  food("BR01", "Tandoori Roti", 5, 40, true, { allergens: ["Gluten"] }),
  food("BR02", "Butter Naan", 5, 60, true, {
    allergens: ["Gluten", "Dairy"],
    nutrition: {
      calories: 290,
      proteinG: 8,
      carbsG: 45,
      fatG: 9,
      sugarG: 3,
      fibreG: 2,
      sodiumMg: 480,
      servingSizeG: 90,
    },
  }),
  food("BR03", "Garlic Naan", 5, 75, true, { allergens: ["Gluten", "Dairy"] }),
  food("BR04", "Laccha Paratha", 5, 70, true, { allergens: ["Gluten", "Dairy"] }),
  food("BR05", "Missi Roti", 5, 55, true, { allergens: ["Gluten"] }),
  food("RB01", "Jeera Rice", 6, 180, true),
  food("RB02", "Veg Dum Biryani", 6, 290, true, { groups: ["PORTION", "SPICE"] }),
  food("RB03", "Chicken Dum Biryani", 6, 360, false, {
    groups: ["PORTION", "SPICE"],
    nutrition: {
      calories: 720,
      proteinG: 36,
      carbsG: 88,
      fatG: 24,
      fibreG: 4,
      sodiumMg: 1180,
      servingSizeG: 400,
    },
  }),
  food("RB04", "Mutton Biryani", 6, 440, false, { groups: ["PORTION"] }),
  food("RB05", "Curd Rice", 6, 160, true, { allergens: ["Dairy"] }),
  food("TH01", "Veg Thali", 7, 350, true, { allergens: ["Dairy", "Gluten"], groups: ["THALI"] }),
  food("TH02", "Non-Veg Thali", 7, 450, false, { allergens: ["Dairy", "Gluten"], groups: ["THALI"] }),
  food("TH03", "Mini Thali", 7, 250, true, { groups: ["THALI"] }),
  food("DS01", "Gulab Jamun (2 pcs)", 8, 110, true, {
    allergens: ["Dairy", "Gluten"],
    nutrition: { calories: 300, proteinG: 4, carbsG: 48, fatG: 11, sugarG: 38, servingSizeG: 100 },
  }),
  food("DS02", "Rasmalai", 8, 140, true, { allergens: ["Dairy", "Nuts"] }),
  food("DS03", "Gajar Halwa", 8, 150, true, { allergens: ["Dairy", "Nuts"] }),
  food("DS04", "Kulfi Falooda", 8, 170, true, { tax: 18, hsn: "2105", allergens: ["Dairy", "Nuts"] }),
  food("DS05", "Chocolate Brownie", 8, 160, false, {
    tax: 18,
    hsn: "1806",
    allergens: ["Gluten", "Dairy", "Egg"],
  }),
  food("HB01", "Masala Chai", 9, 50, true, {
    allergens: ["Dairy"],
    groups: ["SUGAR"],
    barcodes: ["TLK:HB01"],
  }),
  food("HB02", "Filter Coffee", 9, 60, true, { allergens: ["Dairy"], groups: ["SUGAR"] }),
  food("HB03", "Ginger Lemon Tea", 9, 55, true),
  food("CB01", "Sweet Lassi", 10, 110, true, { allergens: ["Dairy"], groups: ["SUGAR"] }),
  food("CB02", "Masala Chaas", 10, 70, true, { tax: 0, hsn: "0403", allergens: ["Dairy"] }),
  food("CB03", "Fresh Lime Soda", 10, 90, true),
  food("CB04", "Mango Shake", 10, 140, true, { allergens: ["Dairy"] }),
  food("CB05", "Tender Coconut Water", 10, 80, true, { tax: 0, hsn: "0801" }),
  food("PK01", "Mineral Water 1 L", 11, 40, null, { tax: 18, hsn: "2201", barcodes: ["8901234500011"] }),
  food("PK02", "Mango Juice 200 ml", 11, 50, true, { tax: 12, hsn: "2009", barcodes: ["8901234500028"] }),
  food("PK03", "Cola 300 ml", 11, 60, null, { tax: 18, hsn: "2202", barcodes: ["8901234500035"] }),
  food("PK04", "Roasted Cashews 100 g", 11, 180, true, {
    tax: 12,
    hsn: "2008",
    allergens: ["Nuts"],
    barcodes: ["8901234500042"],
  }),
];
