/*
 * Drives the QR controller with stub capture and save devices, so no real screen or gallery is
 * touched. Results are read from the shared toast overlay and the last log line, where the
 * controller reports them. The file name helpers are also called directly, with a fixed clock.
 */
import { VendorModel } from '../models/vendor_model';
import { logLines } from '../logging/logger';
import { globalOverlay } from '../widget/global_overlay';
import { localIsoTime, QrCodeController, qrFileName, QR_PIXELS } from './qr_code_controller';

/**
 * The stub returns this very array, and toBe below compares by reference, so a copy made on the
 * way to the saver would fail.
 */
const png = new Uint8Array([137, 80, 78, 71]);

describe('QrCodeController', () => {
  it('encodes the store id and saves the 600-pixel capture under a time-stamped name', async () => {
    const saved: [Uint8Array, string][] = [];
    const sizes: number[] = [];
    const c = new QrCodeController(
      { vendorModel: new VendorModel({ id: 'tienda-7' }) },
      {
        capture: { capturePng: async (_v, w, h) => (sizes.push(w, h), png) },
        saver: { saveImage: async (b, n) => void saved.push([b, n]) },
      },
    );
    // No await comes before this: the constructor alone must finish loading.
    expect([c.content, c.isLoading]).toEqual(['tienda-7', false]);
    await c.saveImage({});
    expect(sizes).toEqual([QR_PIXELS, QR_PIXELS]);
    expect(saved[0][0]).toBe(png);
    expect(saved[0][1]).toMatch(/^qrcode\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\.png$/);
    expect(globalOverlay().toast?.message).toBe('Imagen guardada.');
  });

  // Both failures show the user the same toast; only the logged line tells them apart.
  it.each<[string, () => Promise<Uint8Array | null>, () => Promise<void>, string]>([
    ['no image data', async () => null, async () => undefined, 'Byte data is null'],
    [
      'a refused save',
      async () => png,
      async () => Promise.reject(new Error('Permiso de galeria denegado')),
      'Error saving image: Error: Permiso de galeria denegado',
    ],
  ])('%s is told to the user and logged', async (_case, capture, save, line) => {
    const c = new QrCodeController(
      { vendorModel: new VendorModel({ id: 't' }) },
      { capture: { capturePng: capture }, saver: { saveImage: save } },
    );
    await c.saveImage({});
    expect(globalOverlay().toast?.message).toBe('No se pudo guardar la imagen.');
    expect(logLines().at(-1)).toBe(line);
  });

  it('gives two saves in the same moment different names', () => {
    // Months count from 0, so 4 is May.
    const at = () => new Date(2024, 4, 1, 14, 3, 27, 123).getTime();
    expect(localIsoTime(new Date(at()))).toBe('2024-05-01T14:03:27.123');
    // The clock stands still, so the difference must come from the remembered last stamp. Earlier
    // saves may have moved that stamp past this date, so the names themselves are not checked.
    expect(qrFileName(at)).not.toBe(qrFileName(at));
  });
});
