// The store's QR code (its id) and its save to the gallery as a PNG.
import { makeAutoObservable } from 'mobx';

import { VendorModel } from '../models/vendor_model';
import { ImageSaver } from '../platform/device/image_saver';
import { deviceViewCapture } from '../platform/device/view_capture';
import type { ViewCapturePort } from '../platform/device/view_capture_port';
import { Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';

/** 200 points at 3 pixels a point. */
export const QR_PIXELS = 600;

export type QrSaveDevices = { capture?: ViewCapturePort; saver?: Pick<typeof ImageSaver, 'saveImage'> };

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time in ISO-8601 form without a zone, to the millisecond. */
export function localIsoTime(date: Date): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

let lastStamp = 0;

/** "qrcode" + the local time + ".png"; two saves never share a name, however close together. */
export function qrFileName(now: () => number = Date.now): string {
  const stamp = Math.max(now(), lastStamp + 1);
  lastStamp = stamp;
  return `qrcode${localIsoTime(new Date(stamp))}.png`;
}

export class QrCodeController implements ScreenController {
  readonly life = new Lifecycle();
  vendorModel = new VendorModel();
  isLoading = true;
  private readonly capture: ViewCapturePort;
  private readonly saver: Pick<typeof ImageSaver, 'saveImage'>;

  constructor(args: { vendorModel?: VendorModel } | undefined, devices: QrSaveDevices = {}) {
    this.capture = devices.capture ?? deviceViewCapture;
    this.saver = devices.saver ?? ImageSaver;
    if (args?.vendorModel) this.vendorModel = args.vendorModel;
    this.isLoading = false;
    makeAutoObservable<QrCodeController, 'capture' | 'saver'>(this, { life: false, capture: false, saver: false }, { autoBind: true });
  }

  get content(): string {
    return this.vendorModel.id ?? '';
  }

  /** Takes the drawn code and puts it into the gallery. */
  async saveImage(view: unknown): Promise<void> {
    try {
      const bytes = await this.capture.capturePng(view, QR_PIXELS, QR_PIXELS);
      if (!bytes) {
        log('Byte data is null');
        ShowToastDialog.showToast('No se pudo guardar la imagen.');
        return;
      }
      await this.saver.saveImage(bytes, qrFileName());
      ShowToastDialog.showToast('Imagen guardada.');
    } catch (error: unknown) {
      log(`Error saving image: ${errorText(error)}`);
      ShowToastDialog.showToast('No se pudo guardar la imagen.');
    }
  }
}
