// The staff permission a store's staff member needs to write each collection of the store (the owner
// needs none). Collections not listed are either the platform's alone or follow their own rule (chat:
// its participants; documents_verify: the user's own).
export const STAFF_WRITE_PERMISSION: Readonly<Record<string, string>> = {
  vendors: "Restaurant Information's",
  vendor_products: 'Manage Products',
  coupons: 'Offers',
  story: 'Add Story',
  advertisements: 'Advertisement',
  vendor_employee_roles: 'Employee Role',
};

/**
 * Keys of a collection that staff change under a permission of their own: the special discounts live in
 * the store record but have their own page and title. Any other key changed needs the collection's.
 */
export const STAFF_KEY_PERMISSION: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  vendors: { specialDiscount: 'Special Discounts', specialDiscountEnable: 'Special Discounts', workingHours: 'Working Hours' },
};

/** The callables that move the store's money, and the permission staff need for them. */
export const STAFF_CALLABLE_PERMISSION: Readonly<Record<string, string>> = {
  requestVendorPayout: 'Wallet',
};
