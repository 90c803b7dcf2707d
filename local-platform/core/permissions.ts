// The permission titles of a store's roles, as the app shows and checks them.

/** The permission titles a store's role can grant. */
export const PERMISSIONS = [
  'Add Story',
  'Advertisement',
  "Restaurant Information's",
  'Manage Products',
  'Working Hours',
  'Withdraw Method',
  'Employee Role',
  'All Employee',
  'Offers',
  'Special Discounts',
  'Manage Order',
];
