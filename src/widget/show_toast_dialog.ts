// Short messages and the blocking loading overlay, through the global overlay the root installs.
import { Presenter } from '../utils/presenter';
import { globalOverlay } from './global_overlay';

export const TOAST_DURATION_MS = 2000;

export const ShowToastDialog = {
  /** The message as a toast at the top of the screen, for 2 seconds. */
  showToast(message: string): void {
    globalOverlay().showToast(message, TOAST_DURATION_MS, 'top');
  },

  /** Blocks the whole screen with a spinner and `status` until `closeLoader`. */
  showLoader(status: string): void {
    globalOverlay().showLoading(status);
  },

  closeLoader(): void {
    globalOverlay().dismissLoading();
  },
};

// The data layer and the notification service show theirs through the presenter.
Presenter.serve({ toast: ShowToastDialog.showToast, showLoader: ShowToastDialog.showLoader, closeLoader: ShowToastDialog.closeLoader });
