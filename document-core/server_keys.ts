// Keys of stored documents that only the platform writes, and the user keys a client may write: the
// app leaves them out of its writes and the platform's access rules refuse them from clients.

/** The only keys the app writes into a user document; everything else is the server's. */
export const USER_WRITABLE_KEYS = [
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'countryCode',
  'profilePictureURL',
  'shippingAddress',
  'location',
  'provider',
  'appIdentifier',
  'zoneId',
] as const;

/** The keys only the server writes; a store write never carries them. */
export const VENDOR_SERVER_KEYS = [
  'adminCommission',
  'wallet_amount',
  'walletAmount',
  'subscriptionPlan',
  'subscriptionPlanId',
  'subscription_plan',
  'subscription_plan_id',
  'subscriptionTotalOrders',
  'subscriptionPlanStartDate',
  'subscriptionExpiryDate',
  'isDocumentVerify',
  'kyc_verified',
  'reviewsSum',
  'reviewsCount',
] as const;

/** Keys only the server writes; a product write never carries them. */
export const PRODUCT_SERVER_KEYS = [
  'reviewsSum',
  'reviewsCount',
  'adminCommission',
  'adminCommissionType',
  'isApproved',
  'disputed',
] as const;

/** Keys only the platform writes; an advertisement written by the store never carries them. */
export const ADVERTISEMENT_SERVER_KEYS = [
  'paymentStatus',
  'status',
  'approvedAt',
  'approvedBy',
  'paidAt',
  'paymentId',
  'payment_id',
] as const;
