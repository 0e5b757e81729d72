// More places for the listing screens: enough restaurants and markets for three pages and more
// at 8 a page, spread over the service zone so that the order by distance shows, with categories
// of both kinds and a short menu each, so that searching by name finds them in both languages.
import type Database from 'better-sqlite3';

type Db = Database.Database;
/**
 * English comes first here, but the insert statements list the Arabic column first. That is why
 * index 1 is bound before index 0 throughout `seedListing`.
 */
type Pair = [en: string, ar: string];

/**
 * One entry becomes one row in `restaurants`, one menu in `item_categories` and one row in `items`
 * per meal.
 */
interface ListingPlace {
  /**
   * Goes into no column of its own; it only builds the artwork paths of the place, its menu and
   * its meals, so changing it means renaming those files.
   */
  slug: string;
  /**
   * Selects the kind in which `category` is looked up, and also the opening hours.
   */
  type: 'R' | 'M';
  /**
   * The English name of a category, not its slug, written exactly as in the table. 'Seafood' comes
   * from the list below, while 'Burgers' is not in it and must already be in the database.
   */
  category: string;
  name: Pair;
  address: Pair;
  /**
   * A number and not a boolean, because better-sqlite3 refuses to bind `true` or `false`.
   */
  active: 0 | 1;
  /**
   * Only `false` can be written. Left out, the place gets the path `logo/<slug>.svg`; with `false`
   * the column is null.
   */
  logo?: false;
  /**
   * Works like `logo`, for the picture at `restaurant/<slug>.svg`.
   */
  image?: false;
  /**
   * Latitude first, matching the column order of the insert; swapped values would still compile,
   * as both are numbers.
   */
  at: [lat: number, lng: number];
  /**
   * The order matters: a meal's position in the list gives the number in its artwork path.
   */
  meals: [name: Pair, description: Pair, price: number][];
}

/** Categories added to those of the main seed, by kind, English name first. */
export const LISTING_CATEGORIES: { kind: 'R' | 'M'; name: Pair; slug: string }[] = [
  { kind: 'R', name: ['Seafood', 'مأكولات بحرية'], slug: 'seafood' },
  { kind: 'R', name: ['Salads & bowls', 'سلطات وأطباق صحية'], slug: 'salads' },
  { kind: 'M', name: ['Butcher', 'ملحمة'], slug: 'butcher' },
  { kind: 'M', name: ['Dairy & cheese', 'ألبان وأجبان'], slug: 'dairy' },
  { kind: 'M', name: ['Nuts & roastery', 'مكسرات ومحمصة'], slug: 'roastery' },
];

/**
 * Twelve places of type 'R' and nine of type 'M', 21 in all, which at 8 a page alone fill pages of
 * 8, 8 and 5. The entries also cover the special cases: three are inactive, two have no logo and
 * one has no picture. Keep at least one of each when editing. `seedAccount` finds its markets by
 * English name in the same table, so a place called 'Daily Bread' or 'Green Market' here would
 * make that lookup ambiguous.
 */
export const LISTING_PLACES: ListingPlace[] = [
  {
    slug: 'smash-brothers', type: 'R', category: 'Burgers', active: 1, at: [37.0565, 41.2305],
    name: ['Smash Brothers', 'الإخوة سماش'], address: ['Al Jalaa Street', 'شارع الجلاء'],
    meals: [
      [['Double smash burger', 'برغر سماش مزدوج'], ['Two thin patties, cheddar and onions', 'قطعتا لحم رقيقتان مع شيدر وبصل'], 17500],
      [['Onion rings', 'حلقات البصل'], ['Crispy battered onion rings', 'حلقات بصل مقرمشة'], 5500],
    ],
  },
  {
    slug: 'pizza-fornello', type: 'R', category: 'Pizza', active: 1, at: [37.0595, 41.2455],
    name: ['Pizza Fornello', 'بيتزا فورنيلو'], address: ['Baghdad Street', 'شارع بغداد'],
    meals: [
      [['Four cheese pizza', 'بيتزا أربع أجبان'], ['Mozzarella, cheddar, feta and parmesan', 'موزاريلا وشيدر وفيتا وبارميزان'], 21000],
      [['Pepperoni pizza', 'بيتزا بيبروني'], ['Beef pepperoni and mozzarella', 'بيبروني بقري مع موزاريلا'], 19500],
    ],
  },
  {
    slug: 'aleppo-grill', type: 'R', category: 'Grills', active: 1, at: [37.0505, 41.2405],
    name: ['Aleppo Grill', 'مشاوي حلب'], address: ['Al Khalil Square', 'ساحة الخليل'],
    meals: [
      [['Mixed grill platter', 'صحن مشاوي مشكلة'], ['Kebab, shish tawook and lamb cubes', 'كباب وشيش طاووق ولحم غنم'], 38000],
      [['Grilled chicken half', 'نصف فروج مشوي'], ['With garlic sauce and pickles', 'مع ثومية ومخلل'], 22000],
    ],
  },
  {
    slug: 'manakish-bakery', type: 'R', category: 'Breakfast', active: 1, at: [37.0532, 41.2188],
    name: ['Manakish Bakery', 'فرن المناقيش'], address: ['Old Market Lane', 'زقاق السوق القديم'],
    meals: [
      [['Zaatar manakish', 'منقوشة زعتر'], ['Thyme, sesame and olive oil', 'زعتر وسمسم وزيت زيتون'], 4000],
      [['Cheese manakish', 'منقوشة جبنة'], ['Akkawi cheese on fresh dough', 'جبنة عكاوي على عجينة طازجة'], 6000],
    ],
  },
  {
    slug: 'blue-fin-seafood', type: 'R', category: 'Seafood', active: 1, at: [37.0612, 41.2498],
    name: ['Blue Fin Seafood', 'الزعنفة الزرقاء للمأكولات البحرية'], address: ['River Road', 'طريق النهر'],
    meals: [
      [['Grilled sea bass', 'سمك لقز مشوي'], ['Whole fish with lemon and herbs', 'سمكة كاملة مع ليمون وأعشاب'], 45000],
      [['Fried shrimp basket', 'سلة قريدس مقلي'], ['Golden shrimp with tartar sauce', 'قريدس ذهبي مع صوص التارتار'], 36000],
    ],
  },
  {
    slug: 'green-bowl', type: 'R', category: 'Salads & bowls', active: 1, at: [37.0478, 41.2352],
    name: ['Green Bowl', 'الوعاء الأخضر'], address: ['University Avenue', 'جادة الجامعة'],
    meals: [
      [['Fattoush', 'فتوش'], ['Crisp bread, vegetables and pomegranate molasses', 'خبز مقرمش وخضار ودبس رمان'], 9000],
      [['Quinoa chicken bowl', 'وعاء كينوا بالدجاج'], ['Quinoa, grilled chicken and avocado', 'كينوا ودجاج مشوي وأفوكادو'], 18500],
    ],
  },
  {
    slug: 'damascus-sweets', type: 'R', category: 'Sweets', active: 0, at: [37.0552, 41.2512],
    name: ['Damascus Sweets', 'حلويات دمشق'], address: ['Al Hamidiya Street', 'شارع الحميدية'],
    meals: [
      [['Mabrouma', 'مبرومة'], ['Pistachio rolls in syrup', 'لفائف فستق حلبي بالقطر'], 32000],
      [['Halawet el jibn', 'حلاوة الجبن'], ['Cheese dough rolls with cream', 'لفائف عجينة الجبن بالقشطة'], 24000],
    ],
  },
  {
    slug: 'wrap-station', type: 'R', category: 'Shawarma & wraps', active: 1, logo: false, at: [37.0588, 41.2212],
    name: ['Wrap Station', 'محطة السندويش'], address: ['Station Street', 'شارع المحطة'],
    meals: [
      [['Beef shawarma wrap', 'سندويش شاورما لحم'], ['Beef shawarma with tahini', 'شاورما لحم مع طحينة'], 9500],
      [['Crispy chicken wrap', 'سندويش دجاج مقرمش'], ['Fried chicken, lettuce and mayo', 'دجاج مقلي وخس ومايونيز'], 8500],
    ],
  },
  {
    slug: 'harbour-fish-grill', type: 'R', category: 'Seafood', active: 1, at: [37.0445, 41.2442],
    name: ['Harbour Fish Grill', 'مشاوي سمك الميناء'], address: ['Harbour Street', 'شارع الميناء'],
    meals: [
      [['Fish sayadieh', 'صيادية سمك'], ['Spiced rice with fried fish and onions', 'أرز متبل مع سمك مقلي وبصل'], 34000],
      [['Calamari rings', 'حلقات كاليماري'], ['Lightly fried squid with lemon', 'حبار مقلي خفيف مع ليمون'], 26000],
    ],
  },
  {
    slug: 'sunrise-cafe', type: 'R', category: 'Breakfast', active: 1, image: false, at: [37.0521, 41.2298],
    name: ['Sunrise Café', 'مقهى الشروق'], address: ['Park Street', 'شارع الحديقة'],
    meals: [
      [['Foul medames', 'فول مدمس'], ['Fava beans with olive oil and lemon', 'فول مع زيت زيتون وليمون'], 7000],
      [['Shakshuka', 'شكشوكة'], ['Eggs in tomato and pepper sauce', 'بيض بصلصة البندورة والفليفلة'], 9500],
    ],
  },
  {
    slug: 'chicken-hub', type: 'R', category: 'Grills', active: 1, at: [37.0602, 41.2361],
    name: ['Chicken Hub', 'مركز الدجاج'], address: ['Al Thawra Street', 'شارع الثورة'],
    meals: [
      [['Shish tawook plate', 'صحن شيش طاووق'], ['Marinated chicken skewers with fries', 'أسياخ دجاج متبلة مع بطاطا'], 19000],
      [['Chicken wings', 'أجنحة دجاج'], ['Spicy grilled wings', 'أجنحة مشوية حارة'], 14000],
    ],
  },
  {
    slug: 'fattoush-garden', type: 'R', category: 'Salads & bowls', active: 0, at: [37.0462, 41.2265],
    name: ['Fattoush Garden', 'حديقة الفتوش'], address: ['Garden Street', 'شارع البساتين'],
    meals: [
      [['Tabbouleh', 'تبولة'], ['Parsley, bulgur, tomato and lemon', 'بقدونس وبرغل وبندورة وليمون'], 8000],
      [['Halloumi salad', 'سلطة حلوم'], ['Grilled halloumi over greens', 'حلوم مشوي فوق الخضار'], 15000],
    ],
  },
  {
    slug: 'city-butcher', type: 'M', category: 'Butcher', active: 1, at: [37.0542, 41.2262],
    name: ['City Butcher', 'ملحمة المدينة'], address: ['Al Wahda Street', 'شارع الوحدة'],
    meals: [
      [['Minced beef 1 kg', 'لحم بقري مفروم ١ كغ'], ['Fresh lean minced beef', 'لحم بقري مفروم طازج قليل الدهن'], 60000],
      [['Lamb chops 1 kg', 'ريش غنم ١ كغ'], ['Local lamb chops', 'ريش غنم بلدي'], 95000],
    ],
  },
  {
    slug: 'milk-and-honey', type: 'M', category: 'Dairy & cheese', active: 1, at: [37.0575, 41.2421],
    name: ['Milk & Honey Dairy', 'ألبان الحليب والعسل'], address: ['Al Nasr Street', 'شارع النصر'],
    meals: [
      [['Labneh 500 g', 'لبنة ٥٠٠ غ'], ['Thick strained yoghurt', 'لبن مصفى كثيف'], 9000],
      [['Akkawi cheese 500 g', 'جبنة عكاوي ٥٠٠ غ'], ['White brined cheese', 'جبنة بيضاء مملحة'], 18000],
    ],
  },
  {
    slug: 'nut-house', type: 'M', category: 'Nuts & roastery', active: 1, at: [37.0498, 41.2475],
    name: ['Nut House', 'بيت المكسرات'], address: ['Al Quds Street', 'شارع القدس'],
    meals: [
      [['Roasted pistachios 500 g', 'فستق حلبي محمص ٥٠٠ غ'], ['Salted and roasted', 'مملح ومحمص'], 55000],
      [['Mixed nuts 500 g', 'مكسرات مشكلة ٥٠٠ غ'], ['Cashews, almonds and hazelnuts', 'كاجو ولوز وبندق'], 48000],
    ],
  },
  {
    slug: 'al-noor-supermarket', type: 'M', category: 'Groceries', active: 1, at: [37.0618, 41.2289],
    name: ['Al Noor Supermarket', 'سوبرماركت النور'], address: ['Al Kornish Road', 'طريق الكورنيش'],
    meals: [
      [['Rice 5 kg', 'أرز ٥ كغ'], ['Long-grain rice', 'أرز طويل الحبة'], 45000],
      [['Sunflower oil 2 L', 'زيت دوار الشمس ٢ ل'], ['Refined cooking oil', 'زيت طبخ مكرر'], 28000],
    ],
  },
  {
    slug: 'stone-oven-bakery', type: 'M', category: 'Bakery', active: 1, at: [37.0468, 41.2395],
    name: ['Stone Oven Bakery', 'مخبز الفرن الحجري'], address: ['Bakers Lane', 'زقاق الخبازين'],
    meals: [
      [['Sourdough loaf', 'رغيف خبز مخمر'], ['Slow-risen country bread', 'خبز ريفي مخمر ببطء'], 8000],
      [['Sesame kaak', 'كعك بالسمسم'], ['Ring bread with sesame', 'كعك دائري بالسمسم'], 3000],
    ],
  },
  {
    slug: 'orchard-fresh', type: 'M', category: 'Fruit & vegetables', active: 1, at: [37.0558, 41.2161],
    name: ['Orchard Fresh', 'بستان الطازج'], address: ['Al Furat Street', 'شارع الفرات'],
    meals: [
      [['Apples 1 kg', 'تفاح ١ كغ'], ['Red mountain apples', 'تفاح أحمر جبلي'], 7000],
      [['Cucumbers 1 kg', 'خيار ١ كغ'], ['Fresh local cucumbers', 'خيار بلدي طازج'], 4000],
    ],
  },
  {
    slug: 'neighbourhood-mart', type: 'M', category: 'Groceries', active: 0, at: [37.0508, 41.2535],
    name: ['Neighbourhood Mart', 'بقالة الحي'], address: ['Al Salam Street', 'شارع السلام'],
    meals: [
      [['Eggs, 30 pieces', 'بيض ٣٠ حبة'], ['Farm eggs', 'بيض مزارع'], 30000],
      [['Sugar 2 kg', 'سكر ٢ كغ'], ['White sugar', 'سكر أبيض'], 16000],
    ],
  },
  {
    slug: 'golden-roastery', type: 'M', category: 'Nuts & roastery', active: 1, at: [37.0592, 41.2525],
    name: ['Golden Roastery', 'المحمصة الذهبية'], address: ['Al Mahatta Square', 'ساحة المحطة'],
    meals: [
      [['Arabic coffee 250 g', 'قهوة عربية ٢٥٠ غ'], ['Light roast with cardamom', 'تحميص فاتح مع هيل'], 22000],
      [['Roasted chickpeas 500 g', 'قضامة ٥٠٠ غ'], ['Crunchy roasted chickpeas', 'حمص محمص مقرمش'], 12000],
    ],
  },
  {
    slug: 'farm-dairy', type: 'M', category: 'Dairy & cheese', active: 1, logo: false, at: [37.0455, 41.2318],
    name: ['Farm Dairy', 'ألبان المزرعة'], address: ['Al Rabie Street', 'شارع الربيع'],
    meals: [
      [['Fresh milk 1 L', 'حليب طازج ١ ل'], ['Full-cream cow milk', 'حليب بقري كامل الدسم'], 6000],
      [['Yoghurt 1 kg', 'لبن رائب ١ كغ'], ['Set yoghurt', 'لبن رائب بلدي'], 8000],
    ],
  },
];

/**
 * Writes the new categories first, because places refer to them, and then each place with its menu
 * and meals, passing on the id of every parent row. The categories of the main seed must already
 * be there. These are plain inserts with no look for existing rows, so it is meant for one run on
 * a database that does not hold this data yet. It opens no transaction itself: after an error
 * midway, the rows already written stay unless the caller has wrapped the call in one.
 */
export function seedListing(db: Db): void {
  // The statements are prepared once and reused for every row of the loops; their values are bound
  // by position, so a change in a column list must be repeated in the matching `run`.
  const insCategory = db.prepare('INSERT INTO categories (kind, name_ar, name_en, image) VALUES (?, ?, ?, ?)');
  // The first entry is bound as 'R', its Arabic name, 'Seafood' and 'category/seafood.svg'. The
  // slug is used only for that path.
  for (const c of LISTING_CATEGORIES) insCategory.run(c.kind, c.name[1], c.name[0], `category/${c.slug}.svg`);
  // Asks for the kind as well as the name, so a place cannot land in a category of the other kind
  // that happens to share its name.
  const categoryId = db.prepare('SELECT id FROM categories WHERE kind = ? AND name_en = ?');
  // Thirteen columns and thirteen placeholders. `image` stands before `logo`, and both are text
  // paths, so a swap would raise no error.
  const insPlace = db.prepare(`INSERT INTO restaurants (type, category_id, name_ar, name_en, address_ar, address_en, image, logo,
    active, open_from, open_to, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insMenu = db.prepare('INSERT INTO item_categories (restaurant_id, name_ar, name_en, image, sort) VALUES (?, ?, ?, ?, ?)');
  // Nine columns but eight placeholders: `trending` is fixed at 0, so no meal added here is marked
  // as trending.
  const insItem = db.prepare(`INSERT INTO items (restaurant_id, item_category_id, name_ar, name_en, description_ar, description_en,
    price, image, trending) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`);

  for (const p of LISTING_PLACES) {
    // `get` gives `undefined` when no row matches, hence the wider type in the cast.
    const category = categoryId.get(p.type, p.category) as { id: number } | undefined;
    // Names the missing pair, for example "seed: no M category Grills", where reading
    // `category.id` would fail with a message that says nothing about the seed. Places before this
    // one have been inserted by then.
    if (!category) throw new Error(`seed: no ${p.type} category ${p.category}`);
    // better-sqlite3 types `lastInsertRowid` as a number or a bigint; `Number` settles on one. The
    // id must be taken from this very insert, since the menu and the meals below hang on it.
    const id = Number(
      insPlace.run(
        p.type,
        category.id,
        p.name[1],
        p.name[0],
        p.address[1],
        p.address[0],
        p.image === false ? null : `restaurant/${p.slug}.svg`,
        p.logo === false ? null : `logo/${p.slug}.svg`,
        p.active,
        p.type === 'M' ? '08:00' : '11:00',
        p.type === 'M' ? '22:00' : '23:59',
        p.at[0],
        p.at[1],
      ).lastInsertRowid,
    );
    // Each place gets exactly one menu, at sort position 1, and its id is what puts the meals
    // below into that menu. The 1 in the artwork path is fixed as well.
    const menu = Number(insMenu.run(id, 'القائمة', 'Menu', `menu/${p.slug}-1.svg`, 1).lastInsertRowid);
    // `name` here is the meal's pair, not the place's. The second meal of 'smash-brothers' is
    // stored as 'Onion rings' at 5500 with 'meal/smash-brothers-2.svg'; putting a new meal in
    // front of it would shift the number to 3 and pair the meals with the wrong artwork.
    p.meals.forEach(([name, description, price], i) =>
      insItem.run(id, menu, name[1], name[0], description[1], description[0], price, `meal/${p.slug}-${i + 1}.svg`),
    );
  }
}
