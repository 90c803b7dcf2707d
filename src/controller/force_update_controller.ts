// The forced-update page's state: the update it asks for and the download it opens.
import { makeAutoObservable } from 'mobx';
import * as Linking from 'expo-linking';

import type { RouteArgs } from '../service/navigator';
import { RequiredUpdateInfo } from '../utils/app_update_utils';
import { Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';
import { globalOverlay } from '../widget/global_overlay';

export const NO_DOWNLOAD_URL = 'No hay una URL de descarga disponible. Contacta a soporte.';
const SNACK_BAR_MS = 4000;

// Only a web address is handed to the system; any other scheme could open something else on the device.
const WEB_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

export function isDownloadUrl(text: string): boolean {
  return WEB_URL.test(text);
}

export class ForceUpdateController implements ScreenController {
  readonly life = new Lifecycle();
  /** The update asked for; null when the page was opened without one. */
  readonly info: RequiredUpdateInfo | null;

  /** `args`: {"info": RequiredUpdateInfo}. */
  constructor(args: RouteArgs | undefined) {
    this.info = args?.info instanceof RequiredUpdateInfo ? args.info : null;
    makeAutoObservable(this, { life: false, info: false }, { autoBind: true });
  }

  /** Opens the download in the browser; without a usable address says so at the bottom of the page. */
  async openUpdateUrl(): Promise<void> {
    const url = (this.info?.apkUrl ?? '').trim();
    if (!isDownloadUrl(url)) {
      globalOverlay().showToast(NO_DOWNLOAD_URL, SNACK_BAR_MS, 'bottom');
      return;
    }
    try {
      await Linking.openURL(url);
    } catch (error: unknown) {
      log(`Force update download could not be opened: ${errorText(error)}`);
    }
  }
}
