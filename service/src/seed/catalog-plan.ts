import { hsl, type Pattern, type PictureDesign, type Shape } from './pictures.js';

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

export type PicturePlan = { file: string; width: number; height: number; design: PictureDesign };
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
  photos: Array<{ file: string; thumb: string }>;
  hoursOld: number;
};
export type SupplierPlan = { key: string; name: string; verified: boolean; rating: number | null; isDemoAccount?: boolean };
export type CategoryPlan = { code: string; name: string; icon: string; image: string | null };
export type BannerPlan = { image: string; title: string | null; subtitle: string | null; sku: string | null };
/** Activity over the last weeks: sales, views and shares, by product and hours ago. */
export type SalePlan = { sku: string; variant: number; quantity: number; hoursAgo: number };
export type EventPlan = { sku: string; kind: 'view' | 'share'; viewer: number; hoursAgo: number };

export type CatalogPlan = {
  suppliers: SupplierPlan[];
  categories: CategoryPlan[];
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

type CategorySpec = {
  code: string;
  name: string;
  icon: string;
  hue: number;
  image: boolean;
  suppliers: string[];
  price: [number, number];
  items: Array<[string, Choice]>;
  styles: string[];
  finishes: string[];
  blurb: string;
};

const categorySpecs: CategorySpec[] = [
  {
    code: 'SAR', name: 'Sarees', icon: '🥻', hue: 330, image: true, suppliers: ['textiles', 'handloom'],
    price: [2450, 11950],
    items: [['Silk Saree', 'none'], ['Cotton Saree', 'none'], ['Georgette Saree', 'colours'], ['Chiffon Saree', 'none'], ['Osariya Saree', 'none'], ['Linen Saree', 'colours']],
    styles: ['Elegant', 'Festive', 'Office Wear', 'Wedding', 'Handwoven'],
    finishes: ['Maroon', 'Emerald', 'Royal Blue', 'Mustard', 'Peach', 'Ivory', 'Teal'],
    blurb: 'A full 6.3 m saree with an unstitched blouse piece.',
  },
  {
    code: 'BAT', name: 'Batik', icon: '🎨', hue: 25, image: false, suppliers: ['batik'],
    price: [1450, 6950],
    items: [['Batik Shirt', 'sizes'], ['Batik Dress', 'sizes'], ['Batik Scarf', 'none'], ['Batik Wall Hanging', 'none'], ['Batik Cushion Cover', 'none']],
    styles: ['Hand-drawn', 'Traditional', 'Modern', 'Beach', 'Lotus'],
    finishes: ['Indigo', 'Sunset Orange', 'Forest Green', 'Crimson', 'Sky Blue'],
    blurb: 'Wax-resist dyed by hand in Galle; every piece is slightly different.',
  },
  {
    code: 'KUR', name: 'Kurta tops', icon: '👚', hue: 280, image: true, suppliers: ['textiles'],
    price: [1290, 4490],
    items: [['Kurta Top', 'sizes'], ['Long Kurta', 'sizes'], ['Tunic Top', 'sizes'], ['A-line Kurta', 'sizes']],
    styles: ['Cotton', 'Rayon', 'Embroidered', 'Block Print', 'Casual'],
    finishes: ['Navy', 'Mint', 'Rose', 'Black', 'Olive', 'Cream'],
    blurb: 'Soft everyday fabric, true to size.',
  },
  {
    code: 'SRG', name: 'Sarongs', icon: '🧵', hue: 200, image: false, suppliers: ['textiles', 'handloom'],
    price: [890, 3490],
    items: [['Sarong', 'sizes'], ['Cotton Sarong', 'none'], ['Checked Sarong', 'none'], ['Handloom Sarong', 'sizes']],
    styles: ['Classic', 'Premium', 'Everyday', 'Festival'],
    finishes: ['Blue Check', 'Green Check', 'Grey', 'Brown', 'White'],
    blurb: 'Stitched tube sarong, 2 m cloth, colour-fast.',
  },
  {
    code: 'KID', name: "Kids' wear", icon: '🧒', hue: 150, image: true, suppliers: ['textiles', 'toys'],
    price: [690, 3290],
    items: [['Frock', 'ages'], ['T-shirt', 'ages'], ['Shorts Set', 'ages'], ['School Shoes', 'ages'], ['Night Suit', 'ages']],
    styles: ['Cotton', 'Party', 'Cartoon', 'Summer', 'Playtime'],
    finishes: ['Pink', 'Yellow', 'Sky Blue', 'Red', 'Lilac'],
    blurb: 'Gentle on skin, washes well.',
  },
  {
    code: 'HAN', name: 'Handloom', icon: '🧶', hue: 45, image: false, suppliers: ['handloom'],
    price: [790, 5990],
    items: [['Bedsheet Set', 'none'], ['Table Runner', 'none'], ['Tote Bag', 'none'], ['Cushion Cover', 'none'], ['Bath Towel', 'none']],
    styles: ['Kandyan', 'Dumbara', 'Striped', 'Natural Dye', 'Village'],
    finishes: ['Earth Brown', 'Saffron', 'Sea Green', 'Natural'],
    blurb: 'Woven on wooden looms by weavers in the hill country.',
  },
  {
    code: 'COS', name: 'Cosmetics', icon: '💄', hue: 350, image: true, suppliers: ['beauty'],
    price: [350, 2950],
    items: [['Lipstick', 'shades'], ['Face Cream 50g', 'none'], ['Herbal Soap', 'none'], ['Hair Oil 200ml', 'none'], ['Foundation', 'shades'], ['Kohl Kajal', 'none']],
    styles: ['Ayurvedic', 'Herbal', 'Matte', 'Natural', 'Sandalwood'],
    finishes: ['Classic', 'Gold', 'Rose', 'Aloe'],
    blurb: 'Made in Sri Lanka, dermatologically tested.',
  },
  {
    code: 'KIT', name: 'Kitchenware', icon: '🍳', hue: 15, image: false, suppliers: ['kitchen'],
    price: [450, 7950],
    items: [['Clay Pot', 'capacity'], ['Non-stick Pan', 'capacity'], ['Coconut Scraper', 'none'], ['Rice Cooker', 'none'], ['Spice Rack', 'none'], ['Knife Set', 'none']],
    styles: ['Traditional', 'Stainless', 'Family Size', 'Compact', 'Heavy Duty'],
    finishes: ['Black', 'Silver', 'Terracotta', 'Red'],
    blurb: 'Sturdy and easy to clean.',
  },
  {
    code: 'TEA', name: 'Ceylon tea and spices', icon: '🍵', hue: 95, image: true, suppliers: ['spice'],
    price: [350, 2890],
    items: [['Black Tea', 'packs'], ['Green Tea', 'packs'], ['Curry Powder', 'packs'], ['Cardamom', 'none'], ['Cloves', 'none'], ['Pepper Corns', 'packs']],
    styles: ['Nuwara Eliya', 'Uva', 'Dimbula', 'Matale', 'Organic'],
    finishes: ['Premium', 'Estate', 'Gift Pack', 'Family Pack'],
    blurb: 'Packed fresh in the hills and sealed for freshness.',
  },
  {
    code: 'MOB', name: 'Mobile accessories', icon: '📱', hue: 220, image: false, suppliers: ['mobile'],
    price: [390, 6490],
    items: [['Phone Case', 'colours'], ['Power Bank', 'colours'], ['Earbuds', 'colours'], ['USB-C Cable', 'none'], ['Car Holder', 'none'], ['Screen Guard', 'none']],
    styles: ['Slim', 'Rugged', 'Wireless', 'Fast', 'Travel'],
    finishes: ['2024', 'Pro', 'Lite', 'Max'],
    blurb: 'Six-month replacement warranty through the TAVO Hub.',
  },
  {
    code: 'TOY', name: 'Toys', icon: '🧸', hue: 55, image: false, suppliers: ['toys'],
    price: [490, 5490],
    items: [['Building Blocks', 'none'], ['Soft Teddy', 'none'], ['Toy Tuk-tuk', 'none'], ['Puzzle 100 pcs', 'none'], ['Doll House', 'none'], ['Kite', 'none']],
    styles: ['Wooden', 'Colourful', 'Mini', 'Deluxe', 'Learning'],
    finishes: ['Set', 'Classic', 'Junior', 'Bright'],
    blurb: 'Safe, non-toxic materials for ages 3 and up.',
  },
  {
    code: 'DEC', name: 'Home decor', icon: '🏺', hue: 175, image: false, suppliers: ['kitchen', 'handloom'],
    price: [650, 8950],
    items: [['Wall Mask', 'none'], ['Brass Lamp', 'none'], ['Coconut Shell Bowl', 'none'], ['Wooden Elephant', 'none'], ['Cane Basket', 'capacity'], ['Photo Frame', 'colours']],
    styles: ['Raksha', 'Brass', 'Hand-carved', 'Rustic', 'Temple'],
    finishes: ['Natural', 'Antique', 'Gold', 'Black'],
    blurb: 'Crafted by artisans around the island.',
  },
  {
    code: 'GFT', name: 'Festive gifts', icon: '🎁', hue: 300, image: false, suppliers: [],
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

const shapes: Shape[] = ['circle', 'diamond', 'square', 'triangle', 'ring'];
const patterns: Pattern[] = ['plain', 'stripes', 'checks', 'dots'];

function design(rng: Rng, hue: number, label?: string): PictureDesign {
  const tint = (hue + between(rng, -25, 25) + 360) % 360;
  return {
    background: hsl(tint, 0.45, 0.92),
    pattern: pick(rng, patterns),
    patternColour: hsl(tint, 0.45, 0.85),
    shape: pick(rng, shapes),
    shapeColour: hsl(tint, 0.65, between(rng, 0.42, 0.58)),
    accent: hsl((tint + 150) % 360, 0.7, 0.55),
    scale: between(rng, 0.22, 0.32),
    x: between(rng, 0.42, 0.58),
    y: label ? between(rng, 0.38, 0.46) : between(rng, 0.42, 0.58),
    label,
  };
}

const LOOKS_PER_CATEGORY = 6;
const PHOTO = 480;
const THUMB = 240;

type Fixture = Omit<ProductPlan, 'photos' | 'hoursOld' | 'description'> & { photoCount: number; about: string };

const fixtures: Fixture[] = [
  {
    sku: 'TEA-901', name: 'Ceylon Cinnamon Sticks 100g', category: 'TEA', supplier: 'spice', cost: 1234, suggested: 1690,
    basis: 'Typical price in Colombo shops', featured: false, choice: false, variantType: null,
    variants: [{ name: null, cost: 1234, stock: 25 }], photoCount: 1,
    about: 'True Ceylon cinnamon quills from Matale, hand-rolled and sun-dried.',
  },
  {
    sku: 'KUR-901', name: 'Peacock Print Kurta Top', category: 'KUR', supplier: 'textiles', cost: 1890, suggested: 2790,
    basis: "The supplier's recommended price", featured: false, choice: true, variantType: 'Size',
    variants: [{ name: 'S', cost: 1890, stock: 0 }, { name: 'M', cost: 1890, stock: 4 }, { name: 'L', cost: 1890, stock: 6 }],
    photoCount: 5, about: 'Cotton kurta with a peacock feather print and three-quarter sleeves.',
  },
  {
    sku: 'SRG-901', name: 'Peacock Batik Sarong', category: 'SRG', supplier: 'textiles', cost: 1450, suggested: 2190,
    basis: null, featured: false, choice: false, variantType: 'Size',
    variants: [{ name: 'S', cost: 1450, stock: 0 }, { name: 'M', cost: 1450, stock: 4 }, { name: 'L', cost: 1450, stock: 0 }],
    photoCount: 2, about: 'Batik sarong with a peacock motif in deep blue.',
  },
  {
    sku: 'HAN-901', name: 'Dumbara Table Runner', category: 'HAN', supplier: 'handloom', cost: 2150, suggested: 3190,
    basis: 'Typical price in Colombo shops', featured: false, choice: false, variantType: null,
    variants: [{ name: null, cost: 2150, stock: 0 }], photoCount: 3,
    about: 'Dumbara weave from the Kandy district, 180 cm long.',
  },
  {
    sku: 'KID-901', name: 'Daisy Party Frock', category: 'KID', supplier: 'textiles', cost: 1990, suggested: 2990,
    basis: null, featured: false, choice: false, variantType: 'Age',
    variants: [{ name: '2-3 years', cost: 1990, stock: 0 }, { name: '4-5 years', cost: 1990, stock: 0 }, { name: '6-7 years', cost: 2090, stock: 0 }],
    photoCount: 2, about: 'Layered party frock with a daisy print.',
  },
  {
    sku: 'COS-901', name: 'Herbal Face Pack 50g', category: 'COS', supplier: 'beauty', cost: 995, suggested: 1490,
    basis: 'Price on popular online stores', featured: true, choice: false, variantType: null,
    variants: [{ name: null, cost: 995, stock: 40 }], photoCount: 2,
    about: 'Sandalwood and turmeric face pack, made with Ayurvedic herbs.',
  },
  {
    sku: 'SAR-901', name: 'Peacock Silk Saree - Emerald', category: 'SAR', supplier: 'handloom', cost: 8750, suggested: 11950,
    basis: 'Typical price in Colombo shops', featured: true, choice: true, variantType: null,
    variants: [{ name: null, cost: 8750, stock: 7 }], photoCount: 4,
    about: 'Pure silk saree in emerald green with a woven peacock border and a matching blouse piece.',
  },
  {
    sku: 'TOY-901', name: 'Wooden Elephant Pull Toy', category: 'TOY', supplier: 'toys', cost: 1450, suggested: 2190,
    basis: null, featured: false, choice: false, variantType: null,
    variants: [{ name: null, cost: 1450, stock: 15 }], photoCount: 1,
    about: 'Hand-painted wooden elephant on wheels, with a pull cord.',
  },
  {
    sku: 'BAT-901', name: 'Galle Fort Batik Shirt', category: 'BAT', supplier: 'batik', cost: 1650, suggested: 2490,
    basis: "The supplier's recommended price", featured: false, choice: false, variantType: 'Size',
    variants: [{ name: 'M', cost: 1650, stock: 5 }, { name: 'L', cost: 1650, stock: 3 }, { name: 'XL', cost: 1790, stock: 2 }],
    photoCount: 3, about: 'Short-sleeved batik shirt with a Galle Fort lighthouse design.',
  },
  {
    sku: 'MOB-901', name: 'Fast Charger 20W', category: 'MOB', supplier: 'mobile', cost: 1350, suggested: 1990,
    basis: null, featured: false, choice: false, variantType: 'Colour',
    variants: [{ name: 'Black', cost: 1350, stock: 12 }, { name: 'White', cost: 1350, stock: 0 }, { name: 'Blue', cost: 1350, stock: 3 }],
    photoCount: 2, about: 'USB-C fast charger with a 1 m cable.',
  },
];

function photosFor(
  sku: string,
  code: string,
  count: number,
  rng: Rng,
  hue: number,
  pictures: PicturePlan[],
): ProductPlan['photos'] {
  const own = sku.toLowerCase();
  const first = design(rng, hue, sku);
  pictures.push({ file: `${own}.png`, width: PHOTO, height: PHOTO, design: first });
  pictures.push({ file: `${own}-thumb.png`, width: THUMB, height: THUMB, design: first });
  const photos = [{ file: `${own}.png`, thumb: `${own}-thumb.png` }];
  const start = Math.floor(rng() * LOOKS_PER_CATEGORY);
  for (let index = 1; index < count; index++) {
    const look = `${code.toLowerCase()}-look-${(start + index) % LOOKS_PER_CATEGORY}`;
    photos.push({ file: `${look}.png`, thumb: `${look}-thumb.png` });
  }
  return photos;
}

function randomProduct(rng: Rng, spec: CategorySpec, index: number, used: Set<string>, pictures: PicturePlan[]): ProductPlan {
  let name = '';
  let choice: Choice = 'none';
  for (let attempt = 0; attempt < 50 && (name === '' || used.has(name)); attempt++) {
    const [item, itemChoice] = pick(rng, spec.items);
    name = `${pick(rng, spec.styles)} ${item} - ${pick(rng, spec.finishes)}`;
    choice = itemChoice;
  }
  used.add(name);
  const sku = `${spec.code}-${1001 + index}`;
  const cost = costLike(rng, spec.price[0], spec.price[1]);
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
    description: `${name}. ${spec.blurb} Packed and delivered by the TAVO Hub.`,
    category: spec.code,
    supplier: pick(rng, spec.suppliers),
    cost,
    suggested: suggestedFor(rng, cost),
    basis: basisRoll < 0.7 ? bases[Math.floor(basisRoll * 10) % bases.length] : null,
    featured: rng() < 0.1,
    choice: rng() < 0.1,
    variantType: options ? options.type : null,
    variants,
    photos: photosFor(sku, spec.code, 1 + Math.floor(rng() * 5), rng, spec.hue, pictures),
    hoursOld: 0,
  };
}

let cached: CatalogPlan | null = null;

export function demoCatalogPlan(): CatalogPlan {
  if (cached) return cached;
  const rng = random(20260417);
  const pictures: PicturePlan[] = [];
  const specs = new Map(categorySpecs.map((spec) => [spec.code, spec]));

  const categories = categorySpecs.map((spec) => {
    for (let look = 0; look < (spec.items.length > 0 ? LOOKS_PER_CATEGORY : 0); look++) {
      const picture = design(rng, spec.hue);
      const file = `${spec.code.toLowerCase()}-look-${look}`;
      pictures.push({ file: `${file}.png`, width: PHOTO, height: PHOTO, design: picture });
      pictures.push({ file: `${file}-thumb.png`, width: THUMB, height: THUMB, design: picture });
    }
    const image = spec.image ? `category-${spec.code.toLowerCase()}.png` : null;
    if (image) pictures.push({ file: image, width: THUMB, height: THUMB, design: design(rng, spec.hue) });
    return { code: spec.code, name: spec.name, icon: spec.icon, image };
  });

  // Interleaved by category, so that the newest products of the feed are a mix.
  const products: ProductPlan[] = [];
  const stocked = categorySpecs.filter((spec) => spec.items.length > 0);
  const used = new Set<string>();
  for (let index = 0; index < PRODUCTS_PER_CATEGORY; index++) {
    for (const spec of stocked) products.push(randomProduct(rng, spec, index, used, pictures));
  }
  for (const fixture of fixtures) {
    const { photoCount, about, ...product } = fixture;
    const spec = specs.get(fixture.category);
    if (!spec) throw new Error(`Fixture ${fixture.sku} names no category.`);
    products.push({
      ...product,
      description: `${about} ${spec.blurb}`,
      photos: photosFor(fixture.sku, spec.code, photoCount, rng, spec.hue, pictures),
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

  const banners: BannerPlan[] = [
    { title: 'Avurudu saree festival', subtitle: 'Silk and cotton sarees from LKR 2,450', sku: DEMO_CATALOG.featuredChoice },
    { title: 'Ceylon cinnamon from Matale', subtitle: "This week's best seller", sku: DEMO_CATALOG.singleVariant },
    { title: 'Cash on delivery, island-wide', subtitle: 'Your customer pays when the parcel arrives', sku: null },
    { title: null, subtitle: null, sku: DEMO_CATALOG.sizesOneSoldOut },
  ].map((banner, index) => {
    const image = `banner-${index + 1}.png`;
    // Wide, with the shape to the right: the slider lays its caption over the lower left.
    const look = { ...design(rng, [330, 95, 220, 280][index]), pattern: pick(rng, ['stripes', 'checks', 'dots'] as const) };
    pictures.push({ file: image, width: 920, height: 400, design: { ...look, scale: 0.36, x: 0.76, y: 0.46 } });
    return { ...banner, image };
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
