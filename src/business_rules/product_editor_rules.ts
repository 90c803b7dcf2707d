// The product editor's rules that need no screen: the draft signature, the labels and banner, the
// preview rate and amounts in bolivares, and the save's checks in their order.
import type { AdminCommission } from '../models/admin_commission';
import {
  defaultRateConfig,
  ExchangeRateOption,
  multiplyToCents,
  normalizeCurrencyCode,
  parseAmount,
  type RateConfig,
} from './exchange_rates';

/** A photo of the draft: a picked file (by its local path) or a stored URL. */
export type DraftPhoto = { readonly uri: string; readonly name: string } | string;

export type DraftRow = { readonly label: string; readonly value: string };

export type ProductDraft = {
  readonly name: string;
  readonly description: string;
  readonly categoryId: string;
  readonly listingCurrency: string;
  readonly rateSource: string;
  readonly customRateText: string;
  readonly priceText: string;
  readonly disPriceText: string;
  readonly isUnlimited: boolean;
  readonly quantityText: string;
  readonly takeawayOption: boolean;
  readonly publish: boolean;
  readonly images: readonly DraftPhoto[];
  readonly specifications: readonly DraftRow[];
  readonly addOns: readonly DraftRow[];
};

function photoText(photo: DraftPhoto): string {
  return typeof photo === 'string' ? photo : photo.uri;
}

function rowsText(rows: readonly DraftRow[]): string {
  return rows.map((row) => `${row.label}:${row.value}`).join('|');
}

/** The nutrition texts are carried through an edit but are not part of it. */
export function draftSignature(d: ProductDraft): string {
  return [
    d.name.trim(),
    d.description.trim(),
    d.categoryId,
    d.listingCurrency,
    d.rateSource,
    d.customRateText.trim(),
    d.priceText.trim(),
    d.disPriceText.trim(),
    String(d.isUnlimited),
    d.quantityText.trim(),
    String(d.takeawayOption),
    String(d.publish),
    d.images.map(photoText).join('|'),
    rowsText(d.specifications),
    rowsText(d.addOns),
  ].join('::');
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = { type: 'Tipo', size: 'Tamano', weight: 'Peso' };

export function visibleCategoryTitle(title: string | null | undefined): string {
  if (title === null || title === undefined) return '';
  return CATEGORY_LABELS[title.trim().toLowerCase()] ?? title;
}

/** The banner text, or none: the store's commission when it names an amount, else the platform's. */
export function adminCommissionMessage(global: AdminCommission | null, store: AdminCommission | null): string | null {
  if (!global || global.isEnabled !== true) return null;
  const inForce = store && (store.fix_commission ?? '') !== '' ? store : global;
  const amount = inForce.fix_commission ?? '';
  if (amount === '') return null;
  if (inForce.commissionType === 'Percent') {
    return `La comision administrativa del ${amount}% se descontara de tus ventas. No se suma al precio que ve el cliente.`;
  }
  return 'La comision administrativa se descontara de tus ventas. No se suma al precio que ve el cliente.';
}

/** "VED" prices keep the default configuration whatever the rate dropdown holds. */
export function currentRateConfig(listingCurrency: string, rateSource: string, customRateText: string): RateConfig {
  if (normalizeCurrencyCode(listingCurrency) === 'VED') return defaultRateConfig();
  return {
    rateSource,
    customRate: rateSource === 'custom' ? parseAmount(customRateText) : null,
  };
}

/** The preview's bolivares per unit of the listing currency, from the options loaded; 0 when none. */
export function previewConversionRate(listingCurrency: string, config: RateConfig, options: readonly ExchangeRateOption[]): number {
  const code = normalizeCurrencyCode(listingCurrency);
  if (code === 'VED') return 1;
  if (config.rateSource === 'custom') return config.customRate !== null && config.customRate > 0 ? config.customRate : 0;
  const byMarket = (market: string) => options.find((option) => option.market === market);
  const usable = (option: ExchangeRateOption | undefined) => (option && option.rate > 0 ? option.rate : null);
  const selected = byMarket(config.rateSource);
  if (selected && selected.currency === code && selected.rate > 0) return selected.rate;
  if (code === 'EUR') {
    const euro = usable(byMarket('eur_reference'));
    if (euro !== null) return euro;
  }
  if (code === 'USD') {
    const fallback = usable(selected ?? byMarket('reference') ?? byMarket('index'));
    if (fallback !== null) return fallback;
  }
  return options.find((option) => option.currency === code && option.rate > 0)?.rate ?? 0;
}

export type PricePreview = { pricePreviewVed: number; discountPreviewVed: number; isDiscountInvalid: boolean };

/** A discount equal to the price is valid; with no price the discount is not judged here. */
export function pricePreview(priceText: string, disPriceText: string, rate: number): PricePreview {
  const price = parseAmount(priceText);
  const discount = parseAmount(disPriceText);
  return {
    pricePreviewVed: multiplyToCents(price, rate),
    discountPreviewVed: multiplyToCents(discount, rate),
    isDiscountInvalid: price !== 0 && price < discount,
  };
}

export type SaveForm = {
  readonly categoryId: string;
  readonly name: string;
  readonly description: string;
  readonly priceText: string;
  readonly isDiscountInvalid: boolean;
  readonly listingCurrency: string;
  readonly rateSource: string;
  readonly customRateText: string;
  readonly isUnlimited: boolean;
  readonly quantityText: string;
};

/** The toast of the first save rule that fails, in their order; none when the form may be saved. */
export function firstFailedSaveRule(f: SaveForm): string | null {
  if (f.categoryId === '') return 'Selecciona una categoria';
  if (f.name === '') return 'Por favor ingresa título';
  if (f.description === '') return 'Por favor ingresa descripción';
  if (f.priceText === '') return 'Ingresa un precio regular valido';
  if (f.isDiscountInvalid) return 'Ingresa un precio con descuento valido';
  if (f.listingCurrency !== 'VED' && f.rateSource === 'custom' && parseAmount(f.customRateText) <= 0) {
    return 'Ingresa una tasa personalizada valida';
  }
  if (!f.isUnlimited && f.quantityText === '') return 'Please enter product quantity';
  if (parseAmount(f.priceText) <= 0) return 'Ingresa un precio regular valido';
  if (!f.isUnlimited && !(/^\d+$/.test(f.quantityText.trim()) && Number(f.quantityText.trim()) >= 1)) {
    return 'La cantidad debe ser al menos 1';
  }
  return null;
}

/** Rows whose two texts are both filled in, in row order. */
export function filledRows<R extends DraftRow>(rows: readonly R[]): R[] {
  return rows.filter((row) => row.label !== '' && row.value !== '');
}

/** Title to text of the filled specification rows; a repeated title keeps the later row's text. */
export function specificationMapOf(rows: readonly DraftRow[]): Record<string, string> {
  const map: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const row of filledRows(rows)) map[row.label] = row.value;
  return map;
}
