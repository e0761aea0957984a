/** Catalog records as the service sends them, with overrides. */

export function variantJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { variation_id: 101, name: 'M', base_price: 1234, stock: 5, ...overrides };
}

export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Linen shirt',
    sku: 'LS-001',
    category: 'Shirts',
    base_price: 1234,
    suggested_retail_price: 1800,
    stock: 5,
    in_stock: true,
    thumbnail: 'https://img.test/7/thumb.jpg',
    images: ['https://img.test/7/a.jpg', 'https://img.test/7/b.jpg'],
    featured: false,
    description: 'Soft linen, cut loose.',
    supplier_verified: true,
    choice: false,
    supplier_rating: 4.5,
    sold_7d: 0,
    variants: [variantJson()],
    is_variable: false,
    variant_type: null,
    resellers_selling: 3,
    suggested_basis: null,
    ...overrides,
  };
}

export function categoryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 1, name: 'Shirts', product_count: 12, image: null, icon: null, ...overrides };
}

/** n products with ids from `first` on. */
export function productsJson(n: number, first = 1): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => productJson({ id: first + i, name: `Product ${first + i}` }));
}
