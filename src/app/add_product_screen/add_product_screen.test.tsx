/*
 * Drives the product editor as a user would: text and presses go in by testID, and the outcome is
 * read from the screen, the toast, the live controller and the stored documents. A test first
 * builds a signed-in shop, then usually opens the editor from the product list, fills it and
 * saves. The picked photo and the device files are shared by the module mocks and the tests, so
 * they are emptied before each test. Saves run on after the press, so their results are mostly
 * awaited with waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AddProductController } from '../../controller/add_product_controller';
import { ExchangeRateService } from '../../service/exchange_rate_service';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { logLines } from '../../logging/logger';
import { globalOverlay } from '../../widget/global_overlay';
import { PLATFORM } from '../../../local-platform/marketplace/rules/access_rules';
import { Timestamp } from '../../../document-core/values';
import { FailingReadsEngine } from '../../../test-support/failing_reads';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openShop, plainMap, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

// No device under Jest: the gallery gives what `mockPicked` holds, and a picked file's bytes are those
// `mockDeviceFiles` holds for its address.
let mockPicked: { uri: string; fileName: string } | null = null;
/**
 * The `mock` prefix is required. Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables of the file just when the names begin with `mock`.
 */
const mockDeviceFiles = new Map<string, Uint8Array>();
// mockPicked is read inside the async function, at the time of the pick, so a test can set it long
// after the factory has run.
jest.mock('expo-image-picker', () => ({
  // The camera is refused and the gallery granted, so one test can meet both answers from the same
  // sheet.
  requestCameraPermissionsAsync: async () => ({ granted: false }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  // With nothing set the gallery behaves as if the user had backed out; otherwise it returns
  // exactly one asset.
  launchImageLibraryAsync: async () => (mockPicked ? { canceled: false, assets: [mockPicked] } : { canceled: true, assets: null }),
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
}));
// Stands in for the file class with the one method needed to upload: bytes are looked up by the
// address given to the constructor.
jest.mock('expo-file-system', () => ({
  File: class {
    constructor(readonly mockUri: string) {}
    async bytes(): Promise<Uint8Array> {
      const bytes = mockDeviceFiles.get(this.mockUri);
      // An address without an entry rejects. Tests use this in two ways: by never registering a
      // picked file, so that its upload fails, and by clearing the map, so that a second upload of
      // the same file would fail.
      if (!bytes) throw new Error('File does not exist');
      return bytes;
    }
  },
}));

// The database refuses a document over its size limit.
const TOO_LARGE = 'x'.repeat(1_100_000);
/**
 * The same message is expected for a refused document write and for a failed photo upload.
 */
const SAVE_FAILED = 'No se pudo guardar el producto. Intenta de nuevo.';
/**
 * Read afresh at each call; undefined means that no toast is up.
 */
const toast = () => globalOverlay().toast?.message;
/**
 * Looks the controller up at call time, so it is used once the editor is open.
 */
const editor = () => Controllers.find(AddProductController);

/**
 * Builds the shop, its categories and the signed-in owner, in that order, and must finish before a
 * screen is rendered. A test that needs failing reads passes its own engine, which it can go on
 * changing afterwards.
 */
async function signedInShop(engine?: FailingReadsEngine): Promise<Shop> {
  const shop = await openShop(undefined, engine);
  // The padded title ' Size ' is deliberate input: the first test expects the dropdown to show it
  // as 'Tamano', which covers both the trimming and the translation.
  putDoc(shop.core, 'vendor_categories/c1', { id: 'c1', title: ' Size ', publish: true, review_attributes: ['r1'] });
  putDoc(shop.core, 'vendor_categories/c2', { id: 'c2', title: 'Otra tienda', publish: true });
  // The store is given c1 alone. Both categories are published, so the absence of c2 from the
  // dropdown can come just from this list.
  shop.core.commit(PLATFORM, [{ kind: 'update', path: `vendors/${shop.storeId}`, data: plainMap({ categoryID: ['c1'] }) }]);
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

/**
 * Goes through the list rather than straight to the editor, so that a save or the back arrow has a
 * list to return to.
 */
async function openEditor(row?: number): Promise<void> {
  await renderScreen('ProductListScreen');
  // Compared with undefined and not tested for truth, because row 0 is a valid row and would
  // otherwise open the new-product form.
  const target = row === undefined ? 'product_list.add' : `product_list.row.${row}`;
  await screen.findByTestId(target);
  await act(async () => fireEvent.press(screen.getByTestId(target)));
  // The save button is missing from both the loading and the load-failed views, so finding it
  // proves that the form is ready for input.
  await screen.findByTestId('add_product.save');
}

/**
 * Replaces the whole text of the field, as changeText does; it doesn't append. Typing 'Arepa' and
 * then '' leaves the field empty.
 */
function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The presses need separate act calls: the items are looked up by a testID such as
 * add_product.category.item.c1, and the list must be open before that lookup runs.
 */
async function choose(dropdown: string, value: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(dropdown)));
  await act(async () => fireEvent.press(screen.getByTestId(`${dropdown}.item.${value}`)));
}

/**
 * Leaves the currency, discount, quantity and photos as they were, so a test can change just the
 * part it is about. The price is passed as typed text, with either a comma or a dot.
 */
async function fillRequired(price: string): Promise<void> {
  await choose('add_product.category', 'c1');
  type('add_product.name', 'Arepa');
  type('add_product.description', 'Con queso');
  type('add_product.price', price);
}

/**
 * Returns once the press is flushed. The button doesn't wait for the controller's save, so a test
 * that expects navigation or a late toast still has to wait for it.
 */
async function save(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('add_product.save')));
}

async function productDocs(shop: Shop): Promise<Record<string, unknown>[]> {
  const snapshot = await shop.db.collection('vendor_products').where('vendorID', '==', shop.storeId).get();
  // The spread puts the fields on an ordinary object, so the matchers compare fields and not the
  // kind of object that the store returns.
  return snapshot.docs.map((doc) => ({ ...doc.data() }));
}

// The rate service and the two photo variables live as long as the module, so without this a rate
// or a picked file from one test would reach the next.
beforeEach(() => {
  ExchangeRateService.resetForTests();
  mockPicked = null;
  mockDeviceFiles.clear();
});
// The overlay is global too. A toast left up would satisfy, or spoil, the first toast check of the
// next test.
afterEach(() => globalOverlay().dismissToast());

describe('AddProductScreen', () => {
  it('opens empty for a new product: unlimited, bolivares, no rate choice, a zero preview', async () => {
    await signedInShop();
    await openEditor();
    expect(screen.getByTestId('add_product.bar.title')).toHaveTextContent('Agregar producto');
    expect(screen.getByTestId('add_product.unlimited').props.value).toBe(true);
    // queryBy is used for absent elements because getBy throws when it finds nothing. The quantity
    // field is drawn just while the unlimited switch is off.
    expect(screen.queryByTestId('add_product.quantity')).toBeNull();
    expect(screen.getByTestId('add_product.currency.value')).toHaveTextContent('VED');
    // Bolivares need no conversion, so the rate dropdown appears for other currencies only.
    expect(screen.queryByTestId('add_product.rate')).toBeNull();
    expect(screen.getByTestId('add_product.preview')).toHaveTextContent('El precio de tu producto se mostrara asi. Bs. 0.00');
    await act(async () => fireEvent.press(screen.getByTestId('add_product.category')));
    expect(screen.getByText('Tamano')).toBeTruthy();
    expect(screen.queryByText('Otra tienda')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Tamano')));
    expect(screen.getByTestId('add_product.category.value')).toHaveTextContent('Tamano');
  });

  it('adds a product priced in bolivares and lists it', async () => {
    const shop = await signedInShop();
    await openEditor();
    await fillRequired('12,5');
    await act(async () => fireEvent.press(screen.getByTestId('add_product.spec.add')));
    type('add_product.spec.0.title', 'Peso');
    type('add_product.spec.0.value', '200g');
    await act(async () => fireEvent.press(screen.getByTestId('add_product.addon.add')));
    await act(async () => fireEvent.press(screen.getByTestId('add_product.addon.add')));
    type('add_product.addon.0.title', 'Queso');
    type('add_product.addon.0.value', '1,5');
    // The second add-on gets a price but no title. The stored lists below hold one entry each, so
    // a row without a title is expected to be left out of the titles and of both price lists.
    type('add_product.addon.1.value', '2');
    await save();
    await waitFor(() => expect(currentScreen()).toBe('ProductListScreen'));
    await screen.findByText('Arepa');
    expect(screen.getByTestId('product_list.row.0.price')).toHaveTextContent('Bs. 12.50');
    const [stored] = await productDocs(shop);
    // toEqual covers the whole document, so an extra field with a value fails the test as well.
    // Typed text and converted price are kept side by side: '12,5' stays as sourcePrice and
    // becomes '12.50' in price. The discount left untouched gives '0' and '0.00', and an unlimited
    // quantity is stored as -1.
    expect({ ...stored }).toEqual({
      id: expect.any(String),
      createdAt: expect.any(Timestamp),
      vendorID: shop.storeId,
      categoryID: 'c1',
      name: 'Arepa',
      description: 'Con queso',
      photo: '',
      photos: [],
      price: '12.50',
      disPrice: '0.00',
      priceCurrency: 'VED',
      sourcePrice: '12,5',
      sourceDisPrice: '0',
      priceConvertedToVed: true,
      rateConfig: { rateSource: 'reference', customRate: null },
      exchangeRateConfig: { rateSource: 'reference', customRate: null },
      quantity: -1,
      publish: true,
      takeawayOption: false,
      product_specification: { Peso: '200g' },
      addOnsTitle: ['Queso'],
      sourceAddOnsPrice: ['1,5'],
      addOnsPrice: ['1.50'],
      calories: 0,
      grams: 0,
      proteins: 0,
      fats: 0,
      reviewAttributes: null,
    });
  });

  // The rate of 40 gives the figures: 2.5 dollars become 100.00 and the discount of 2 becomes
  // 80.00. The discounts 3 and 30 are both above 2.5, so they are invalid before any conversion.
  it('converts dollars at a custom rate, warning once while the discount is above the price', async () => {
    const shop = await signedInShop();
    await openEditor();
    await fillRequired('2.5');
    await choose('add_product.currency', 'USD');
    await choose('add_product.rate', 'custom');
    type('add_product.custom_rate', '40');
    type('add_product.dis_price', '3');
    expect(toast()).toBe('Ingresa un precio con descuento menor que el precio regular.');
    // The first warning is cleared so that the next check can tell whether a second one was
    // raised.
    act(() => globalOverlay().dismissToast());
    // 30 is still above the price, so the draft never left the warned state and no new toast is
    // expected.
    type('add_product.dis_price', '30');
    expect(toast()).toBeUndefined();
    await save();
    // Saving is stricter than typing: it refuses the discount with a message of its own, although
    // the typing warning stayed silent.
    expect(toast()).toBe('Ingresa un precio con descuento valido');
    type('add_product.dis_price', '2');
    expect(screen.getByTestId('add_product.preview')).toHaveTextContent('El precio de tu producto se mostrara asi. Bs. 80.00  Bs. 100.00');
    await save();
    await waitFor(() => expect(currentScreen()).toBe('ProductListScreen'));
    expect((await productDocs(shop))[0]).toMatchObject({
      price: '100.00',
      disPrice: '80.00',
      sourcePrice: '2.5',
      sourceDisPrice: '2',
      priceCurrency: 'USD',
      rateConfig: { rateSource: 'custom', customRate: 40 },
    });
  });

  // Without a rate the price can't be converted. The preview falls back to zero, and the save must
  // stop before the write: the editor stays open, a line is logged and the store holds no product.
  it('ends the save with the conversion toast for euros without a euro rate', async () => {
    const shop = await signedInShop();
    await openEditor();
    await fillRequired('5');
    await choose('add_product.currency', 'EUR');
    expect(screen.getByTestId('add_product.preview')).toHaveTextContent('El precio de tu producto se mostrara asi. Bs. 0.00');
    await save();
    expect(toast()).toBe('No se pudo convertir el precio con la tasa Mirvalta. Intenta de nuevo.');
    expect(logLines().some((line) => line.startsWith('Product price conversion failed: '))).toBe(true);
    expect(currentScreen()).toBe('AddProductScreen');
    expect(await productDocs(shop)).toHaveLength(0);
  });

  it('edits a product keeping its identity, publish flag, nutrition and attributes', async () => {
    const shop = await signedInShop();
    // The document has gaps and oddities on purpose: a photo but an empty photos list, a currency
    // in lower case, two add-ons with the same title, and no grams. After the save, photos must
    // hold the single photo, both add-ons must survive as pairs matched by position, and grams
    // must be 0.
    putDoc(shop.core, 'vendor_products/p1', {
      id: 'p1',
      vendorID: shop.storeId,
      categoryID: 'c1',
      name: 'Arepa',
      description: 'Rica',
      price: '10.00',
      createdAt: Timestamp.fromMillis(1000),
      publish: false,
      calories: 300,
      photos: [],
      photo: 'https://img/a.jpg',
      reviewAttributes: plainMap({ r1: 4 }),
      item_attribute: plainMap({ attributes: [] }),
      product_specification: plainMap({ Peso: '200g', Color: 'rojo' }),
      addOnsTitle: ['Queso', 'Queso'],
      addOnsPrice: ['1.00', '2.00'],
      quantity: 4,
      priceCurrency: 'cop',
    });
    await openEditor(0);
    expect(screen.getByTestId('add_product.bar.title')).toHaveTextContent('Editar producto');
    expect(screen.getByTestId('add_product.photo.0')).toBeTruthy();
    // The field is present at all because a stored quantity of 4 turns the unlimited switch off.
    expect(screen.getByTestId('add_product.quantity').props.value).toBe('4');
    expect(screen.getByTestId('add_product.currency.value')).toHaveTextContent('COP');
    expect(screen.getByTestId('add_product.addon.1.value').props.value).toBe('2.00');
    // The nutrition values are carried, not edited: they leave the draft clean.
    runInAction(() => (editor().caloriesText = '301'));
    expect(editor().hasUnsavedChanges).toBe(false);
    // Puts 300 back, since the saved document is checked for the original calories.
    runInAction(() => (editor().caloriesText = '300'));
    // A currency without rates cannot be converted: back to bolivares to save.
    await choose('add_product.currency', 'VED');
    type('add_product.name', 'Arepa doble');
    // Rows follow the stored order, so index 1 is Color and Peso remains.
    await act(async () => fireEvent.press(screen.getByTestId('add_product.spec.1.remove')));
    await save();
    await waitFor(() => expect(currentScreen()).toBe('ProductListScreen'));
    // The removed row is gone from the store, not merged back in.
    expect({ ...(storedDoc(shop.core, 'vendor_products/p1')?.product_specification as object) }).toEqual({ Peso: '200g' });
    // toMatchObject checks the listed fields alone. Identity, creation time, publish flag and
    // item_attribute have no field in the form, so their presence shows that the save carried them
    // over from the loaded product.
    expect({ ...storedDoc(shop.core, 'vendor_products/p1') }).toMatchObject({
      id: 'p1',
      createdAt: Timestamp.fromMillis(1000),
      name: 'Arepa doble',
      publish: false,
      calories: 300,
      grams: 0,
      photo: 'https://img/a.jpg',
      photos: ['https://img/a.jpg'],
      reviewAttributes: { r1: 4 },
      item_attribute: { attributes: [] },
      quantity: 4,
      addOnsTitle: ['Queso', 'Queso'],
      sourceAddOnsPrice: ['1.00', '2.00'],
    });
  });

  // The form accepts the long description and the database refuses it, so the failure comes from
  // the write itself and not from a check of the form.
  it('keeps the editor open and dirty when the product write is refused', async () => {
    const shop = await signedInShop();
    await openEditor();
    await fillRequired('10');
    type('add_product.description', TOO_LARGE);
    await save();
    await waitFor(() => expect(toast()).toBe(SAVE_FAILED));
    expect(currentScreen()).toBe('AddProductScreen');
    // The loading overlay has to be gone after a failure too, or it would cover the editor that
    // the user needs for another try.
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(editor().hasUnsavedChanges).toBe(true);
    expect(await productDocs(shop)).toHaveLength(0);
  });

  it('asks before leaving with unsaved changes, and not after they are undone', async () => {
    await signedInShop();
    await openEditor();
    type('add_product.name', 'Arepa');
    // Erasing the name brings the draft back to its starting state, so the arrow leaves at once.
    // The comparison is with the initial values, not a record that something was typed.
    type('add_product.name', '');
    await act(async () => fireEvent.press(screen.getByTestId('add_product.bar.back')));
    await waitFor(() => expect(currentScreen()).toBe('ProductListScreen'));

    // The list is already on screen, so the editor is reopened with a press; openEditor would
    // render the app's first screen again.
    await act(async () => fireEvent.press(screen.getByTestId('product_list.add')));
    await screen.findByTestId('add_product.save');
    await act(async () => fireEvent.press(screen.getByTestId('add_product.spec.add')));
    // Text in one specification row, even without a title, counts as an unsaved change.
    type('add_product.spec.0.value', 'x');
    await act(async () => fireEvent.press(screen.getByTestId('add_product.bar.back')));
    expect(screen.getByText('Descartar cambios')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Seguir editando')));
    expect(currentScreen()).toBe('AddProductScreen');
    // Staying must not rebuild the form: the text typed before the question is still there.
    expect(screen.getByTestId('add_product.spec.0.value').props.value).toBe('x');
    await act(async () => fireEvent.press(screen.getByTestId('add_product.bar.back')));
    await act(async () => fireEvent.press(screen.getByText('Salir sin guardar')));
    await waitFor(() => expect(currentScreen()).toBe('ProductListScreen'));
  });

  // Builds the rows T0, T1 and T2 with the values 0, 1 and 2. Once the first is removed, index 0
  // must show T1 and index 1 the value 2. Fields tied to their position would still show the old
  // texts.
  it('keeps each row bound to its own texts when an earlier row goes', async () => {
    await signedInShop();
    await openEditor();
    for (let i = 0; i < 3; i++) {
      await act(async () => fireEvent.press(screen.getByTestId('add_product.addon.add')));
      type(`add_product.addon.${i}.title`, `T${i}`);
      type(`add_product.addon.${i}.value`, `${i}`);
    }
    await act(async () => fireEvent.press(screen.getByTestId('add_product.addon.0.remove')));
    expect(screen.getByTestId('add_product.addon.0.title').props.value).toBe('T1');
    expect(screen.getByTestId('add_product.addon.1.value').props.value).toBe('2');
    expect(screen.queryByTestId('add_product.addon.2.title')).toBeNull();
  });

  it('uploads a picked photo under the user folder with a unique name, once, and keeps it after a failed write', async () => {
    const shop = await signedInShop();
    await openEditor();
    await fillRequired('10');
    mockPicked = { uri: 'file:///cache/foto.jpg', fileName: 'foto.jpg' };
    // Registered under the same address as the picked asset, because that address is the key the
    // file mock looks up.
    mockDeviceFiles.set('file:///cache/foto.jpg', new Uint8Array([255, 216, 255]));
    await act(async () => fireEvent.press(screen.getByTestId('add_product.pick')));
    await act(async () => fireEvent.press(screen.getByTestId('add_product.sheet.gallery')));
    await waitFor(() => expect(editor().isSourceSheetOpen).toBe(false));
    // Makes the first save fail after the upload, in the document write, so the photo is already
    // stored when the error is shown.
    type('add_product.description', TOO_LARGE);
    await save();
    await waitFor(() => expect(toast()).toBe(SAVE_FAILED));
    const [url] = editor().images;
    // The entry is now an address and no longer the picked file. The pattern accepts the path with
    // encoded or plain slashes, and 36 hex digits and dashes stand before the file name.
    expect(url).toMatch(
      new RegExp(`profileImage%2F${shop.owner}%2F[0-9a-f-]{36}_foto\\.jpg|profileImage/${shop.owner}/[0-9a-f-]{36}_foto\\.jpg`),
    );
    // With the device file gone, a second upload would reject. The save below can succeed just by
    // reusing the address from the first attempt.
    mockDeviceFiles.clear();
    type('add_product.description', 'Con queso');
    await save();
    await waitFor(() => expect(currentScreen()).toBe('ProductListScreen'));
    expect((await productDocs(shop))[0]).toMatchObject({ photo: url, photos: [url] });
  });

  it('stops on a failed photo upload with nothing written, and tells a refused camera', async () => {
    const shop = await signedInShop();
    await openEditor();
    await fillRequired('10');
    await act(async () => fireEvent.press(screen.getByTestId('add_product.pick')));
    await act(async () => fireEvent.press(screen.getByTestId('add_product.sheet.camera')));
    expect(toast()).toBe('El acceso a la camara no esta habilitado. Permite el permiso de camara.');
    // A refused camera leaves the sheet open, so the gallery can be chosen next without pressing
    // the pick button again.
    expect(editor().isSourceSheetOpen).toBe(true);
    // No bytes are registered for this address. The pick still succeeds and adds an image, and the
    // failure shows up at the save, when the upload needs the bytes.
    mockPicked = { uri: 'file:///cache/perdida.jpg', fileName: 'perdida.jpg' };
    await act(async () => fireEvent.press(screen.getByTestId('add_product.sheet.gallery')));
    await waitFor(() => expect(editor().images).toHaveLength(1));
    await save();
    await waitFor(() => expect(toast()).toBe(SAVE_FAILED));
    expect(globalOverlay().loadingStatus).toBeNull();
    // The photo comes before the document: a failed upload must leave no product behind.
    expect(await productDocs(shop)).toHaveLength(0);
  });

  it('offers a retry when the categories cannot be read', async () => {
    const engine = new FailingReadsEngine();
    // Set before the editor is rendered, so that its first category read already fails.
    engine.failingQueries.add('vendor_categories');
    await signedInShop(engine);
    // Rendered directly, since openEditor waits for a save button that the failed view doesn't
    // have.
    await renderScreen('AddProductScreen');
    await screen.findByTestId('add_product.retry');
    // The same engine serves the shop, so clearing the set lets the retry succeed without
    // rebuilding anything.
    engine.failingQueries.clear();
    await act(async () => fireEvent.press(screen.getByTestId('add_product.retry')));
    await screen.findByTestId('add_product.save');
  });
});
