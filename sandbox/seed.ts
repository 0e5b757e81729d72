// Seed data worth looking at: restaurants and markets inside the service zone, menus with
// option groups, offers, advertisements, coupons, information texts and demo customers.
import { WAITS_FOR_SIGN_IN } from './order-life.ts';
import type Database from 'better-sqlite3';
import { seedRestaurantScreens } from './seed_restaurant.ts';
import { seedListing } from './seed_listing.ts';
import { seedAccount } from './seed_account.ts';

type Db = Database.Database;
type Pair = [en: string, ar: string];

export const DEMO_CUSTOMERS = {
  sara: '0911111111',
  omar: '0922222222',
} as const;

/** Where the demo customer's running order comes from. */
const DEMO_ORDER_PLACE = 'falafel-corner';

/** A number that is not registered yet, for trying the sign-up path. */
export const DEMO_NEW_NUMBER = '0933333333';

interface GroupSeed {
  title: Pair;
  required: boolean;
  max: number;
  choices: Pair[];
}

const OPTION_SETS: Record<string, GroupSeed[]> = {
  burger: [
    {
      title: ['Size', 'الحجم'],
      required: true,
      max: 1,
      choices: [
        ['Single', 'عادي'],
        ['Double', 'دبل'],
      ],
    },
    {
      title: ['Extras', 'إضافات'],
      required: false,
      max: 3,
      choices: [
        ['Extra cheese', 'جبنة إضافية'],
        ['Jalapeño', 'هالبينو'],
        ['Caramelised onion', 'بصل مكرمل'],
        ['Mushrooms', 'فطر'],
      ],
    },
    {
      title: ['Sauces', 'الصوص'],
      required: false,
      max: 2,
      choices: [
        ['Ketchup', 'كاتشب'],
        ['Garlic', 'ثوم'],
        ['Barbecue', 'باربكيو'],
      ],
    },
  ],
  pizza: [
    {
      title: ['Size', 'الحجم'],
      required: true,
      max: 1,
      choices: [
        ['Small', 'صغير'],
        ['Medium', 'وسط'],
        ['Large', 'كبير'],
      ],
    },
    {
      title: ['Crust', 'العجينة'],
      required: true,
      max: 1,
      choices: [
        ['Thin', 'رقيقة'],
        ['Thick', 'سميكة'],
      ],
    },
    {
      title: ['Toppings', 'الإضافات'],
      required: false,
      max: 3,
      choices: [
        ['Olives', 'زيتون'],
        ['Mushrooms', 'فطر'],
        ['Peppers', 'فليفلة'],
        ['Extra cheese', 'جبنة إضافية'],
      ],
    },
  ],
  wrap: [
    {
      title: ['Bread', 'الخبز'],
      required: true,
      max: 1,
      choices: [
        ['Saj bread', 'خبز صاج'],
        ['Arabic bread', 'خبز عربي'],
      ],
    },
    {
      title: ['Sauces', 'الصوص'],
      required: false,
      max: 2,
      choices: [
        ['Garlic toum', 'ثومية'],
        ['Tahini', 'طحينة'],
        ['Hot sauce', 'حار'],
      ],
    },
  ],
  grill: [
    {
      title: ['Sides', 'الأطباق الجانبية'],
      required: true,
      max: 2,
      choices: [
        ['Rice', 'رز'],
        ['Fries', 'بطاطا مقلية'],
        ['Salad', 'سلطة'],
        ['Grilled vegetables', 'خضار مشوية'],
      ],
    },
    {
      title: ['Sauce', 'الصوص'],
      required: false,
      max: 1,
      choices: [
        ['Garlic toum', 'ثومية'],
        ['Muhammara', 'محمرة'],
      ],
    },
  ],
  sweet: [
    {
      title: ['Box', 'العلبة'],
      required: true,
      max: 1,
      choices: [
        ['250 g', '250 غ'],
        ['500 g', '500 غ'],
        ['1 kg', '1 كغ'],
      ],
    },
    {
      title: ['Nuts', 'المكسرات'],
      required: false,
      max: 2,
      choices: [
        ['Pistachio', 'فستق حلبي'],
        ['Walnut', 'جوز'],
        ['Cashew', 'كاجو'],
      ],
    },
  ],
  drink: [
    {
      title: ['Size', 'الحجم'],
      required: true,
      max: 1,
      choices: [
        ['Small', 'صغير'],
        ['Large', 'كبير'],
      ],
    },
    {
      title: ['Ice', 'الثلج'],
      required: false,
      max: 1,
      choices: [
        ['With ice', 'مع ثلج'],
        ['No ice', 'بدون ثلج'],
      ],
    },
  ],
  breakfast: [
    {
      title: ['Add to the plate', 'أضف إلى الصحن'],
      required: false,
      max: 3,
      choices: [
        ['Olives', 'زيتون'],
        ['Labneh', 'لبنة'],
        ['Vegetables', 'خضار'],
        ['Boiled egg', 'بيضة مسلوقة'],
      ],
    },
  ],
  produce: [
    {
      title: ['Weight', 'الوزن'],
      required: true,
      max: 1,
      choices: [
        ['1 kg', '1 كغ'],
        ['2 kg', '2 كغ'],
        ['5 kg', '5 كغ'],
      ],
    },
  ],
  salad: [
    {
      title: ['Dressing', 'التتبيلة'],
      required: true,
      max: 1,
      choices: [
        ['Olive oil & lemon', 'زيت وليمون'],
        ['Yoghurt', 'لبن'],
        ['Balsamic', 'بلسميك'],
      ],
    },
    {
      title: ['Extras', 'إضافات'],
      required: false,
      max: 2,
      choices: [
        ['Feta', 'جبنة فيتا'],
        ['Croutons', 'خبز محمص'],
        ['Olives', 'زيتون'],
      ],
    },
  ],
  dip: [
    {
      title: ['Bread', 'الخبز'],
      required: true,
      max: 1,
      choices: [
        ['Arabic bread', 'خبز عربي'],
        ['Toasted bread', 'خبز محمص'],
      ],
    },
    {
      title: ['Toppings', 'الإضافات'],
      required: false,
      max: 2,
      choices: [
        ['Pine nuts', 'صنوبر'],
        ['Minced meat', 'لحمة مفرومة'],
        ['Chilli', 'فليفلة حارة'],
      ],
    },
  ],
  side: [
    {
      title: ['Size', 'الحجم'],
      required: true,
      max: 1,
      choices: [
        ['Small', 'صغير'],
        ['Large', 'كبير'],
      ],
    },
    {
      title: ['Dips', 'الصوص'],
      required: false,
      max: 2,
      choices: [
        ['Ketchup', 'كاتشب'],
        ['Cheese sauce', 'صوص الجبنة'],
        ['Chilli', 'حار'],
      ],
    },
  ],
  pasta: [
    {
      title: ['Portion', 'الكمية'],
      required: true,
      max: 1,
      choices: [
        ['Regular', 'عادي'],
        ['Large', 'كبير'],
      ],
    },
    {
      title: ['Extras', 'إضافات'],
      required: false,
      max: 3,
      choices: [
        ['Parmesan', 'بارميزان'],
        ['Chilli flakes', 'شطة'],
        ['Mushrooms', 'فطر'],
        ['Chicken', 'دجاج'],
      ],
    },
  ],
  packs: [
    {
      title: ['Quantity', 'الكمية'],
      required: true,
      max: 1,
      choices: [
        ['1 pack', 'عبوة واحدة'],
        ['2 packs', 'عبوتان'],
        ['3 packs', '3 عبوات'],
      ],
    },
  ],
  pantry: [
    {
      title: ['Brand', 'النوع'],
      required: true,
      max: 1,
      choices: [
        ['Local', 'محلي'],
        ['Imported', 'مستورد'],
      ],
    },
    { title: ['Gift wrap', 'تغليف هدية'], required: false, max: 1, choices: [['Gift wrap', 'تغليف هدية']] },
  ],
};

interface MealSeed {
  name: Pair;
  description: Pair;
  price: number;
  options?: keyof typeof OPTION_SETS;
  trending?: boolean;
}

interface PlaceSeed {
  slug: string;
  type: 'R' | 'M';
  category: number;
  name: Pair;
  address: Pair;
  active: 0 | 1;
  logo: boolean;
  image: boolean;
  hours: [string, string];
  at: [number, number];
  menu: { name: Pair; meals: MealSeed[] }[];
}

const CATEGORIES: { kind: 'R' | 'M'; name: Pair; slug: string }[] = [
  { kind: 'R', name: ['Burgers', 'برغر'], slug: 'burgers' },
  { kind: 'R', name: ['Pizza', 'بيتزا'], slug: 'pizza' },
  { kind: 'R', name: ['Shawarma & wraps', 'شاورما وسندويش'], slug: 'shawarma' },
  { kind: 'R', name: ['Grills', 'مشاوي'], slug: 'grills' },
  { kind: 'R', name: ['Sweets', 'حلويات'], slug: 'sweets' },
  { kind: 'R', name: ['Breakfast', 'فطور'], slug: 'breakfast' },
  { kind: 'M', name: ['Groceries', 'بقالة'], slug: 'groceries' },
  { kind: 'M', name: ['Bakery', 'مخبز'], slug: 'bakery' },
  { kind: 'M', name: ['Fruit & vegetables', 'خضار وفواكه'], slug: 'produce' },
];

const PLACES: PlaceSeed[] = [
  {
    slug: 'burger-yard',
    type: 'R',
    category: 1,
    name: ['Burger Yard', 'ساحة البرغر'],
    address: ['Al Wahda Street', 'شارع الوحدة'],
    active: 1,
    logo: true,
    image: true,
    hours: ['10:00', '23:30'],
    at: [37.05, 41.22],
    menu: [
      {
        name: ['Beef burgers', 'برغر لحم'],
        meals: [
          {
            name: ['Classic burger', 'برغر كلاسيك'],
            description: ['Beef patty, lettuce, tomato and pickles', 'قطعة لحم بقري مع خس وبندورة ومخلل'],
            price: 12500,
            options: 'burger',
            trending: true,
          },
          {
            name: ['Smoky barbecue burger', 'برغر باربكيو مدخن'],
            description: [
              'Beef patty, smoked cheddar and barbecue sauce',
              'لحم بقري مع شيدر مدخن وصوص باربكيو',
            ],
            price: 15000,
            options: 'burger',
            trending: true,
          },
          {
            name: ['Mushroom Swiss burger', 'برغر فطر وجبنة سويسرية'],
            description: ['Sautéed mushrooms and Swiss cheese', 'فطر سوتيه مع جبنة سويسرية'],
            price: 16500,
            options: 'burger',
          },
        ],
      },
      {
        name: ['Sides & drinks', 'مقبلات ومشروبات'],
        meals: [
          {
            name: ['Seasoned fries', 'بطاطا متبلة'],
            description: ['Crispy fries with house spices', 'بطاطا مقرمشة مع بهارات خاصة'],
            price: 6000,
          },
          {
            name: ['Fresh lemonade', 'ليموناضة طازجة'],
            description: ['Lemon and mint, freshly squeezed', 'ليمون ونعناع معصور طازج'],
            price: 5000,
            options: 'drink',
          },
        ],
      },
    ],
  },
  {
    slug: 'napoli-oven',
    type: 'R',
    category: 2,
    name: ['Napoli Oven', 'فرن نابولي'],
    address: ['Corniche Road', 'طريق الكورنيش'],
    active: 1,
    logo: true,
    image: true,
    hours: ['12:00', '00:00'],
    at: [37.055, 41.235],
    menu: [
      {
        name: ['Pizzas', 'بيتزا'],
        meals: [
          {
            name: ['Margherita', 'مارغريتا'],
            description: ['Tomato, mozzarella and basil', 'بندورة وموزاريلا وريحان'],
            price: 18000,
            options: 'pizza',
            trending: true,
          },
          {
            name: ['Four cheeses', 'أربع أجبان'],
            description: ['Mozzarella, cheddar, feta and parmesan', 'موزاريلا وشيدر وفيتا وبارميزان'],
            price: 24000,
            options: 'pizza',
          },
          {
            name: ['Vegetable pizza', 'بيتزا خضار'],
            description: ['Peppers, olives, mushrooms and corn', 'فليفلة وزيتون وفطر وذرة'],
            price: 20000,
            options: 'pizza',
          },
        ],
      },
      {
        name: ['Salads', 'سلطات'],
        meals: [
          {
            name: ['Caesar salad', 'سلطة سيزر'],
            description: ['Lettuce, croutons and parmesan', 'خس وخبز محمص وبارميزان'],
            price: 11000,
            options: 'salad',
          },
          {
            name: ['Greek salad', 'سلطة يونانية'],
            description: ['Tomato, cucumber, olives and feta', 'بندورة وخيار وزيتون وفيتا'],
            price: 10000,
            options: 'salad',
          },
        ],
      },
    ],
  },
  {
    slug: 'shawarma-al-sham',
    type: 'R',
    category: 3,
    name: ['Shawarma Al Sham', 'شاورما الشام'],
    address: ['Market Square', 'ساحة السوق'],
    active: 1,
    logo: false,
    image: true,
    hours: ['11:00', '02:00'],
    at: [37.058, 41.225],
    menu: [
      {
        name: ['Shawarma', 'شاورما'],
        meals: [
          {
            name: ['Chicken shawarma wrap', 'سندويشة شاورما دجاج'],
            description: ['Chicken, garlic toum and pickles', 'دجاج مع ثومية ومخلل'],
            price: 7500,
            options: 'wrap',
            trending: true,
          },
          {
            name: ['Beef shawarma wrap', 'سندويشة شاورما لحم'],
            description: ['Beef, tahini, parsley and onion', 'لحم مع طحينة وبقدونس وبصل'],
            price: 9000,
            options: 'wrap',
          },
          {
            name: ['Shawarma plate', 'صحن شاورما'],
            description: ['Chicken shawarma with fries and toum', 'شاورما دجاج مع بطاطا وثومية'],
            price: 17000,
            options: 'grill',
            trending: true,
          },
        ],
      },
      {
        name: ['Appetisers', 'مقبلات'],
        meals: [
          {
            name: ['Hummus', 'حمص'],
            description: ['Chickpeas, tahini and olive oil', 'حمص بالطحينة وزيت الزيتون'],
            price: 6500,
            options: 'dip',
          },
          {
            name: ['Fattoush', 'فتوش'],
            description: ['Fresh vegetables, crispy bread and sumac', 'خضار طازجة مع خبز مقرمش وسماق'],
            price: 7000,
            options: 'salad',
          },
        ],
      },
    ],
  },
  {
    slug: 'ember-grill',
    type: 'R',
    category: 4,
    name: ['Ember Grill', 'جمر المشاوي'],
    address: ['Airport Road', 'طريق المطار'],
    active: 0,
    logo: true,
    image: true,
    hours: ['18:00', '01:00'],
    at: [37.046, 41.228],
    menu: [
      {
        name: ['From the grill', 'من على الفحم'],
        meals: [
          {
            name: ['Mixed grill', 'مشاوي مشكلة'],
            description: ['Kebab, shish tawook and lamb chops', 'كباب وشيش طاووق وريش'],
            price: 45000,
            options: 'grill',
          },
          {
            name: ['Shish tawook', 'شيش طاووق'],
            description: ['Marinated chicken skewers', 'أسياخ دجاج متبلة'],
            price: 25000,
            options: 'grill',
          },
          {
            name: ['Aleppo kebab', 'كباب حلبي'],
            description: ['Minced lamb with spices', 'لحم غنم مفروم مع بهارات'],
            price: 30000,
            options: 'grill',
          },
        ],
      },
      {
        name: ['Appetisers', 'مقبلات'],
        meals: [
          {
            name: ['Muhammara', 'محمرة'],
            description: ['Red pepper and walnut dip', 'فليفلة حمراء مع جوز'],
            price: 8000,
            options: 'dip',
          },
        ],
      },
    ],
  },
  {
    slug: 'sugar-rose',
    type: 'R',
    category: 5,
    name: ['Sugar Rose', 'وردة السكر'],
    address: ['Al Quds Street', 'شارع القدس'],
    active: 1,
    logo: true,
    image: true,
    hours: ['09:00', '23:00'],
    at: [37.052, 41.245],
    menu: [
      {
        name: ['Oriental sweets', 'حلويات شرقية'],
        meals: [
          {
            name: ['Baklava', 'بقلاوة'],
            description: ['Layers of pastry, pistachio and syrup', 'رقائق عجين مع فستق وقطر'],
            price: 35000,
            options: 'sweet',
            trending: true,
          },
          {
            name: ['Kunafa', 'كنافة'],
            description: ['Warm kunafa with sweet cheese', 'كنافة ساخنة بالجبنة'],
            price: 22000,
            options: 'sweet',
            trending: true,
          },
          {
            name: ['Maamoul', 'معمول'],
            description: ['Date and walnut filled biscuits', 'معمول بالتمر والجوز'],
            price: 28000,
            options: 'sweet',
          },
        ],
      },
      {
        name: ['Cold drinks', 'مشروبات باردة'],
        meals: [
          {
            name: ['Jallab', 'جلاب'],
            description: ['Grape molasses, rose water and pine nuts', 'دبس عنب وماء ورد وصنوبر'],
            price: 6000,
            options: 'drink',
          },
          {
            name: ['Orange juice', 'عصير برتقال'],
            description: ['Freshly squeezed oranges', 'برتقال معصور طازج'],
            price: 5500,
            options: 'drink',
          },
        ],
      },
    ],
  },
  {
    slug: 'morning-table',
    type: 'R',
    category: 6,
    name: ['Morning Table', 'سفرة الصباح'],
    address: ['University Street', 'شارع الجامعة'],
    active: 0,
    logo: false,
    image: true,
    hours: ['06:00', '12:00'],
    at: [37.054, 41.212],
    menu: [
      {
        name: ['Breakfast plates', 'صحون الفطور'],
        meals: [
          {
            name: ['Foul medames', 'فول مدمس'],
            description: ['Fava beans with lemon and olive oil', 'فول مع ليمون وزيت زيتون'],
            price: 8000,
            options: 'breakfast',
          },
          {
            name: ['Fatteh', 'فتة'],
            description: ['Chickpeas, yoghurt and crispy bread', 'حمص ولبن وخبز مقرمش'],
            price: 9500,
            options: 'breakfast',
          },
          {
            name: ['Cheese manakish', 'مناقيش جبنة'],
            description: ['Flatbread with white cheese', 'خبز مع جبنة بيضاء'],
            price: 5000,
          },
          {
            name: ['Zaatar manakish', 'مناقيش زعتر'],
            description: ['Flatbread with thyme and olive oil', 'خبز مع زعتر وزيت زيتون'],
            price: 3500,
          },
        ],
      },
    ],
  },
  {
    slug: 'falafel-corner',
    type: 'R',
    category: 3,
    name: ['Falafel Corner', 'زاوية الفلافل'],
    address: ['Station Street', 'شارع المحطة'],
    active: 1,
    logo: true,
    image: true,
    hours: ['07:00', '22:00'],
    at: [37.06, 41.25],
    menu: [
      {
        name: ['Falafel', 'فلافل'],
        meals: [
          {
            name: ['Falafel wrap', 'سندويشة فلافل'],
            description: ['Falafel, tahini and vegetables', 'فلافل مع طحينة وخضار'],
            price: 4000,
            options: 'wrap',
            trending: true,
          },
          {
            name: ['Falafel plate', 'صحن فلافل'],
            description: ['Twelve falafel with hummus and salad', 'اثنا عشر قرص فلافل مع حمص وسلطة'],
            price: 9000,
            options: 'dip',
          },
        ],
      },
      {
        name: ['Drinks', 'مشروبات'],
        meals: [
          {
            name: ['Ayran', 'عيران'],
            description: ['Cold salted yoghurt drink', 'لبن مملح بارد'],
            price: 2500,
            options: 'drink',
          },
        ],
      },
    ],
  },
  {
    slug: 'pizza-roma',
    type: 'R',
    category: 2,
    name: ['Pizza Roma', 'بيتزا روما'],
    address: ['Hospital Street', 'شارع المشفى'],
    active: 1,
    logo: true,
    image: false,
    hours: ['13:00', '23:59'],
    at: [37.062, 41.24],
    menu: [
      {
        name: ['Pizzas', 'بيتزا'],
        meals: [
          {
            name: ['Pepperoni pizza', 'بيتزا ببروني'],
            description: ['Beef pepperoni and mozzarella', 'ببروني بقري وموزاريلا'],
            price: 23000,
            options: 'pizza',
          },
          {
            name: ['Chicken ranch pizza', 'بيتزا دجاج رانش'],
            description: ['Grilled chicken and ranch sauce', 'دجاج مشوي وصوص رانش'],
            price: 25500,
            options: 'pizza',
            trending: true,
          },
        ],
      },
      {
        name: ['Pasta', 'معكرونة'],
        meals: [
          {
            name: ['Penne arrabbiata', 'بيني أرابياتا'],
            description: ['Spicy tomato sauce and garlic', 'صوص بندورة حار وثوم'],
            price: 16000,
            options: 'pasta',
          },
          {
            name: ['Fettuccine Alfredo', 'فيتوتشيني ألفريدو'],
            description: ['Cream, parmesan and mushrooms', 'كريمة وبارميزان وفطر'],
            price: 19000,
            options: 'pasta',
          },
        ],
      },
    ],
  },
  {
    slug: 'kebab-house',
    type: 'R',
    category: 4,
    name: ['Kebab House', 'بيت الكباب'],
    address: ['Al Hurriya Street', 'شارع الحرية'],
    active: 1,
    logo: true,
    image: true,
    hours: ['12:00', '00:30'],
    at: [37.048, 41.205],
    menu: [
      {
        name: ['Kebabs', 'كباب'],
        meals: [
          {
            name: ['Cherry kebab', 'كباب كرز'],
            description: ['Kebab in sour cherry sauce', 'كباب بصلصة الكرز الحامض'],
            price: 32000,
            options: 'grill',
            trending: true,
          },
          {
            name: ['Kebab wrap', 'سندويشة كباب'],
            description: ['Kebab, parsley and onion in bread', 'كباب مع بقدونس وبصل'],
            price: 11000,
            options: 'wrap',
          },
          {
            name: ['Chicken wings', 'جوانح دجاج'],
            description: ['Grilled wings with lemon and garlic', 'جوانح مشوية مع ليمون وثوم'],
            price: 14000,
            options: 'grill',
          },
        ],
      },
    ],
  },
  {
    slug: 'fresh-basket',
    type: 'M',
    category: 9,
    name: ['Fresh Basket', 'السلة الطازجة'],
    address: ['Vegetable Market', 'سوق الهال'],
    active: 1,
    logo: true,
    image: true,
    hours: ['07:00', '21:00'],
    at: [37.045, 41.215],
    menu: [
      {
        name: ['Fruit', 'فواكه'],
        meals: [
          {
            name: ['Apples', 'تفاح'],
            description: ['Red apples from the mountains', 'تفاح أحمر جبلي'],
            price: 6000,
            options: 'produce',
          },
          {
            name: ['Bananas', 'موز'],
            description: ['Ripe bananas', 'موز ناضج'],
            price: 9000,
            options: 'produce',
          },
        ],
      },
      {
        name: ['Vegetables', 'خضار'],
        meals: [
          {
            name: ['Tomatoes', 'بندورة'],
            description: ['Local tomatoes', 'بندورة بلدية'],
            price: 4500,
            options: 'produce',
            trending: true,
          },
          {
            name: ['Cucumbers', 'خيار'],
            description: ['Fresh cucumbers', 'خيار طازج'],
            price: 4000,
            options: 'produce',
          },
        ],
      },
    ],
  },
  {
    slug: 'daily-bread',
    type: 'M',
    category: 8,
    name: ['Daily Bread', 'خبز كل يوم'],
    address: ['Bakery Lane', 'زقاق الفرن'],
    active: 1,
    logo: true,
    image: true,
    hours: ['05:00', '20:00'],
    at: [37.065, 41.255],
    menu: [
      {
        name: ['Bread', 'خبز'],
        meals: [
          {
            name: ['Arabic bread bag', 'ربطة خبز عربي'],
            description: ['Seven fresh loaves', 'سبعة أرغفة طازجة'],
            price: 2000,
          },
          {
            name: ["Sesame ka'ak", 'كعك بالسمسم'],
            description: ['Crunchy sesame rings', 'كعك مقرمش بالسمسم'],
            price: 3000,
            options: 'packs',
          },
          {
            name: ['Croissant box', 'علبة كرواسان'],
            description: ['Six butter croissants', 'ستة كرواسان بالزبدة'],
            price: 12000,
            options: 'packs',
          },
        ],
      },
    ],
  },
  {
    slug: 'corner-store',
    type: 'M',
    category: 7,
    name: ['Corner Store', 'بقالة الحي'],
    address: ['Al Nour Street', 'شارع النور'],
    active: 1,
    logo: false,
    image: true,
    hours: ['08:00', '23:00'],
    at: [37.05, 41.265],
    menu: [
      {
        name: ['Pantry', 'مؤونة'],
        meals: [
          {
            name: ['Rice 2 kg', 'رز 2 كغ'],
            description: ['Long grain rice', 'رز طويل الحبة'],
            price: 18000,
            options: 'pantry',
          },
          {
            name: ['Olive oil 1 l', 'زيت زيتون 1 ل'],
            description: ['Extra virgin olive oil', 'زيت زيتون بكر'],
            price: 42000,
            options: 'pantry',
          },
          {
            name: ['Tea 500 g', 'شاي 500 غ'],
            description: ['Black Ceylon tea', 'شاي سيلاني أسود'],
            price: 21000,
            options: 'pantry',
          },
        ],
      },
    ],
  },
  {
    slug: 'green-market',
    type: 'M',
    category: 7,
    name: ['Green Market', 'السوق الأخضر'],
    address: ['Old Town Road', 'طريق البلدة القديمة'],
    active: 0,
    logo: true,
    image: true,
    hours: ['09:00', '18:00'],
    at: [37.04, 41.21],
    menu: [
      {
        name: ['Dairy', 'ألبان'],
        meals: [
          {
            name: ['Labneh 1 kg', 'لبنة 1 كغ'],
            description: ['Strained yoghurt', 'لبنة مصفاة'],
            price: 16000,
            options: 'packs',
          },
          {
            name: ['White cheese 1 kg', 'جبنة بيضاء 1 كغ'],
            description: ['Local white cheese', 'جبنة بيضاء بلدية'],
            price: 30000,
            options: 'packs',
          },
        ],
      },
    ],
  },
];

const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
const sqlDate = (ms: number) => new Date(ms).toISOString();
const DAY = 24 * 3600 * 1000;

export function seed(db: Db, opts: { appVersion: string }): void {
  const now = Date.now();
  const insCategory = db.prepare(
    'INSERT INTO categories (kind, name_ar, name_en, image) VALUES (?, ?, ?, ?)',
  );
  for (const c of CATEGORIES) insCategory.run(c.kind, c.name[1], c.name[0], `category/${c.slug}.svg`);

  const insPlace =
    db.prepare(`INSERT INTO restaurants (type, category_id, name_ar, name_en, address_ar, address_en, image, logo,
    active, open_from, open_to, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insItemCat = db.prepare(
    'INSERT INTO item_categories (restaurant_id, name_ar, name_en, image, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insItem =
    db.prepare(`INSERT INTO items (restaurant_id, item_category_id, name_ar, name_en, description_ar, description_en,
    price, image, trending) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insGroup =
    db.prepare(`INSERT INTO option_groups (item_id, value_ar, value_en, type, is_required, max_options, sort)
    VALUES (?, ?, ?, 'checkbox', ?, ?, ?)`);
  const insOption = db.prepare(
    `INSERT INTO options (group_id, value_ar, value_en, type, sort) VALUES (?, ?, ?, 'checkbox', ?)`,
  );

  const itemIds: Record<string, number> = {};
  PLACES.forEach((p) => {
    const rid = Number(
      insPlace.run(
        p.type,
        p.category,
        p.name[1],
        p.name[0],
        p.address[1],
        p.address[0],
        p.image ? `restaurant/${p.slug}.svg` : null,
        p.logo ? `logo/${p.slug}.svg` : null,
        p.active,
        p.hours[0],
        p.hours[1],
        p.at[0],
        p.at[1],
      ).lastInsertRowid,
    );
    p.menu.forEach((cat, ci) => {
      const cid = Number(
        insItemCat.run(rid, cat.name[1], cat.name[0], `menu/${p.slug}-${ci + 1}.svg`, ci + 1).lastInsertRowid,
      );
      for (const m of cat.meals) {
        const slug = m.name[0]
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '-')
          .replace(/^-|-$/g, '');
        const iid = Number(
          insItem.run(
            rid,
            cid,
            m.name[1],
            m.name[0],
            m.description[1],
            m.description[0],
            m.price,
            `meal/${slug}.svg`,
            m.trending ? 1 : 0,
          ).lastInsertRowid,
        );
        itemIds[`${p.slug}/${m.name[0]}`] = iid;
        (m.options ? OPTION_SETS[m.options]! : []).forEach((g, gi) => {
          const gid = Number(
            insGroup.run(iid, g.title[1], g.title[0], g.required ? 1 : 0, g.max, gi + 1).lastInsertRowid,
          );
          g.choices.forEach((ch, chi) => insOption.run(gid, ch[1], ch[0], chi + 1));
        });
      }
    });
  });
  const rid = (slug: string) => PLACES.findIndex((p) => p.slug === slug) + 1;
  const item = (key: string) => {
    const id = itemIds[key];
    if (!id) throw new Error(`seed: no meal ${key}`);
    return id;
  };

  const insOffer =
    db.prepare(`INSERT INTO offers (restaurant_id, item_id, title_ar, title_en, price, image, expiry_date)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const offers: [string, string, Pair, number, number][] = [
    ['burger-yard', 'Classic burger', ['Classic burger for less', 'برغر كلاسيك بسعر أقل'], 9900, 30],
    ['napoli-oven', 'Margherita', ['Margherita night', 'سهرة المارغريتا'], 14500, 21],
    ['shawarma-al-sham', 'Shawarma plate', ['Shawarma plate deal', 'عرض صحن الشاورما'], 13500, 45],
    ['sugar-rose', 'Baklava', ['Baklava for the family', 'بقلاوة للعائلة'], 29000, 14],
    ['kebab-house', 'Cherry kebab', ['Cherry kebab Thursday', 'خميس كباب الكرز'], 27500, 60],
    ['fresh-basket', 'Tomatoes', ['Tomatoes by the box', 'بندورة بالصندوق'], 3500, 10],
    // Already over: never listed, kept to show that expired offers disappear.
    ['burger-yard', 'Smoky barbecue burger', ['Last week’s barbecue deal', 'عرض الأسبوع الماضي'], 11000, -3],
  ];
  offers.forEach(([place, meal, title, price, days], i) =>
    insOffer.run(
      rid(place),
      item(`${place}/${meal}`),
      title[1],
      title[0],
      price,
      `offer/offer-${i + 1}.svg`,
      iso(now + days * DAY),
    ),
  );

  const insAd = db.prepare('INSERT INTO ads (image, url, sort) VALUES (?, ?, ?)');
  insAd.run('ad/ad-1.svg', 'https://yumora.app/campaigns/free-delivery', 1);
  insAd.run('ad/ad-2.svg', 'https://yumora.app/campaigns/sweets-week', 2);
  insAd.run('ad/ad-3.svg', 'https://yumora.app/partners/join', 3);

  const insCoupon = db.prepare(
    'INSERT INTO coupons (restaurant_id, code, type, amount, limit_value, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insCoupon.run(rid('burger-yard'), 'SAVE5000', 'value', 5000, 20000, iso(now + 90 * DAY));
  insCoupon.run(rid('burger-yard'), 'BURGER10', 'percentage', 10, 0, iso(now + 90 * DAY));
  insCoupon.run(rid('napoli-oven'), 'PIZZA15', 'percentage', 15, 30000, iso(now + 90 * DAY));
  insCoupon.run(rid('shawarma-al-sham'), 'WELCOME2000', 'value', 2000, 10000, iso(now + 90 * DAY));
  insCoupon.run(rid('sugar-rose'), 'SWEET20', 'percentage', 20, 50000, iso(now + 90 * DAY));
  insCoupon.run(rid('burger-yard'), 'OLD10', 'percentage', 10, 0, iso(now - 5 * DAY));

  const insPage = db.prepare('INSERT INTO pages (slug, user_type, value_ar, value_en) VALUES (?, ?, ?, ?)');
  insPage.run(
    'about_app',
    'global',
    'يمورا خدمة توصيل طعام وبقالة تجمع أفضل المطاعم والمتاجر في مدينتك. اطلب وجبتك المفضلة أو حاجياتك اليومية وتابع طلبك لحظة بلحظة حتى يصل إلى بابك.',
    'Yumora is a food and grocery delivery service that brings the best restaurants and stores of your city together. Order your favourite meal or your daily groceries and follow your order live until it reaches your door.',
  );
  insPage.run('terms_of_use', 'customer', '', '');
  insPage.run(
    'privacy_policy',
    'customer',
    'نحترم خصوصيتك. نستخدم رقم هاتفك وعناوينك فقط لتوصيل طلباتك والتواصل معك بشأنها، ولا نشارك بياناتك مع أي جهة خارجية إلا بالقدر اللازم لإتمام التوصيل.',
    'We respect your privacy. Your phone number and addresses are used only to deliver your orders and to contact you about them; we share your data with no one beyond what a delivery requires.',
  );
  db.prepare('INSERT INTO versions (vendor_type, version_number, is_mandatory) VALUES (?, ?, ?)').run(
    'C',
    opts.appVersion,
    0,
  );

  // Customers: two demo customers and the review account.
  const insCustomer =
    db.prepare(`INSERT INTO customers (mobile_phone, first_name, last_name, dob, gender, image, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const sara = Number(
    insCustomer.run(
      DEMO_CUSTOMERS.sara,
      'Sara',
      'Haddad',
      '1995-04-12',
      'f',
      'avatar/sara.svg',
      sqlDate(now - 200 * DAY),
    ).lastInsertRowid,
  );
  const omar = Number(
    insCustomer.run(DEMO_CUSTOMERS.omar, 'Omar', 'Khalil', '1990-09-30', 'm', null, sqlDate(now - 90 * DAY))
      .lastInsertRowid,
  );

  const insAddress =
    db.prepare(`INSERT INTO addresses (customer_id, address, area, building, floor, street, full_address, latitude, longitude)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const saraHome = Number(
    insAddress.run(
      sara,
      'Home',
      'Al Wahda',
      '12',
      '3',
      'Al Wahda Street',
      'Next to the green pharmacy',
      '37.0512',
      '41.2231',
    ).lastInsertRowid,
  );
  insAddress.run(
    sara,
    'Office',
    'Corniche',
    '4',
    '1',
    'Corniche Road',
    'Above the bank, second door',
    '37.0571',
    '41.2402',
  );
  // Outside the shaded zone: an address saved before the zone shrank.
  insAddress.run(
    sara,
    'Farm',
    'Tal Hamis',
    '1',
    '0',
    'Farm road',
    'The farm after the bridge',
    '37.1012',
    '41.3520',
  );
  const omarHome = Number(
    insAddress.run(omar, 'Home', 'Al Quds', '7', '2', 'Al Quds Street', 'Blue gate', '37.0533', '41.2468')
      .lastInsertRowid,
  );

  const insFav = db.prepare(
    'INSERT INTO favorites (customer_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)',
  );
  insFav.run(sara, 'P', rid('burger-yard'), sqlDate(now));
  insFav.run(sara, 'P', rid('sugar-rose'), sqlDate(now));
  insFav.run(sara, 'P', rid('fresh-basket'), sqlDate(now));
  insFav.run(sara, 'I', item('napoli-oven/Margherita'), sqlDate(now));
  insFav.run(sara, 'I', item('sugar-rose/Kunafa'), sqlDate(now));
  insFav.run(sara, 'I', item('shawarma-al-sham/Chicken shawarma wrap'), sqlDate(now));

  const addressRow = db.prepare('SELECT * FROM addresses WHERE id = ?');
  const priceOf = db.prepare('SELECT price FROM items WHERE id = ?');
  // One choice of every mandatory group, so that the seeded orders can be ordered again.
  const firstOption =
    db.prepare(`SELECT (SELECT o.id FROM options o WHERE o.group_id = g.id ORDER BY o.sort LIMIT 1) AS id
    FROM option_groups g WHERE g.item_id = ? AND g.is_required = 1 ORDER BY g.sort`);
  const insOrder =
    db.prepare(`INSERT INTO orders (customer_id, restaurant_id, address_id, address_json, status, alternative_solution,
    base_cost, discount, base_cost_with_discount, delivery_fee, total_cost, created_at, next_step_at, finished_at)
    VALUES (?, ?, ?, ?, ?, 'call_me', ?, 0, ?, ?, ?, ?, ?, ?)`);
  const insLine = db.prepare(
    'INSERT INTO order_items (order_id, item_id, count, price, note) VALUES (?, ?, ?, ?, ?)',
  );
  const insLineOpt = db.prepare(
    'INSERT INTO order_item_options (order_item_id, option_id, sort) VALUES (?, ?, ?)',
  );
  const order = (
    customer: number,
    addressId: number,
    place: string,
    status: string,
    daysAgo: number,
    lines: [string, number, string | null][],
  ) => {
    const address = addressRow.get(addressId) as Record<string, unknown>;
    let base = 0;
    const priced = lines.map(([meal, count, note]) => {
      const id = item(`${place}/${meal}`);
      const unit = (priceOf.get(id) as { price: number }).price;
      base += unit * count;
      return { id, count, note, price: unit * count };
    });
    const fee = 2500;
    const created = now - daysAgo * DAY;
    const running = status === 'new';
    const oid = Number(
      insOrder.run(
        customer,
        rid(place),
        addressId,
        JSON.stringify(address),
        status,
        base,
        base,
        fee,
        base + fee,
        new Date(created).toISOString(),
        running ? WAITS_FOR_SIGN_IN : null,
        running ? null : created + 3600 * 1000,
      ).lastInsertRowid,
    );
    for (const l of priced) {
      const lineId = Number(insLine.run(oid, l.id, l.count, l.price, l.note).lastInsertRowid);
      const opts = firstOption.all(l.id) as { id: number }[];
      opts.forEach((o, i) => insLineOpt.run(lineId, o.id, i + 1));
    }
  };
  order(sara, saraHome, 'burger-yard', 'done', 12, [
    ['Classic burger', 2, 'No pickles please'],
    ['Seasoned fries', 1, null],
  ]);
  order(sara, saraHome, 'napoli-oven', 'canceled_by_restaurant', 8, [['Four cheeses', 1, null]]);
  order(sara, saraHome, 'sugar-rose', 'done', 5, [
    ['Kunafa', 1, null],
    ['Jallab', 2, 'Extra cold'],
  ]);
  order(sara, saraHome, 'shawarma-al-sham', 'canceled_by_customer', 2, [['Chicken shawarma wrap', 3, null]]);
  // The demo order: "new" until Sara signs in, then it moves on (see OrderLife.wakeFor).
  order(sara, saraHome, DEMO_ORDER_PLACE, 'new', 0, [
    ['Falafel wrap', 2, null],
    ['Ayran', 2, null],
  ]);
  order(omar, omarHome, 'kebab-house', 'done', 3, [['Cherry kebab', 1, null]]);

  seedListing(db);
  seedRestaurantScreens(db);
  seedAccount(db);
}

/** The seeded running order of the demo customer Sara: her first order at this place. */
export function demoOrderId(db: Db): number | undefined {
  const row = db
    .prepare(
      `SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE c.mobile_phone = ? AND o.restaurant_id = ? ORDER BY o.id LIMIT 1`,
    )
    .get(DEMO_CUSTOMERS.sara, PLACES.findIndex((p) => p.slug === DEMO_ORDER_PLACE) + 1) as { id: number } | undefined;
  return row?.id;
}

/** The review account is seeded from the settings, so a changed review number still exists. */
export function ensureReviewCustomer(db: Db, reviewPhone: string): void {
  const exists = db.prepare('SELECT id FROM customers WHERE mobile_phone = ?').get(reviewPhone);
  if (exists) return;
  const now = Date.now();
  const id = Number(
    db
      .prepare(
        `INSERT INTO customers (mobile_phone, first_name, last_name, dob, gender, image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(reviewPhone, 'Yumora', 'Review', '2000-01-01', 'm', null, sqlDate(now)).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO addresses (customer_id, address, area, building, floor, street, full_address, latitude, longitude)
    VALUES (?, 'Home', 'Al Wahda', '1', '1', 'Al Wahda Street', 'Review address', '37.0505', '41.2215')`,
  ).run(id);
}
