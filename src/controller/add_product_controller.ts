// The product editor: adds a product to the store's catalogue or edits one, with its prices typed in a
// listing currency and stored in bolivares, its photo, specification and add-on rows.
import { makeAutoObservable, reaction, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { ProductModel } from '../models/product_model';
import { textForm, type JsonMap } from '../models/value_readers';
import { VendorCategoryModel } from '../models/vendor_category_model';
import { VendorModel } from '../models/vendor_model';
import { deviceImagePicker } from '../platform/device/image_picker';
import type { ImagePickerPort, ImageSource } from '../platform/device/image_picker_port';
import { ExchangeRateOption, ExchangeRateService, type RateConfig } from '../service/exchange_rate_service';
import { Navigator, type RouteArgs } from '../service/navigator';
import {
  currentRateConfig,
  draftSignature,
  filledRows,
  firstFailedSaveRule,
  previewConversionRate,
  pricePreview,
  specificationMapOf,
  type DraftPhoto,
} from '../business_rules/product_editor_rules';
import { Timestamp } from '../../document-core/values';
import { ignoreClosed, isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

/**
 * Keeps the editor's draft from load to save. The load fetches currencies, rates, the store and
 * its categories, then fills the fields from a passed product and marks that state clean.
 * Reactions on the price and rate texts keep the bolivar previews current, while the currency and
 * rate source setters refresh them directly. A save checks the rules, uploads photos, converts
 * prices and writes the product in that order, and a failed step ends it with the draft still
 * open.
 */
const SAVE_FAILED = 'No se pudo guardar el producto. Intenta de nuevo.';
const CONVERSION_FAILED = 'No se pudo convertir el precio con la tasa Mirvalta. Intenta de nuevo.';

/** One specification or add-on row; its key keeps its fields bound to it when rows before it go. */
export class EditorRow {
  constructor(
    readonly key: number,
    public label = '',
    public value = '',
  ) {
    // Label and value are observable on the row itself, so a typed change is seen without
    // replacing the list; the key is fixed and not observed.
    makeAutoObservable(this, { key: false }, { autoBind: true });
  }

  setLabel(label: string): void {
    this.label = label;
  }

  setValue(value: string): void {
    this.value = value;
  }
}

/**
 * Null and undefined become an empty text, so fields never show the word "null".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/**
 * Reads the leading whole number: "12.7" gives 12, "12g" gives 12, and an empty text or "abc"
 * gives 0.
 */
function wholeOrZero(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

export class AddProductController implements ScreenController {
  readonly life = new Lifecycle();
  /**
   * Stays true when a load fails, with loadFailed set beside it; only a completed load clears it.
   */
  isLoading = true;
  /** The load stopped on a failed read: the page offers a retry. */
  loadFailed = false;

  readonly nameText = new TextController();
  readonly descriptionText = new TextController();
  readonly priceText = new TextController();
  readonly disPriceText = new TextController();
  readonly quantityText = new TextController();
  readonly customRateText = new TextController();
  caloriesText = '';
  gramsText = '';
  proteinsText = '';
  fatsText = '';

  categoryList: VendorCategoryModel[] = [];
  /**
   * A category without an id stands for none chosen; the save rules then receive an empty
   * categoryId.
   */
  selectedCategory = new VendorCategoryModel();
  productModel = new ProductModel();
  vendorModel = new VendorModel();
  /**
   * Mixes two kinds of entry: a string is an address already stored, anything else a picked file
   * still to be uploaded.
   */
  images: DraftPhoto[] = [];
  specifications: EditorRow[] = [];
  addOns: EditorRow[] = [];
  publish = true;
  isUnlimited = true;
  takeawayOption = false;
  isDiscountInvalid = false;
  listingCurrency = 'VED';
  listingCurrencies: string[] = ['VED', 'USD', 'EUR'];
  rateSource = 'reference';
  rateOptions: ExchangeRateOption[] = [];
  pricePreviewVed = 0;
  discountPreviewVed = 0;
  /**
   * Stays empty until the load ends and markDraftClean records the first clean state.
   */
  savedDraftSignature = '';
  /**
   * Filled from the specification rows at the start of a save and read by buildProduct.
   */
  specificationMap: Record<string, string> = {};
  /** The photo source sheet is open. */
  isSourceSheetOpen = false;

  /**
   * Raised before use, so keys start at 1 and are not reused after a row is removed.
   */
  private nextRowKey = 0;
  private saving = false;
  /** A new product's id and creation time, kept from a failed save for the next attempt. */
  private newIdentity: { id: string; createdAt: Timestamp } | null = null;

  constructor(
    private readonly args: RouteArgs | undefined,
    private readonly picker: ImagePickerPort = deviceImagePicker,
  ) {
    makeAutoObservable<AddProductController, 'args' | 'picker' | 'nextRowKey' | 'saving' | 'newIdentity'>(
      this,
      { life: false, args: false, picker: false, nextRowKey: false, saving: false, newIdentity: false },
      { autoBind: true },
    );
  }

  /**
   * getArgument stops at its first await before any text is filled, so the listeners are in place
   * when the loaded prices arrive.
   */
  onInit(): void {
    this.getArgument().catch(ignoreClosed);
    this.priceAndDiscountPriceListen();
  }

  get isNewProduct(): boolean {
    return (this.productModel.id ?? '') === '';
  }

  get draftSignature(): string {
    return draftSignature({
      name: this.nameText.text,
      description: this.descriptionText.text,
      categoryId: this.selectedCategory.id ?? '',
      listingCurrency: this.listingCurrency,
      rateSource: this.rateSource,
      customRateText: this.customRateText.text,
      priceText: this.priceText.text,
      disPriceText: this.disPriceText.text,
      isUnlimited: this.isUnlimited,
      quantityText: this.quantityText.text,
      takeawayOption: this.takeawayOption,
      publish: this.publish,
      images: this.images,
      specifications: this.specifications,
      addOns: this.addOns,
    });
  }

  /**
   * Compares content instead of keeping a changed flag, so typing a name and then restoring it
   * leaves nothing unsaved.
   */
  get hasUnsavedChanges(): boolean {
    return this.draftSignature !== this.savedDraftSignature;
  }

  markDraftClean(): void {
    this.savedDraftSignature = this.draftSignature;
  }

  /**
   * Derived from the form fields on demand; the preview and the save both use it and so follow the
   * same choice.
   */
  get currentRateConfig(): RateConfig {
    return currentRateConfig(this.listingCurrency, this.rateSource, this.customRateText.text);
  }

  /**
   * Based on the rates loaded with the editor. The save does not use this figure: it asks
   * ExchangeRateService to convert each amount.
   */
  get previewConversionRate(): number {
    return previewConversionRate(this.listingCurrency, this.currentRateConfig, this.rateOptions);
  }

  rateOptionByMarket(market: string): ExchangeRateOption | undefined {
    return this.rateOptions.find((option) => option.market === market);
  }

  /** The toast only when the prices have just become invalid, not again while they stay so. */
  refreshPricePreview(showValidationToast = false): void {
    // Must be read before isDiscountInvalid is overwritten below, or the change from valid to
    // invalid could not be seen.
    const wasInvalid = this.isDiscountInvalid;
    const preview = pricePreview(this.priceText.text.trim(), this.disPriceText.text.trim(), this.previewConversionRate);
    this.pricePreviewVed = preview.pricePreviewVed;
    this.discountPreviewVed = preview.discountPreviewVed;
    this.isDiscountInvalid = preview.isDiscountInvalid;
    if (showValidationToast && preview.isDiscountInvalid && !wasInvalid) {
      ShowToastDialog.showToast('Ingresa un precio con descuento menor que el precio regular.');
    }
  }

  /**
   * The disposers go to life, which ties both reactions to the screen's lifetime. The first
   * returns a new array on each run, so a change in either text triggers it, and two changes
   * inside one action trigger it once.
   */
  priceAndDiscountPriceListen(): void {
    this.life.add(
      reaction(
        () => [this.priceText.text, this.disPriceText.text],
        () => this.refreshPricePreview(true),
      ),
    );
    // Kept apart from the price texts because a changed rate refreshes the preview without a
    // warning.
    this.life.add(
      reaction(
        () => this.customRateText.text,
        () => this.refreshPricePreview(false),
      ),
    );
  }

  /**
   * Also serves as the retry: both flags go back to the loading state before anything is fetched.
   */
  async getArgument(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      await this.load();
    } catch (error: unknown) {
      // A closed screen is not a failed load. The error goes on to the caller, and onInit swallows
      // it with ignoreClosed.
      if (isControllerClosed(error)) throw error;
      log(`Product editor load failed: ${errorText(error)}`);
      runInAction(() => (this.loadFailed = true));
    }
  }

  private async load(): Promise<void> {
    // The order matters. The currencies must be known before fillFrom adds a missing one, and the
    // store before the categories, since its categoryID list filters them and its rate settings
    // are the product's last fallback.
    const currencies = await this.life.alive(ExchangeRateService.availableListingCurrencies());
    runInAction(() => (this.listingCurrencies = currencies));
    const options = await this.life.alive(ExchangeRateService.availableRateOptions());
    runInAction(() => (this.rateOptions = options));
    // Without a store id the fetch is skipped, and vendorModel and the rate fields keep their
    // initial values.
    const storeId = Constant.userModel?.vendorID ?? '';
    if (storeId !== '') {
      const store = await this.life.alive(FireStoreUtils.getVendorById(storeId));
      if (store) {
        runInAction(() => {
          this.vendorModel = store;
          // The store's settings are the starting point for a new product; fillFrom applies an
          // edited product's settings over them.
          this.applyRateConfig(store.exchangeRateConfig);
        });
      }
    }
    const published = await this.life.alive(FireStoreUtils.getVendorCategoryById());
    runInAction(() => {
      const ids = (this.vendorModel.categoryID ?? []).map(textOf);
      // Keeps the order of the published list, not that of the store's ids. A store without ids
      // leaves categoryList as it was.
      if (ids.length > 0) this.categoryList = published.filter((category) => ids.includes(category.id ?? ''));
      const product = this.args?.productModel;
      // Runs after categoryList is set, because it looks up the product's category there.
      if (product instanceof ProductModel) this.fillFrom(product);
    });
    // A second action, so the price listeners have seen the loaded texts (and warned) first.
    runInAction(() => {
      // The currency and rates may have changed without a change in the price texts, so the
      // preview is worked out once more, silently. The draft is marked clean only after the fields
      // are filled; earlier, the loaded values would count as unsaved changes.
      this.refreshPricePreview(false);
      this.markDraftClean();
      this.isLoading = false;
    });
  }

  private applyRateConfig(config: JsonMap | undefined): void {
    const normalized = ExchangeRateService.normalizeRateConfig(config);
    this.rateSource = normalized.rateSource;
    // No custom rate is shown as an empty field, not as "null".
    this.customRateText.setText(normalized.customRate === null ? '' : String(normalized.customRate));
  }

  private fillFrom(product: ProductModel): void {
    this.productModel = product;
    // The first settings found win: the product's rateConfig, then its exchangeRateConfig, then
    // the store's.
    this.applyRateConfig(product.rateConfig ?? product.exchangeRateConfig ?? this.vendorModel.exchangeRateConfig);
    const photos = (product.photos ?? []).map(textOf);
    // A product with an empty photos list but a single photo opens with a list of that one;
    // otherwise photos is used as stored.
    this.images = photos.length === 0 && (product.photo ?? '') !== '' ? [product.photo as string] : photos;
    this.publish = product.publish ?? false;
    this.nameText.setText(product.name ?? '');
    this.descriptionText.setText(product.description ?? '');
    // Upper-cased before the lookup below, so a stored "usd" matches "USD" and is not added a
    // second time.
    this.listingCurrency = (product.priceCurrency ?? 'VED').toUpperCase();
    // A currency this app does not offer is shown and kept as stored.
    if (!this.listingCurrencies.includes(this.listingCurrency)) this.listingCurrencies = [...this.listingCurrencies, this.listingCurrency];
    // The price as typed in the listing currency is preferred; price, the bolivar amount, fills in
    // when there is none.
    this.priceText.setText(product.sourcePrice ?? product.price ?? '');
    this.disPriceText.setText(product.sourceDisPrice ?? product.disPrice ?? '');
    // A missing quantity counts as -1, meaning unlimited. The field then gets "1", ready for when
    // the limit is switched on, while a stored 0 shows "0" and stays limited.
    const quantity = product.quantity ?? -1;
    this.isUnlimited = quantity === -1;
    this.quantityText.setText(quantity === -1 ? '1' : String(quantity));
    this.caloriesText = textOf(product.calories);
    this.gramsText = textOf(product.grams);
    this.proteinsText = textOf(product.proteins);
    this.fatsText = textOf(product.fats);
    this.takeawayOption = product.takeawayOption ?? false;
    this.specifications = Object.entries(product.product_specification ?? {}).map(([label, value]) => this.newRow(label, textOf(value)));
    // A category no longer in the list leaves the selection without an id, as if none had been
    // chosen.
    this.selectedCategory = this.categoryList.find((category) => category.id === product.categoryID) ?? new VendorCategoryModel();
    // The titles set the number of rows. With three titles and two source prices, the third row
    // takes addOnsPrice[2], or an empty text if that is missing too.
    const titles = product.addOnsTitle ?? [];
    const sourcePrices = product.sourceAddOnsPrice;
    this.addOns = titles.map((title, index) =>
      this.newRow(textOf(title), textOf(sourcePrices && index < sourcePrices.length ? sourcePrices[index] : product.addOnsPrice?.[index])),
    );
  }

  private newRow(label = '', value = ''): EditorRow {
    return new EditorRow(++this.nextRowKey, label, value);
  }

  // Form intents.

  selectCategory(category: VendorCategoryModel): void {
    this.selectedCategory = category;
  }

  selectCurrency(currency: string): void {
    this.listingCurrency = currency;
    // The reactions watch only texts, so a change of currency has to refresh the preview itself.
    this.refreshPricePreview(false);
  }

  selectRateSource(market: string): void {
    this.rateSource = market;
    this.refreshPricePreview(false);
  }

  setUnlimited(on: boolean): void {
    this.isUnlimited = on;
    // Only an empty field is given "1"; a number typed earlier survives switching unlimited on and
    // off.
    if (!on && this.quantityText.text === '') this.quantityText.setText('1');
  }

  setTakeaway(on: boolean): void {
    this.takeawayOption = on;
  }

  addSpecification(): void {
    this.specifications.push(this.newRow());
  }

  removeSpecification(row: EditorRow): void {
    // Matched by the row object, so of two rows with the same label only the given one goes.
    this.specifications = this.specifications.filter((r) => r !== row);
  }

  addAddOn(): void {
    this.addOns.push(this.newRow());
  }

  removeAddOn(row: EditorRow): void {
    this.addOns = this.addOns.filter((r) => r !== row);
  }

  removeImage(index: number): void {
    this.images.splice(index, 1);
  }

  openSourceSheet(): void {
    this.isSourceSheetOpen = true;
  }

  closeSourceSheet(): void {
    this.isSourceSheetOpen = false;
  }

  /** A product has one photo after a pick, however many it had. */
  async pickFile(source: ImageSource): Promise<void> {
    try {
      const picked = await this.life.alive(this.picker.pickImage(source));
      // A cancelled pick keeps the current photos and leaves the source sheet open.
      if (!picked) return;
      runInAction(() => {
        this.images = [picked];
        this.isSourceSheetOpen = false;
      });
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(`Image pick failed: ${errorText(error)}`);
      ShowToastDialog.showToast(
        source === 'camera'
          ? 'El acceso a la camara no esta habilitado. Permite el permiso de camara.'
          : 'El permiso de almacenamiento no esta habilitado. Permitelo para continuar.',
      );
    }
  }

  // Save.

  /** True when the product was stored and the editor closed. */
  async saveDetails(): Promise<boolean> {
    // The flag is set before the first await, so a second tap during a save returns false at once.
    if (this.saving) return false;
    // isDiscountInvalid is the result of the latest preview refresh and is not worked out again
    // here.
    const failed = firstFailedSaveRule({
      categoryId: this.selectedCategory.id ?? '',
      name: this.nameText.text,
      description: this.descriptionText.text,
      priceText: this.priceText.text,
      isDiscountInvalid: this.isDiscountInvalid,
      listingCurrency: this.listingCurrency,
      rateSource: this.rateSource,
      customRateText: this.customRateText.text,
      isUnlimited: this.isUnlimited,
      quantityText: this.quantityText.text,
    });
    if (failed !== null) {
      ShowToastDialog.showToast(failed);
      return false;
    }
    this.saving = true;
    // Taken before the first await, so specification rows edited during the upload don't reach
    // this save.
    this.specificationMap = specificationMapOf(this.specifications);
    ShowToastDialog.showLoader('Espera por favor');
    try {
      // The await is needed: returning the bare promise would run finally at once, closing the
      // loader and lowering the flag while the save still ran.
      return await this.store();
    } finally {
      ShowToastDialog.closeLoader();
      this.saving = false;
    }
  }

  private async store(): Promise<boolean> {
    // Photos go first because buildProduct keeps only string entries, and a file not yet uploaded
    // would be left out of the product.
    if (!(await this.uploadPhotos())) return false;
    const currency = this.listingCurrency.toUpperCase();
    const config = this.currentRateConfig;
    // One filtered list supplies both the titles and the amounts to convert, so index 1 in
    // addOnsTitle and in addOnsPrice means the same row.
    const addOns = filledRows(this.addOns);
    let prices: { addOnsPrice: string[]; price: number; disPrice: number };
    try {
      prices = await this.convert(
        config,
        currency,
        addOns.map((row) => row.value),
      );
    } catch (error: unknown) {
      if (isControllerClosed(error)) return false;
      ShowToastDialog.showToast(CONVERSION_FAILED);
      log(`Product price conversion failed: ${errorText(error)}`);
      return false;
    }
    const product = this.buildProduct(currency, config, addOns, prices);
    // A screen closed during the write becomes false here, and the check of life.closed below then
    // holds back the failure toast.
    const saved = await this.life.alive(FireStoreUtils.updateProduct(product)).catch((error: unknown) => {
      if (isControllerClosed(error)) return false;
      throw error;
    });
    if (!saved) {
      if (!this.life.closed) ShowToastDialog.showToast(SAVE_FAILED);
      return false;
    }
    // Done only after a confirmed write. The stored product becomes the base, the kept identity
    // has served its purpose, and the draft is clean before the editor closes.
    runInAction(() => {
      this.productModel = product;
      this.newIdentity = null;
      this.markDraftClean();
    });
    Navigator.back(true);
    return true;
  }

  /** One at a time, in list order; an uploaded photo is replaced by its URL at once, so a retry keeps it. */
  private async uploadPhotos(): Promise<boolean> {
    const folder = `profileImage/${FireStoreUtils.getCurrentUid()}`;
    for (let index = 0; index < this.images.length; index++) {
      const entry = this.images[index];
      // Already an address, either loaded with the product or uploaded in an earlier attempt.
      if (typeof entry === 'string') continue;
      try {
        // The fresh id in front of the name keeps two files with the same name apart in the user's
        // folder.
        const url = await this.life.alive(Constant.uploadUserImageToFireStorage(entry, folder, `${Constant.getUuid()}_${entry.name}`));
        runInAction(() => {
          // The list may change during the upload. If the first entry was removed meanwhile, index
          // 0 holds another one, which must not be overwritten with this address.
          if (this.images[index] === entry) this.images[index] = url;
        });
      } catch (error: unknown) {
        if (isControllerClosed(error)) return false;
        log(`Product photo upload failed: ${errorText(error)}`);
        ShowToastDialog.showToast(SAVE_FAILED);
        return false;
      }
    }
    return true;
  }

  /**
   * Converts one amount at a time, add-ons first. A single failure rejects the whole call, so
   * store never builds a product with only some prices converted.
   */
  private async convert(config: RateConfig, currency: string, addOnTexts: readonly string[]) {
    const toVed = (text: string) =>
      this.life.alive(ExchangeRateService.convertToVed(config, currency, ExchangeRateService.parseAmount(text)));
    const addOnsPrice: string[] = [];
    // Add-on amounts are formatted here, while price and disPrice go back as numbers and are
    // formatted in buildProduct.
    for (const text of addOnTexts) addOnsPrice.push(ExchangeRateService.formatVed(await toVed(text)));
    const price = await toVed(this.priceText.text);
    // An empty discount means none and becomes 0 without a conversion.
    const disPrice = this.disPriceText.text.trim() === '' ? 0 : await toVed(this.disPriceText.text);
    return { addOnsPrice, price, disPrice };
  }

  private buildProduct(
    currency: string,
    config: RateConfig,
    addOns: readonly EditorRow[],
    prices: { addOnsPrice: string[]; price: number; disPrice: number },
  ): ProductModel {
    // A copy, so productModel stays as loaded when the write fails.
    const product = new ProductModel({ ...this.productModel });
    if (this.isNewProduct) {
      // Created on the first attempt only; a retry takes the same pair and so addresses the same
      // product.
      this.newIdentity ??= { id: Constant.getUuid(), createdAt: Timestamp.now() };
      product.id = this.newIdentity.id;
      product.createdAt = this.newIdentity.createdAt;
    }
    const photos = this.images.filter((entry): entry is string => typeof entry === 'string');
    const rateConfig: JsonMap = { rateSource: config.rateSource, customRate: config.customRate };
    // Stores both sides of each price: " 10 " typed in USD gives sourcePrice "10", with the
    // converted bolivar amount in price. An empty discount is stored as "0", an unlimited quantity
    // as -1 and a typed "12" as 12. The two rate settings hold equal values in separate objects.
    Object.assign(product, {
      vendorID: Constant.userModel?.vendorID ?? '',
      categoryID: this.selectedCategory.id ?? '',
      name: this.nameText.text,
      description: this.descriptionText.text,
      photo: photos[0] ?? '',
      photos,
      price: ExchangeRateService.formatVed(prices.price),
      disPrice: ExchangeRateService.formatVed(prices.disPrice),
      priceCurrency: currency,
      sourcePrice: this.priceText.text.trim(),
      sourceDisPrice: this.disPriceText.text.trim() === '' ? '0' : this.disPriceText.text.trim(),
      priceConvertedToVed: true,
      rateConfig,
      exchangeRateConfig: { ...rateConfig },
      quantity: this.isUnlimited ? -1 : wholeOrZero(this.quantityText.text.trim()),
      publish: this.publish,
      takeawayOption: this.takeawayOption,
      product_specification: { ...this.specificationMap },
      addOnsTitle: addOns.map((row) => row.label),
      sourceAddOnsPrice: addOns.map((row) => row.value),
      addOnsPrice: prices.addOnsPrice,
      calories: wholeOrZero(this.caloriesText),
      grams: wholeOrZero(this.gramsText),
      proteins: wholeOrZero(this.proteinsText),
      fats: wholeOrZero(this.fatsText),
      // Not edited here: the merge write leaves the stored one.
      item_attribute: undefined,
    } satisfies Partial<ProductModel>);
    return product;
  }
}
