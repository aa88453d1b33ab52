// The row pictures that ship under public/assets/images/shop/ (drawn by scripts/shop-pictures.ts).
// A row whose picture is not here shows its symbol at once: asking for a file that is not there
// would only end in a failed request.
export const SHOP_PICTURES: ReadonlySet<string> = new Set([
  'shop_10001',
  'shop_10002',
  'shop_10101',
  'shop_10102',
  'shop_10201',
  'shop_10301',
  'shop_10302',
  'shop_20001',
  'shop_20002',
  'shop_20003',
]);
