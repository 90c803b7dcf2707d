// The permission keys a staff role can grant, in their fixed order; each is stored as an entry's
// "title". "Wallet", "Subscription Packages" and "Subscription History" are asked by gates but never
// granted by a role made in the app.
export const PERMISSION_KEYS = [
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
] as const;
