import { hsl, type Rgb, type Studio, type StudioDesign, type StudioItem } from '../pictures/studio.js';
import { CATEGORY_ICONS, colourNamed, KIND_LOOKS } from './product-looks.js';

/**
 * The demo catalog as plain data, worked out from a fixed seed so that every new database gets
 * the same products, prices, stock and pictures: tests and journeys rely on them.
 */

/** Products and texts a test or a journey can rely on. */
export const DEMO_CATALOG = {
  /** "Ceylon Cinnamon Sticks 100g": one variant, cost 1,234, 25 in stock; the week's best seller. */
  singleVariant: 'TEA-901',
  /** "Peacock Print Kurta Top": sizes S (sold out), M (4) and L (6), TAVO Choice, 5 photos. */
  sizesOneSoldOut: 'KUR-901',
  /** "Peacock Batik Sarong": sizes S (0), M (4), L (0); quick add takes M. */
  oneSizeLeft: 'SRG-901',
  /** "Dumbara Table Runner": one variant, none in stock. */
  soldOut: 'HAN-901',
  /** "Daisy Party Frock": every age sold out. */
  allSizesSoldOut: 'KID-901',
  /** "Herbal Face Pack 50g": cost 995, featured; its supplier is rated 4.1 but not verified. */
  cost995: 'COS-901',
  /** "Peacock Silk Saree - Emerald": featured and TAVO Choice, verified supplier, 4 photos. */
  featuredChoice: 'SAR-901',
  /** "Wooden Elephant Pull Toy": its supplier is neither verified nor rated; 1 photo. */
  noSupplierBadge: 'TOY-901',
  /** "Galle Fort Batik Shirt": M and L cost 1,650, XL 1,790. */
  pricedPerSize: 'BAT-901',
  /** "Fast Charger 20W": colours Black (12), White (sold out), Blue (3). */
  coloursOneSoldOut: 'MOB-901',
  /** Found in exactly the three "Peacock" products above. */
  searchWord: 'peacock',
  /** First of the featured categories, with a picture. */
  featuredCategory: 'Sarees',
  /** A category without products ("Coming soon"). */
  emptyCategory: 'Festive gifts',
} as const;

export type PicturePlan = { file: string; width: number; height: number; design: StudioDesign };
export type VariantPlan = { name: string | null; cost: number; stock: number };
export type ProductPlan = {
  sku: string;
  name: string;
  description: string;
  category: string;
  supplier: string;
  cost: number;
  suggested: number;
  basis: string | null;
  featured: boolean;
  choice: boolean;
  variantType: string | null;
  variants: VariantPlan[];
  photos: Array<{ file: string; thumb: string; thumbLarge: string }>;
  hoursOld: number;
};
export type SupplierPlan = { key: string; name: string; verified: boolean; rating: number | null; isDemoAccount?: boolean };
export type CategoryEntry = { code: string; name: string; names: OtherLanguages<string>; icon: string; image: string | null };
export type BannerCaption = { title: string | null; subtitle: string | null };
export type BannerPlan = BannerCaption & { image: string; sku: string | null; captions: OtherLanguages<BannerCaption> };
/** Activity over the last weeks: sales, views and shares, by product and hours ago. */
export type SalePlan = { sku: string; variant: number; quantity: number; hoursAgo: number };
export type EventPlan = { sku: string; kind: 'view' | 'share'; viewer: number; hoursAgo: number };

export type CatalogPlan = {
  suppliers: SupplierPlan[];
  categories: CategoryEntry[];
  products: ProductPlan[];
  banners: BannerPlan[];
  sales: SalePlan[];
  events: EventPlan[];
  /** The demo owner's saved products, newest first. */
  saved: string[];
  pictures: PicturePlan[];
};

/** How many distinct reseller accounts the events are spread over. */
export const VIEWERS = 5;

const suppliers: SupplierPlan[] = [
  { key: 'textiles', name: 'Lanka Textiles', verified: true, rating: 4.6, isDemoAccount: true },
  { key: 'handloom', name: 'Kandy Handloom Weavers', verified: true, rating: 4.8 },
  { key: 'batik', name: 'Galle Batik House', verified: true, rating: null },
  { key: 'beauty', name: 'Colombo Beauty Traders', verified: false, rating: 4.1 },
  { key: 'kitchen', name: 'Pettah Home & Kitchen', verified: false, rating: null },
  { key: 'spice', name: 'Ceylon Spice Garden', verified: true, rating: 4.3 },
  { key: 'mobile', name: 'Techno Mobile Lanka', verified: false, rating: 3.7 },
  { key: 'toys', name: 'Little Stars Toys', verified: false, rating: null },
];

type Choice = 'none' | 'sizes' | 'ages' | 'colours' | 'shades' | 'packs' | 'capacity';

/** A catalog word in Tamil and Sinhala; the English is beside it. */
export type OtherLanguages<T> = { ta: T; si: T };

type CategoryPlan = {
  code: string;
  name: string;
  names: OtherLanguages<string>;
  icon: string;
  hue: number;
  /** Its tile is drawn from the catalog's own sequence (the first tiles were), else from its own. */
  tileFromSequence: boolean;
  suppliers: string[];
  price: [number, number];
  items: Array<[string, Choice]>;
  styles: string[];
  finishes: string[];
  blurb: string;
};

const categoryPlans: CategoryPlan[] = [
  {
    code: 'SAR', name: 'Sarees', names: { ta: 'சேலைகள்', si: 'සාරි' },
    icon: '🥻', hue: 330, tileFromSequence: true, suppliers: ['textiles', 'handloom'],
    price: [2450, 11950],
    items: [['Silk Saree', 'none'], ['Cotton Saree', 'none'], ['Georgette Saree', 'colours'], ['Chiffon Saree', 'none'], ['Osariya Saree', 'none'], ['Linen Saree', 'colours']],
    styles: ['Elegant', 'Festive', 'Office Wear', 'Wedding', 'Handwoven'],
    finishes: ['Maroon', 'Emerald', 'Royal Blue', 'Mustard', 'Peach', 'Ivory', 'Teal'],
    blurb: 'A full 6.3 m saree with an unstitched blouse piece.',
  },
  {
    code: 'BAT', name: 'Batik', names: { ta: 'பத்திக்', si: 'බතික්' },
    icon: '🎨', hue: 25, tileFromSequence: false, suppliers: ['batik'],
    price: [1450, 6950],
    items: [['Batik Shirt', 'sizes'], ['Batik Dress', 'sizes'], ['Batik Scarf', 'none'], ['Batik Wall Hanging', 'none'], ['Batik Cushion Cover', 'none']],
    styles: ['Hand-drawn', 'Traditional', 'Modern', 'Beach', 'Lotus'],
    finishes: ['Indigo', 'Sunset Orange', 'Forest Green', 'Crimson', 'Sky Blue'],
    blurb: 'Wax-resist dyed by hand in Galle; every piece is slightly different.',
  },
  {
    code: 'KUR', name: 'Kurta tops', names: { ta: 'குர்தா மேற்சட்டைகள்', si: 'කුර්තා ටොප්ස්' },
    icon: '👚', hue: 280, tileFromSequence: true, suppliers: ['textiles'],
    price: [1290, 4490],
    items: [['Kurta Top', 'sizes'], ['Long Kurta', 'sizes'], ['Tunic Top', 'sizes'], ['A-line Kurta', 'sizes']],
    styles: ['Cotton', 'Rayon', 'Embroidered', 'Block Print', 'Casual'],
    finishes: ['Navy', 'Mint', 'Rose', 'Black', 'Olive', 'Cream'],
    blurb: 'Soft everyday fabric, true to size.',
  },
  {
    code: 'SRG', name: 'Sarongs', names: { ta: 'சாரங்கள்', si: 'සරම්' },
    icon: '🧵', hue: 200, tileFromSequence: false, suppliers: ['textiles', 'handloom'],
    price: [890, 3490],
    items: [['Sarong', 'sizes'], ['Cotton Sarong', 'none'], ['Checked Sarong', 'none'], ['Handloom Sarong', 'sizes']],
    styles: ['Classic', 'Premium', 'Everyday', 'Festival'],
    finishes: ['Blue Check', 'Green Check', 'Grey', 'Brown', 'White'],
    blurb: 'Stitched tube sarong, 2 m cloth, colour-fast.',
  },
  {
    code: 'KID', name: "Kids' wear", names: { ta: 'சிறுவர் ஆடைகள்', si: 'ළමා ඇඳුම්' },
    icon: '🧒', hue: 150, tileFromSequence: true, suppliers: ['textiles', 'toys'],
    price: [690, 3290],
    items: [['Frock', 'ages'], ['T-shirt', 'ages'], ['Shorts Set', 'ages'], ['School Shoes', 'ages'], ['Night Suit', 'ages']],
    styles: ['Cotton', 'Party', 'Cartoon', 'Summer', 'Playtime'],
    finishes: ['Pink', 'Yellow', 'Sky Blue', 'Red', 'Lilac'],
    blurb: 'Gentle on skin, washes well.',
  },
  {
    code: 'HAN', name: 'Handloom', names: { ta: 'கைத்தறி', si: 'අත්යන්ත්‍ර රෙදි' },
    icon: '🧶', hue: 45, tileFromSequence: false, suppliers: ['handloom'],
    price: [790, 5990],
    items: [['Bedsheet Set', 'none'], ['Table Runner', 'none'], ['Tote Bag', 'none'], ['Cushion Cover', 'none'], ['Bath Towel', 'none']],
    styles: ['Kandyan', 'Dumbara', 'Striped', 'Natural Dye', 'Village'],
    finishes: ['Earth Brown', 'Saffron', 'Sea Green', 'Natural'],
    blurb: 'Woven on wooden looms by weavers in the hill country.',
  },
  {
    code: 'COS', name: 'Cosmetics', names: { ta: 'அழகுசாதனப் பொருட்கள்', si: 'රූපලාවන්‍ය භාණ්ඩ' },
    icon: '💄', hue: 350, tileFromSequence: true, suppliers: ['beauty'],
    price: [350, 2950],
    items: [['Lipstick', 'shades'], ['Face Cream 50g', 'none'], ['Herbal Soap', 'none'], ['Hair Oil 200ml', 'none'], ['Foundation', 'shades'], ['Kohl Kajal', 'none']],
    styles: ['Ayurvedic', 'Herbal', 'Matte', 'Natural', 'Sandalwood'],
    finishes: ['Classic', 'Gold', 'Rose', 'Aloe'],
    blurb: 'Made in Sri Lanka, dermatologically tested.',
  },
  {
    code: 'KIT', name: 'Kitchenware', names: { ta: 'சமையலறைப் பொருட்கள்', si: 'කුස්සි භාණ්ඩ' },
    icon: '🍳', hue: 15, tileFromSequence: false, suppliers: ['kitchen'],
    price: [450, 7950],
    items: [['Clay Pot', 'capacity'], ['Non-stick Pan', 'capacity'], ['Coconut Scraper', 'none'], ['Rice Cooker', 'none'], ['Spice Rack', 'none'], ['Knife Set', 'none']],
    styles: ['Traditional', 'Stainless', 'Family Size', 'Compact', 'Heavy Duty'],
    finishes: ['Black', 'Silver', 'Terracotta', 'Red'],
    blurb: 'Sturdy and easy to clean.',
  },
  {
    code: 'TEA', name: 'Ceylon tea and spices', names: { ta: 'இலங்கைத் தேயிலை, மசாலாப் பொருட்கள்', si: 'ලංකා තේ සහ කුළුබඩු' },
    icon: '🍵', hue: 95, tileFromSequence: true, suppliers: ['spice'],
    price: [350, 2890],
    items: [['Black Tea', 'packs'], ['Green Tea', 'packs'], ['Curry Powder', 'packs'], ['Cardamom', 'none'], ['Cloves', 'none'], ['Pepper Corns', 'packs']],
    styles: ['Nuwara Eliya', 'Uva', 'Dimbula', 'Matale', 'Organic'],
    finishes: ['Premium', 'Estate', 'Gift Pack', 'Family Pack'],
    blurb: 'Packed fresh in the hills and sealed for freshness.',
  },
  {
    code: 'MOB', name: 'Mobile accessories', names: { ta: 'கைபேசி உபகரணங்கள்', si: 'ජංගම දුරකථන උපාංග' },
    icon: '📱', hue: 220, tileFromSequence: false, suppliers: ['mobile'],
    price: [390, 6490],
    items: [['Phone Case', 'colours'], ['Power Bank', 'colours'], ['Earbuds', 'colours'], ['USB-C Cable', 'none'], ['Car Holder', 'none'], ['Screen Guard', 'none']],
    styles: ['Slim', 'Rugged', 'Wireless', 'Fast', 'Travel'],
    finishes: ['2024', 'Pro', 'Lite', 'Max'],
    blurb: 'Six-month replacement warranty through the TAVO Hub.',
  },
  {
    code: 'TOY', name: 'Toys', names: { ta: 'விளையாட்டுப் பொருட்கள்', si: 'සෙල්ලම් බඩු' },
    icon: '🧸', hue: 55, tileFromSequence: false, suppliers: ['toys'],
    price: [490, 5490],
    items: [['Building Blocks', 'none'], ['Soft Teddy', 'none'], ['Toy Tuk-tuk', 'none'], ['Puzzle 100 pcs', 'none'], ['Doll House', 'none'], ['Kite', 'none']],
    styles: ['Wooden', 'Colourful', 'Mini', 'Deluxe', 'Learning'],
    finishes: ['Set', 'Classic', 'Junior', 'Bright'],
    blurb: 'Safe, non-toxic materials for ages 3 and up.',
  },
  {
    code: 'DEC', name: 'Home decor', names: { ta: 'வீட்டு அலங்காரம்', si: 'නිවෙස් සැරසිලි' },
    icon: '🏺', hue: 175, tileFromSequence: false, suppliers: ['kitchen', 'handloom'],
    price: [650, 8950],
    items: [['Wall Mask', 'none'], ['Brass Lamp', 'none'], ['Coconut Shell Bowl', 'none'], ['Wooden Elephant', 'none'], ['Cane Basket', 'capacity'], ['Photo Frame', 'colours']],
    styles: ['Raksha', 'Brass', 'Hand-carved', 'Rustic', 'Temple'],
    finishes: ['Natural', 'Antique', 'Gold', 'Black'],
    blurb: 'Crafted by artisans around the island.',
  },
  {
    code: 'GFT', name: 'Festive gifts', names: { ta: 'பண்டிகைப் பரிசுகள்', si: 'උත්සව තෑගි' },
    icon: '🎁', hue: 300, tileFromSequence: false, suppliers: [],
    price: [0, 0], items: [], styles: [], finishes: [], blurb: '',
  },
];

const PRODUCTS_PER_CATEGORY = 25;

const choices: Record<Exclude<Choice, 'none'>, { type: string; names: string[]; factors: number[] }> = {
  sizes: { type: 'Size', names: ['S', 'M', 'L', 'XL'], factors: [1, 1, 1, 1.06] },
  ages: { type: 'Age', names: ['2-3 years', '4-5 years', '6-7 years', '8-9 years'], factors: [1, 1, 1.08, 1.08] },
  colours: { type: 'Colour', names: ['Black', 'White', 'Blue', 'Red'], factors: [1, 1, 1, 1] },
  shades: { type: 'Shade', names: ['Fair', 'Medium', 'Dusky'], factors: [1, 1, 1] },
  packs: { type: 'Pack', names: ['100 g', '250 g', '500 g'], factors: [1, 2.2, 4] },
  capacity: { type: 'Size', names: ['Small', 'Medium', 'Large'], factors: [1, 1.3, 1.7] },
};

const bases = ['Typical price in Colombo shops', "The supplier's recommended price", 'Price on popular online stores'];

/** mulberry32: small, fast and the same on every machine. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];
const between = (rng: Rng, low: number, high: number) => low + rng() * (high - low);

/** Costs the way suppliers write them: 1,995, 2,450, 1,234, 3,249. */
function costLike(rng: Rng, low: number, high: number): number {
  const raw = Math.exp(between(rng, Math.log(low), Math.log(high)));
  const style = rng();
  if (style < 0.35) return Math.max(low, Math.round(raw / 100) * 100 - 5);
  if (style < 0.6) return Math.round(raw / 50) * 50;
  if (style < 0.85) return Math.round(raw);
  return Math.round(raw / 10) * 10 - 1;
}

/** A suggested selling price 30 to 75 % above the cost, ending in 90 or 40. */
const suggestedFor = (rng: Rng, cost: number) => Math.round((cost * between(rng, 1.3, 1.75)) / 50) * 50 - 10;

/**
 * A studio's light and colour, near the category's hue. Always seven draws: the products drawn
 * after it depend on the count.
 */
function studio(rng: Rng, hue: number): Studio {
  const tint = (hue + between(rng, -25, 25) + 360) % 360;
  return {
    wall: hsl(tint, between(rng, 0.22, 0.42), between(rng, 0.8, 0.88)),
    glow: between(rng, 0.35, 0.75),
    light: between(rng, 0.35, 0.65),
    horizon: between(rng, 0.55, 0.68),
    shadow: between(rng, 0.26, 0.4),
  };
}

/** FNV-1a: a fixed number from a text, to seed what a picture varies by. */
function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  return hash >>> 0;
}

/** How the product is shot in each of its photos: front, closer, turned, a pair, laid down. */
const FRAMINGS: Array<Array<Omit<StudioItem, 'icon' | 'tint'>>> = [
  [{ size: 0.64, x: 0.5, y: 0.5, tilt: 0 }],
  [{ size: 0.86, x: 0.55, y: 0.56, tilt: -6 }],
  [{ size: 0.56, x: 0.47, y: 0.52, tilt: 9 }],
  [
    { size: 0.5, x: 0.33, y: 0.54, tilt: -5 },
    { size: 0.5, x: 0.67, y: 0.5, tilt: 6 },
  ],
  [{ size: 0.6, x: 0.5, y: 0.52, tilt: -16 }],
];

type ProductLook = { kind: string; colours: Rgb[] };

/** The colours a product's photos show: each colour variant in turn, else the colour in its name. */
function coloursOf(variantType: string | null, variants: VariantPlan[], finish: string | null): Rgb[] {
  const byVariant = variantType === 'Colour' || variantType === 'Shade'
    ? variants.map((variant) => colourNamed(variant.name)).filter((colour): colour is Rgb => colour !== null)
    : [];
  if (byVariant.length > 0) return byVariant;
  const named = colourNamed(finish);
  return named ? [named] : [];
}

function shot(file: string, index: number, look: ProductLook, light: Studio): StudioDesign {
  const { icon, dyed } = KIND_LOOKS[look.kind] ?? { icon: 'wrapped-gift', dyed: false };
  const jitter = random(seedOf(file));
  const framing = FRAMINGS[index % FRAMINGS.length];
  const items = framing.map((place, item): StudioItem => {
    const colours = dyed ? look.colours : [];
    return {
      ...place,
      icon,
      tint: colours.length > 0 ? colours[(index + item) % colours.length] : null,
      size: place.size * between(jitter, 0.95, 1.05),
      tilt: place.tilt + between(jitter, -3, 3),
    };
  });
  return { studio: light, items };
}

/** Each category's studios, which the photos after a product's first one are taken in. */
const STUDIOS_PER_CATEGORY = 6;
const PHOTO = 480;
const THUMB = 240;

type Fixture = Omit<ProductPlan, 'photos' | 'hoursOld' | 'description'> & {
  photoCount: number;
  about: string;
  /** What it is and the colour it comes in, for its photos. */
  kind: string;
  finish: string | null;
};

const fixtures: Fixture[] = [
  {
    sku: 'TEA-901', name: 'Ceylon Cinnamon Sticks 100g', category: 'TEA', supplier: 'spice', cost: 1234, suggested: 1690,
    basis: 'Typical price in Colombo shops', featured: false, choice: false, variantType: null,
    variants: [{ name: null, cost: 1234, stock: 25 }], kind: 'Cinnamon Sticks', finish: null,
    photoCount: 1,
    about: 'True Ceylon cinnamon quills from Matale, hand-rolled and sun-dried.',
  },
  {
    sku: 'KUR-901', name: 'Peacock Print Kurta Top', category: 'KUR', supplier: 'textiles', cost: 1890, suggested: 2790,
    basis: "The supplier's recommended price", featured: false, choice: true, variantType: 'Size',
    variants: [{ name: 'S', cost: 1890, stock: 0 }, { name: 'M', cost: 1890, stock: 4 }, { name: 'L', cost: 1890, stock: 6 }],
    kind: 'Kurta Top', finish: 'Teal',
    photoCount: 5, about: 'Cotton kurta with a peacock feather print and three-quarter sleeves.',
  },
  {
    sku: 'SRG-901', name: 'Peacock Batik Sarong', category: 'SRG', supplier: 'textiles', cost: 1450, suggested: 2190,
    basis: null, featured: false, choice: false, variantType: 'Size',
    variants: [{ name: 'S', cost: 1450, stock: 0 }, { name: 'M', cost: 1450, stock: 4 }, { name: 'L', cost: 1450, stock: 0 }],
    kind: 'Sarong', finish: 'Royal Blue',
    photoCount: 2, about: 'Batik sarong with a peacock motif in deep blue.',
  },
  {
    sku: 'HAN-901', name: 'Dumbara Table Runner', category: 'HAN', supplier: 'handloom', cost: 2150, suggested: 3190,
    basis: 'Typical price in Colombo shops', featured: false, choice: false, variantType: null,
    variants: [{ name: null, cost: 2150, stock: 0 }], kind: 'Table Runner', finish: 'Earth Brown',
    photoCount: 3,
    about: 'Dumbara weave from the Kandy district, 180 cm long.',
  },
  {
    sku: 'KID-901', name: 'Daisy Party Frock', category: 'KID', supplier: 'textiles', cost: 1990, suggested: 2990,
    basis: null, featured: false, choice: false, variantType: 'Age',
    variants: [{ name: '2-3 years', cost: 1990, stock: 0 }, { name: '4-5 years', cost: 1990, stock: 0 }, { name: '6-7 years', cost: 2090, stock: 0 }],
    kind: 'Frock', finish: 'Yellow',
    photoCount: 2, about: 'Layered party frock with a daisy print.',
  },
  {
    sku: 'COS-901', name: 'Herbal Face Pack 50g', category: 'COS', supplier: 'beauty', cost: 995, suggested: 1490,
    basis: 'Price on popular online stores', featured: true, choice: false, variantType: null,
    variants: [{ name: null, cost: 995, stock: 40 }], kind: 'Face Pack', finish: null,
    photoCount: 2,
    about: 'Sandalwood and turmeric face pack, made with Ayurvedic herbs.',
  },
  {
    sku: 'SAR-901', name: 'Peacock Silk Saree - Emerald', category: 'SAR', supplier: 'handloom', cost: 8750, suggested: 11950,
    basis: 'Typical price in Colombo shops', featured: true, choice: true, variantType: null,
    variants: [{ name: null, cost: 8750, stock: 7 }], kind: 'Silk Saree', finish: 'Emerald',
    photoCount: 4,
    about: 'Pure silk saree in emerald green with a woven peacock border and a matching blouse piece.',
  },
  {
    sku: 'TOY-901', name: 'Wooden Elephant Pull Toy', category: 'TOY', supplier: 'toys', cost: 1450, suggested: 2190,
    basis: null, featured: false, choice: false, variantType: null,
    variants: [{ name: null, cost: 1450, stock: 15 }], kind: 'Pull Toy', finish: null,
    photoCount: 1,
    about: 'Hand-painted wooden elephant on wheels, with a pull cord.',
  },
  {
    sku: 'BAT-901', name: 'Galle Fort Batik Shirt', category: 'BAT', supplier: 'batik', cost: 1650, suggested: 2490,
    basis: "The supplier's recommended price", featured: false, choice: false, variantType: 'Size',
    variants: [{ name: 'M', cost: 1650, stock: 5 }, { name: 'L', cost: 1650, stock: 3 }, { name: 'XL', cost: 1790, stock: 2 }],
    kind: 'Batik Shirt', finish: 'Indigo',
    photoCount: 3, about: 'Short-sleeved batik shirt with a Galle Fort lighthouse design.',
  },
  {
    sku: 'MOB-901', name: 'Fast Charger 20W', category: 'MOB', supplier: 'mobile', cost: 1350, suggested: 1990,
    basis: null, featured: false, choice: false, variantType: 'Colour',
    variants: [{ name: 'Black', cost: 1350, stock: 12 }, { name: 'White', cost: 1350, stock: 0 }, { name: 'Blue', cost: 1350, stock: 3 }],
    kind: 'Fast Charger', finish: null,
    photoCount: 2, about: 'USB-C fast charger with a 1 m cable.',
  },
];

function photosFor(
  sku: string,
  look: ProductLook,
  count: number,
  rng: Rng,
  hue: number,
  studios: Studio[],
  pictures: PicturePlan[],
): ProductPlan['photos'] {
  const own = sku.toLowerCase();
  const first = studio(rng, hue);
  const start = Math.floor(rng() * STUDIOS_PER_CATEGORY);
  const photos: ProductPlan['photos'] = [];
  for (let index = 0; index < count; index++) {
    const name = index === 0 ? own : `${own}-${index + 1}`;
    const light = index === 0 ? first : studios[(start + index) % studios.length];
    const design = shot(name, index, look, light);
    pictures.push({ file: `${name}.png`, width: PHOTO, height: PHOTO, design });
    pictures.push({ file: `${name}-thumb.png`, width: THUMB, height: THUMB, design });
    pictures.push({ file: `${name}-thumb-large.png`, width: 2 * THUMB, height: 2 * THUMB, design });
    photos.push({ file: `${name}.png`, thumb: `${name}-thumb.png`, thumbLarge: `${name}-thumb-large.png` });
  }
  return photos;
}

function randomProduct(
  rng: Rng,
  plan: CategoryPlan,
  index: number,
  used: Set<string>,
  studios: Studio[],
  pictures: PicturePlan[],
): ProductPlan {
  let name = '';
  let choice: Choice = 'none';
  let kind = '';
  let finish = '';
  for (let attempt = 0; attempt < 50 && (name === '' || used.has(name)); attempt++) {
    const [item, itemChoice] = pick(rng, plan.items);
    const style = pick(rng, plan.styles);
    finish = pick(rng, plan.finishes);
    name = `${style} ${item} - ${finish}`;
    choice = itemChoice;
    kind = item;
  }
  used.add(name);
  const sku = `${plan.code}-${1001 + index}`;
  const cost = costLike(rng, plan.price[0], plan.price[1]);
  const soldOut = rng() < 0.07;
  const variable = choice !== 'none' && rng() < 0.8;
  const options = variable && choice !== 'none' ? choices[choice] : null;
  const count = options ? Math.max(2, Math.min(options.names.length, 2 + Math.floor(rng() * options.names.length))) : 1;
  const stock = () => (soldOut || rng() < 0.18 ? 0 : 1 + Math.floor(rng() * 40));
  // A bigger size or pack costs more, priced the supplier's way (1,295 rather than 1,297.40).
  const costOf = (factor: number) => (factor === 1 ? cost : Math.round((cost * factor) / 10) * 10 - 5);
  const variants: VariantPlan[] = Array.from({ length: count }, (_, position) => ({
    name: options ? options.names[position] : null,
    cost: options ? costOf(options.factors[position]) : cost,
    stock: stock(),
  }));
  if (!soldOut && variants.every((variant) => variant.stock === 0)) variants[variants.length - 1].stock = 3;
  const basisRoll = rng();
  return {
    sku,
    name,
    description: `${name}. ${plan.blurb} Packed and delivered by the TAVO Hub.`,
    category: plan.code,
    supplier: pick(rng, plan.suppliers),
    cost,
    suggested: suggestedFor(rng, cost),
    basis: basisRoll < 0.7 ? bases[Math.floor(basisRoll * 10) % bases.length] : null,
    featured: rng() < 0.1,
    choice: rng() < 0.1,
    variantType: options ? options.type : null,
    variants,
    photos: photosFor(sku, { kind, colours: coloursOf(options ? options.type : null, variants, finish) }, 1 + Math.floor(rng() * 5), rng, plan.hue, studios, pictures),
    hoursOld: 0,
  };
}

let cached: CatalogPlan | null = null;

export function demoCatalogPlan(): CatalogPlan {
  if (cached) return cached;
  const rng = random(20260417);
  const pictures: PicturePlan[] = [];
  const plans = new Map(categoryPlans.map((plan) => [plan.code, plan]));

  const studios = new Map<string, Studio[]>();
  const categories = categoryPlans.map((plan) => {
    const count = plan.items.length > 0 ? STUDIOS_PER_CATEGORY : 0;
    studios.set(plan.code, Array.from({ length: count }, () => studio(rng, plan.hue)));
    // Every category with products gets a tile; the empty one keeps its icon, so both kinds of
    // tile stay in the demo. The first tiles were drawn from the catalog's sequence; the others
    // draw from their own, so the products after them stay as they are.
    const image = plan.items.length > 0 ? `category-${plan.code.toLowerCase()}.png` : null;
    if (image) {
      const tile: StudioDesign = {
        studio: studio(plan.tileFromSequence ? rng : random(seedOf(image)), plan.hue),
        items: [{ icon: CATEGORY_ICONS[plan.code], tint: null, size: 0.62, x: 0.5, y: 0.5, tilt: 0 }],
      };
      pictures.push({ file: image, width: THUMB, height: THUMB, design: tile });
    }
    return { code: plan.code, name: plan.name, names: plan.names, icon: plan.icon, image };
  });
  const studiosOf = (code: string) => studios.get(code) ?? [];

  // Interleaved by category, so that the newest products of the feed are a mix.
  const products: ProductPlan[] = [];
  const stocked = categoryPlans.filter((plan) => plan.items.length > 0);
  const used = new Set<string>();
  for (let index = 0; index < PRODUCTS_PER_CATEGORY; index++) {
    for (const plan of stocked) products.push(randomProduct(rng, plan, index, used, studiosOf(plan.code), pictures));
  }
  for (const fixture of fixtures) {
    const { photoCount, about, kind, finish, ...product } = fixture;
    const plan = plans.get(fixture.category);
    if (!plan) throw new Error(`Fixture ${fixture.sku} names no category.`);
    const look = { kind, colours: coloursOf(product.variantType, product.variants, finish) };
    products.push({
      ...product,
      description: `${about} ${plan.blurb}`,
      photos: photosFor(fixture.sku, look, photoCount, rng, plan.hue, studiosOf(plan.code), pictures),
      hoursOld: 0,
    });
  }
  // The newest is an hour old, the oldest about a month.
  products.forEach((product, index) => {
    product.hoursOld = 1 + (products.length - 1 - index) * 2;
  });

  const sales: SalePlan[] = [];
  const events: EventPlan[] = [];
  for (let round = 0; round < 12; round++) {
    sales.push({ sku: DEMO_CATALOG.singleVariant, variant: 0, quantity: 4, hoursAgo: 2 + round * 12 });
  }
  const randomOnes = products.filter((product) => !fixtures.some((fixture) => fixture.sku === product.sku));
  for (const product of randomOnes) {
    const available = product.variants.flatMap((variant, position) => (variant.stock > 0 ? [position] : []));
    const roll = rng();
    if (roll < 0.25 && available.length > 0) {
      const rows = 1 + Math.floor(rng() * 5);
      for (let row = 0; row < rows; row++) {
        sales.push({ sku: product.sku, variant: pick(rng, available), quantity: 1 + Math.floor(rng() * 3), hoursAgo: between(rng, 1, 160) });
      }
    } else if (roll < 0.4) {
      // Sold before the week counted: no "sold this week" line, no trending.
      sales.push({ sku: product.sku, variant: 0, quantity: 2, hoursAgo: between(rng, 200, 900) });
    }
    if (rng() < 0.15) {
      for (let viewer = 0; viewer < 1 + Math.floor(rng() * VIEWERS); viewer++) {
        events.push({ sku: product.sku, kind: 'view', viewer, hoursAgo: between(rng, 1, 150) });
      }
    }
    if (rng() < 0.1) {
      for (let viewer = 0; viewer < 1 + Math.floor(rng() * 3); viewer++) {
        events.push({ sku: product.sku, kind: 'share', viewer, hoursAgo: between(rng, 1, 500) });
      }
    }
  }

  // Wide, with the products to the right: the slider lays its caption over the lower left. The
  // banner without a caption carries its own words.
  const bannerPlans: Array<BannerPlan & { hue: number; items: Array<[string, string | null]>; headline?: StudioDesign['headline'] }> = [
    {
      title: 'Avurudu saree festival', subtitle: 'Silk and cotton sarees from LKR 2,450', sku: DEMO_CATALOG.featuredChoice,
      captions: {
        ta: { title: 'புத்தாண்டு சேலைத் திருவிழா', subtitle: 'பட்டு, பருத்திச் சேலைகள் LKR 2,450 முதல்' },
        si: { title: 'අවුරුදු සාරි උත්සවය', subtitle: 'සේද සහ කපු සාරි LKR 2,450 සිට' },
      },
      image: 'banner-1.png', hue: 330, items: [['sari', 'Maroon'], ['sari', 'Emerald']],
    },
    {
      title: 'Ceylon cinnamon from Matale', subtitle: "This week's best seller", sku: DEMO_CATALOG.singleVariant,
      captions: {
        ta: { title: 'மாத்தளைக் கறுவா', subtitle: 'இந்த வாரம் அதிகம் விற்பனையானது' },
        si: { title: 'මාතලේ කුරුඳු', subtitle: 'මේ සතියේ වැඩියෙන්ම විකිණුණු එක' },
      },
      image: 'banner-2.png', hue: 95, items: [['wood', null], ['teacup-without-handle', null]],
    },
    {
      title: 'Cash on delivery, island-wide', subtitle: 'Your customer pays when the parcel arrives', sku: null,
      captions: {
        ta: { title: 'இலங்கை முழுவதும் பொருள் கிடைக்கும்போது பணம்', subtitle: 'பொதி வந்ததும் உங்கள் வாடிக்கையாளர் பணம் செலுத்துவார்' },
        si: { title: 'දිවයින පුරා භාණ්ඩය ලැබෙන විට මුදල්', subtitle: 'පාර්සලය ලැබුණාම ඔබේ පාරිභෝගිකයා මුදල් ගෙවයි' },
      },
      image: 'banner-3.png', hue: 220, items: [['package', null], ['delivery-truck', null]],
    },
    {
      title: null, subtitle: null, sku: DEMO_CATALOG.sizesOneSoldOut,
      captions: { ta: { title: null, subtitle: null }, si: { title: null, subtitle: null } },
      image: 'banner-4.png', hue: 280, items: [['womans-clothes', 'Teal'], ['womans-clothes', 'Rose']],
      headline: { title: 'New kurta tops', subtitle: 'Peacock prints, sizes S to L' },
    },
  ];
  const banners: BannerPlan[] = bannerPlans.map(({ hue, items, headline, ...banner }) => {
    const [hero, side] = items;
    const design: StudioDesign = {
      studio: studio(rng, hue),
      items: [
        { icon: side[0], tint: colourNamed(side[1]), size: 0.56, x: 0.62, y: 0.54, tilt: -8 },
        { icon: hero[0], tint: colourNamed(hero[1]), size: 0.74, x: 0.8, y: 0.5, tilt: 4 },
      ],
      headline,
    };
    pictures.push({ file: banner.image, width: 920, height: 400, design });
    return banner;
  });

  cached = {
    suppliers,
    categories,
    products,
    banners,
    sales,
    events,
    saved: [DEMO_CATALOG.featuredChoice, DEMO_CATALOG.singleVariant, DEMO_CATALOG.soldOut],
    pictures,
  };
  return cached;
}
