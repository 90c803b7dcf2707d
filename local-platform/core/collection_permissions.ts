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

/** The callables that move the store's money, and the permission staff need for them. */
export const STAFF_CALLABLE_PERMISSION: Readonly<Record<string, string>> = {
  requestVendorPayout: 'Wallet',
};
