// What the checkout page hands its frame, on the device and in the browser alike.
export type CheckoutFrameProps = {
  readonly uri: string;
  onLoadStart(): void;
  onLoadEnd(): void;
  /** Whether the frame may go to this address (the device's web view asks before each navigation). */
  allowsNavigation(url: string): boolean;
  readonly testID: string;
};

/**
 * The device web view's origin list: every address, so that each one reaches `allowsNavigation`. The
 * web view hands an address outside its list (tel:, market:, another app's scheme) to the system
 * without asking.
 */
export const EVERY_ORIGIN: readonly string[] = ['*'];
