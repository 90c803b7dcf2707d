/*
 * Covers document verification from the status labels to uploads against a fixture shop with its
 * own storage and records. The upload tests drive the controllers directly and then read back the
 * stored record, the files and the global toast. Device files come from an in-memory map, so a
 * path missing from it acts as an unreadable file.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../constant/constant';
import { DocumentModel } from '../models/document_model';
import { Documents } from '../models/driver_document_model';
import { renderScreen } from '../../test-support/render_screen';
import { openShop, putDoc, storedDoc, type Shop } from '../../test-support/shop_fixture';
import { mockDeviceFiles } from '../../test-support/device_files_mock';
import { globalOverlay } from '../widget/global_overlay';
import { DetailsUploadController, documentState, isLocked, sidesLine, VerificationController } from './verification_controller';

// Jest hoists this call above the imports, so the factory loads the mock itself and does not use
// the imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../test-support/device_files_mock').expoFileSystem);

/**
 * One kind needs both sides and the other just the front, which lets the tests upload with and
 * without a back image.
 */
const idCard = new DocumentModel({ id: 'cedula', title: 'Cedula', frontSide: true, backSide: true, enable: true });
const permit = new DocumentModel({ id: 'permiso', title: 'Permiso', frontSide: true, backSide: false, enable: true });

describe('verification states', () => {
  // Sent and approved entries are closed to changes; rejected and pending ones stay open. A
  // missing status counts as pending.
  it.each<[string | undefined, string, boolean]>([
    ['approved', 'Verificado', true],
    ['rejected', 'Rechazado', false],
    ['uploaded', 'Subido', true],
    ['pending', 'Pendiente', false],
    [undefined, 'Pendiente', false],
  ])('an entry %p shows %p (closed to changes: %p)', (status, label, locked) => {
    const entry = new Documents({ status });
    expect([documentState(entry).label, isLocked(entry)]).toEqual([label, locked]);
  });

  // The spacing is part of the expectation: the line for the front alone has two spaces before
  // "Foto", and the one for the back alone starts with a space.
  it.each<[boolean, boolean, string]>([
    [true, true, 'Frente y reverso Foto'],
    [true, false, 'Frente  Foto'],
    [false, true, ' y reverso Foto'],
  ])('front %p back %p: %p', (frontSide, backSide, line) => {
    expect(sidesLine(new DocumentModel({ frontSide, backSide }))).toBe(line);
  });
});

/**
 * A bare page to render, since these tests call the controllers and not a verification screen.
 */
function Start() {
  return <Text>start</Text>;
}

async function openOwner(): Promise<Shop> {
  const shop = await openShop();
  shop.backend.signInAs(shop.owner);
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  return shop;
}

/**
 * The images are set after getDocument because loading fills them from the stored entry and would
 * replace what was set earlier.
 */
async function uploader(kind: DocumentModel, front: string, back = ''): Promise<DetailsUploadController> {
  const c = new DetailsUploadController({ documentModel: kind });
  await c.getDocument();
  c.frontImage = front;
  c.backImage = back;
  return c;
}

describe('verification uploads over the platform', () => {
  it('two uploads at once are both kept, and the list shows them sent', async () => {
    const shop = await openOwner();
    putDoc(shop.core, 'documents/cedula', { ...idCard, type: 'restaurant' });
    putDoc(shop.core, 'documents/permiso', { ...permit, type: 'restaurant' });
    mockDeviceFiles.set('file:///cache/a.jpg', new Uint8Array([1]));
    mockDeviceFiles.set('file:///cache/b.jpg', new Uint8Array([2]));
    const one = await uploader(idCard, 'file:///cache/a.jpg', 'file:///cache/b.jpg');
    // Uses the same front file as the first upload, so the two stored files would clash if the
    // name alone decided the path.
    const two = await uploader(permit, 'file:///cache/a.jpg');
    // Both uploads run against one record, so a write based on an outdated list would lose the
    // other's entry.
    await act(() => Promise.all([one.uploadDocument(), two.uploadDocument()]));
    const record = storedDoc(shop.core, `documents_verify/${shop.owner}`) as {
      id: string;
      type: string;
      documents: { documentId: string; status: string; frontImage: string }[];
    };
    expect([record.id, record.type]).toEqual([shop.owner, 'restaurant']);
    // Sorted because either upload may finish first.
    expect(record.documents.map((d) => [d.documentId, d.status]).sort()).toEqual([
      ['cedula', 'uploaded'],
      ['permiso', 'uploaded'],
    ]);
    // Files of one name never overwrite each other.
    expect(new Set(record.documents.map((d) => d.frontImage)).size).toBe(2);
    // A fresh controller, so the labels come from the stored record and not from the uploaders'
    // state.
    const list = new VerificationController();
    await list.getDocument();
    expect(list.documentList.map((k) => documentState(list.entryOf(k)).label)).toEqual(['Subido', 'Subido']);
  });

  it('a failed back upload deletes only the front stored by this attempt; the record and the older image stay', async () => {
    const shop = await openOwner();
    mockDeviceFiles.set('file:///cache/old.jpg', new Uint8Array([9]));
    // Uploaded for real, so the old image exists in storage and its survival can be checked.
    const oldUrl = await Constant.uploadUserImageToFireStorage({ uri: 'file:///cache/old.jpg' }, `driverDocument/${shop.owner}`, 'old.jpg');
    const rejected = { documentId: 'cedula', status: 'rejected', frontImage: oldUrl, backImage: oldUrl, adminNote: 'borrosa' };
    putDoc(shop.core, `documents_verify/${shop.owner}`, { id: shop.owner, type: 'restaurant', documents: [rejected] });
    mockDeviceFiles.set('file:///cache/new.jpg', new Uint8Array([3]));
    // A fixed id makes the new front's stored name predictable: "intento-1_new.jpg".
    jest.spyOn(Constant, 'getUuid').mockReturnValue('intento-1');
    // missing.jpg is not in the device map, so the back fails after the front has been stored.
    const c = await uploader(idCard, 'file:///cache/new.jpg', 'file:///cache/missing.jpg');
    expect(c.locked).toBe(false);
    await act(() => c.uploadDocument());
    expect(globalOverlay().toast?.message).toBe('Error al subir el documento. Intenta de nuevo.');
    expect(globalOverlay().loadingStatus).toBeNull();
    // The front from this attempt is gone, while the older file still has its single byte.
    await expect(shop.app.storage.getMetadata(`driverDocument/${shop.owner}/intento-1_new.jpg`)).rejects.toBeTruthy();
    await expect(shop.app.storage.getMetadata(`driverDocument/${shop.owner}/old.jpg`)).resolves.toMatchObject({ size: 1 });
    // The entry stays exactly as it was, including its rejected status and the note.
    expect((storedDoc(shop.core, `documents_verify/${shop.owner}`) as { documents: unknown[] }).documents).toEqual([rejected]);
    // The picked file stays in the form, so the user can retry without choosing it again.
    expect(c.frontImage).toBe('file:///cache/new.jpg');
  });

  it('a retry after a rejection uploads only the replaced side and drops the review keys', async () => {
    const shop = await openOwner();
    // approvedBy and adminNote belong to the review and must go; `lote` stands for an extra key
    // that has to survive the upload.
    const rejected = {
      approvedBy: 'admin',
      documentId: 'cedula',
      status: 'rejected',
      frontImage: 'https://files.test/f.jpg',
      backImage: 'https://files.test/b.jpg',
      adminNote: 'x',
      lote: 7,
    };
    putDoc(shop.core, `documents_verify/${shop.owner}`, { id: shop.owner, type: 'restaurant', documents: [rejected] });
    mockDeviceFiles.set('file:///cache/nuevo.jpg', new Uint8Array([4]));
    // Built without the uploader helper, which would blank the back image loaded from the record.
    const c = new DetailsUploadController({ documentModel: idCard });
    await c.getDocument();
    expect(c.backImage).toBe('https://files.test/b.jpg');
    c.frontImage = 'file:///cache/nuevo.jpg';
    await act(() => c.uploadDocument());
    const [entry] = (storedDoc(shop.core, `documents_verify/${shop.owner}`) as { documents: Record<string, unknown>[] }).documents;
    // Checks the exact keys and their order, so a leftover review key would fail here.
    expect(Object.keys(entry)).toEqual(['lote', 'frontImage', 'status', 'documentId', 'backImage']);
    expect(entry).toMatchObject({ status: 'uploaded', backImage: 'https://files.test/b.jpg' });
    expect(entry.frontImage).toMatch(/nuevo\.jpg/);
  });
});

describe('picking a document image', () => {
  // Writes one byte per character, which fits the plain ASCII samples below.
  const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
  // The file is named cedula.jpg in each row, so the content alone decides whether it is taken.
  it.each<[string, boolean, Uint8Array]>([
    ['a PDF', false, bytes('%PDF-1.7\n')],
    ['a text file', false, bytes('Cedula V-12345678')],
    ['an empty file', false, new Uint8Array()],
    ['a PNG', true, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])],
    ['a JPEG', true, new Uint8Array([0xff, 0xd8, 0xff, 0xe0])],
  ])('%s named like a photo is taken: %p', async (_kind, taken, content) => {
    // The overlay is shared between tests, and a toast left by an earlier one would break the row
    // that expects none.
    globalOverlay().dismissToast();
    const shop = await openOwner();
    mockDeviceFiles.set('file:///cache/cedula.jpg', content);
    // The second argument replaces the device's picker with one that returns the prepared file at
    // once.
    const c = new DetailsUploadController(
      { documentModel: permit },
      { pickImage: async () => ({ uri: 'file:///cache/cedula.jpg', name: 'cedula.jpg' }) },
    );
    await c.getDocument();
    expect(await act(() => c.pickFile('gallery', 'front'))).toBe(taken);
    expect(c.frontImage).toBe(taken ? 'file:///cache/cedula.jpg' : '');
    expect(globalOverlay().toast?.message).toBe(taken ? undefined : 'Elige una imagen y subela aqui');
    // A refused file leaves the front empty, so submitting stores no record; the permit needs no
    // back, so an accepted front is enough.
    await act(() => c.submit());
    expect(storedDoc(shop.core, `documents_verify/${shop.owner}`) !== undefined).toBe(taken);
  });
});
