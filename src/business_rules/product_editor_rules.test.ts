/*
 * Checks the product editor's rules on plain values: the draft signature, category labels, the
 * commission banner, the conversion rate, the price preview and the save checks. The signature and
 * save tests start from one complete object and spread small changes over it, so a differing
 * result comes from the changed fields alone. Rate cases pass through `currentRateConfig` before
 * `previewConversionRate`, which tests the two as a pair. No state is shared beyond constant
 * fixtures, so the order of the tests does not matter.
 */
import { AdminCommission } from '../models/admin_commission';
import { ExchangeRateOption } from '../service/exchange_rate_service';
import {
  adminCommissionMessage,
  currentRateConfig,
  draftSignature,
  firstFailedSaveRule,
  previewConversionRate,
  pricePreview,
  specificationMapOf,
  visibleCategoryTitle,
  type ProductDraft,
  type SaveForm,
} from './product_editor_rules';

/**
 * The name has blanks around it to exercise trimming, and the photos cover both shapes: a picked
 * file and a stored URL.
 */
const draft: ProductDraft = {
  name: ' Arepa ',
  description: 'Con queso',
  categoryId: 'c1',
  listingCurrency: 'USD',
  rateSource: 'custom',
  customRateText: '40',
  priceText: '2.5',
  disPriceText: '',
  isUnlimited: true,
  quantityText: '1',
  takeawayOption: false,
  publish: true,
  images: [{ uri: 'file:///a.jpg', name: 'a.jpg' }, 'https://x/b.jpg'],
  specifications: [{ label: 'Peso', value: '200g' }],
  addOns: [{ label: 'Queso', value: '1,5' }],
};

describe('draftSignature', () => {
  // The empty discount text still takes its place, hence the four colons between 2.5 and true.
  // Adding, removing or moving a value in the signature breaks this literal.
  it('joins the fifteen values in order, trimmed, photos by path or URL', () => {
    expect(draftSignature(draft)).toBe(
      'Arepa::Con queso::c1::USD::custom::40::2.5::::true::1::false::true::file:///a.jpg|https://x/b.jpg::Peso:200g::Queso:1,5',
    );
  });

  // The photo case keeps the file name and changes only the path, which shows that a picked file
  // is identified by `uri` and not by `name`.
  it.each<[string, Partial<ProductDraft>, boolean]>([
    ['untouched', {}, true],
    ['blanks around the title only', { name: 'Arepa  ' }, true],
    ['the title changed', { name: 'Arepas' }, false],
    ['a specification text changed', { specifications: [{ label: 'Peso', value: '250g' }] }, false],
    ['an add-on price changed', { addOns: [{ label: 'Queso', value: '2' }] }, false],
    ['the photo picked again from another path', { images: [{ uri: 'file:///c.jpg', name: 'a.jpg' }, 'https://x/b.jpg'] }, false],
    ['the switch flipped', { isUnlimited: false }, false],
  ])('%s: same signature %p', (_what, change, same) => {
    expect(draftSignature({ ...draft, ...change }) === draftSignature(draft)).toBe(same);
  });
});

describe('visibleCategoryTitle', () => {
  // Known titles match after trimming and lowercasing; any other title comes back as it was given.
  it.each<[string | undefined, string]>([
    [' Size ', 'Tamano'],
    ['TYPE', 'Tipo'],
    ['weight', 'Peso'],
    ['Bebidas', 'Bebidas'],
    [undefined, ''],
  ])('%p shows %p', (title, shown) => {
    expect(visibleCategoryTitle(title)).toBe(shown);
  });
});

describe('adminCommissionMessage', () => {
  // `fix_commission` holds the percentage as well as a fixed amount; `commissionType` decides how
  // the banner words it.
  const percent = (amount: string, isEnabled = true) =>
    new AdminCommission({ fix_commission: amount, commissionType: 'Percent', isEnabled });
  const PERCENT_10 = 'La comision administrativa del 10% se descontara de tus ventas. No se suma al precio que ve el cliente.';
  const FIXED = 'La comision administrativa se descontara de tus ventas. No se suma al precio que ve el cliente.';
  // The platform's commission acts as the switch: when it is null or off there is no banner. Once
  // it is on, the store's amount replaces it only if not empty, so "7" wins over "10" but "" does
  // not.
  it.each<[string, AdminCommission | null, AdminCommission | null, string | null]>([
    ['no platform commission', null, null, null],
    ['the platform commission off', percent('10', false), null, null],
    ['a percentage, no store commission', percent('10'), null, PERCENT_10],
    ['the store commission without amount uses the platform one', percent('10'), percent(''), PERCENT_10],
    ["the store's own amount wins", percent('10'), percent('7'), PERCENT_10.replace('10%', '7%')],
    ['a fixed amount', new AdminCommission({ fix_commission: '3', commissionType: 'Fixed', isEnabled: true }), null, FIXED],
    ['no amount at all', percent(''), null, null],
  ])('%s', (_what, global, store, message) => {
    expect(adminCommissionMessage(global, store)).toBe(message);
  });
});

describe('previewConversionRate', () => {
  const usd = new ExchangeRateOption('reference', 'USD', 36.5);
  const index = new ExchangeRateOption('index', 'USD', 37);
  const eur = new ExchangeRateOption('eur_reference', 'EUR', 40);
  const eurOther = new ExchangeRateOption('eur_bank', 'EUR', 41);
  // The order is deliberate for the fallbacks: `eurOther` comes before `eur` and `index` before
  // `usd`, so results of 40 and 36.5 can only come from looking markets up by name, not from
  // taking the first of a currency.
  const all = [eurOther, eur, index, usd, ExchangeRateOption.custom];
  // Dollars and euros differ when the chosen market belongs to another currency: USD with
  // "eur_bank" still uses its 41, while EUR with "reference" skips the dollar rate and takes 40
  // from "eur_reference". A custom source never falls back, so "abc" gives 0 even with markets
  // loaded.
  it.each<[string, string, string, string, readonly ExchangeRateOption[], number]>([
    ['bolivares are 1', 'VED', 'custom', '', all, 1],
    ['a custom rate', 'USD', 'custom', '40', all, 40],
    ['a custom rate that is no number gives 0, nothing else', 'USD', 'custom', 'abc', all, 0],
    ['the chosen market of the currency', 'USD', 'index', '', all, 37],
    ['euros fall back on eur_reference', 'EUR', 'reference', '', all, 40],
    ['dollars take a chosen market of another currency', 'USD', 'eur_bank', '', all, 41],
    ['dollars without a choice: reference', 'USD', 'gone', '', all, 36.5],
    ['then index', 'USD', 'gone', '', [index], 37],
    ['euros without eur_reference: the first euro market', 'EUR', 'reference', '', [usd, eurOther], 41],
    ['euros with no euro market', 'EUR', 'reference', '', [usd], 0],
    ['a rate of 0 is no rate', 'USD', 'reference', '', [new ExchangeRateOption('reference', 'USD', 0)], 0],
  ])('%s', (_what, currency, source, custom, options, rate) => {
    expect(previewConversionRate(currency, currentRateConfig(currency, source, custom), options)).toBe(rate);
  });

  it('keeps the default configuration for bolivares whatever the dropdown holds', () => {
    // Bolivares return the default before the dropdown or the typed rate is looked at. For other
    // currencies the typed 40 is kept only while the source is "custom".
    expect(currentRateConfig('VED', 'custom', '40')).toEqual({ rateSource: 'reference', customRate: null });
    expect(currentRateConfig('USD', 'custom', '40')).toEqual({ rateSource: 'custom', customRate: 40 });
    expect(currentRateConfig('USD', 'index', '40')).toEqual({ rateSource: 'index', customRate: null });
  });
});

describe('pricePreview', () => {
  // "1.234,5" reads as 0 rather than 1234.5. "1.005" must give 1.01, which plain floating point
  // misses because 1.005 × 100 falls just under 100.5. A discount is invalid only above a non-zero
  // price: 12 against 10 fails, 10 against 10 passes, and 5 against no price is not judged.
  it.each<[string, string, number, number, number, boolean]>([
    ['12,5', '', 1, 12.5, 0, false],
    ['2.5', '2', 40, 100, 80, false],
    ['10', '10', 1, 10, 10, false],
    ['10', '12', 1, 10, 12, true],
    ['', '5', 1, 0, 5, false],
    ['1.234,5', '', 1, 0, 0, false],
    ['1.005', '', 1, 1.01, 0, false],
    ['3', '', 0, 0, 0, false],
  ])('price %p discount %p at rate %p', (price, discount, rate, priceVed, discountVed, invalid) => {
    expect(pricePreview(price, discount, rate)).toEqual({
      pricePreviewVed: priceVed,
      discountPreviewVed: discountVed,
      isDiscountInvalid: invalid,
    });
  });
});

describe('firstFailedSaveRule', () => {
  // This form passes every check, so a message in a case below comes from the fields that case
  // changes.
  const valid: SaveForm = {
    categoryId: 'c1',
    name: 'Arepa',
    description: 'Rica',
    priceText: '10',
    isDiscountInvalid: false,
    listingCurrency: 'USD',
    rateSource: 'custom',
    customRateText: '40',
    isUnlimited: false,
    quantityText: '3',
  };
  // Several cases break two rules at once to pin which message comes first. The price is checked
  // twice: an empty text fails early, but "0" gets past that and fails only after the empty
  // quantity check. "1.234,5" also reaches the later check, since it is not empty yet parses to 0.
  it.each<[string, Partial<SaveForm>, string | null]>([
    ['a valid form', {}, null],
    ['no category before anything else', { categoryId: '', name: '', priceText: '' }, 'Selecciona una categoria'],
    ['no title before no description', { name: '', description: '' }, 'Por favor ingresa título'],
    ['no description', { description: '' }, 'Por favor ingresa descripción'],
    ['no price before an invalid discount', { priceText: '', isDiscountInvalid: true }, 'Ingresa un precio regular valido'],
    [
      'the discount above the price before the custom rate',
      { isDiscountInvalid: true, customRateText: '' },
      'Ingresa un precio con descuento valido',
    ],
    ['an empty custom rate before an empty quantity', { customRateText: '', quantityText: '' }, 'Ingresa una tasa personalizada valida'],
    ['a custom rate of 0', { customRateText: '0' }, 'Ingresa una tasa personalizada valida'],
    ['no rate rule for bolivares', { listingCurrency: 'VED', customRateText: '' }, null],
    ['an empty quantity before a price of 0', { quantityText: '', priceText: '0' }, 'Please enter product quantity'],
    ['a price of 0', { priceText: '0' }, 'Ingresa un precio regular valido'],
    ['a price with a thousands separator', { priceText: '1.234,5' }, 'Ingresa un precio regular valido'],
    ['a quantity of 0', { quantityText: '0' }, 'La cantidad debe ser al menos 1'],
    ['an unlimited quantity is not checked', { isUnlimited: true, quantityText: '0' }, null],
  ])('%s', (_what, change, toast) => {
    expect(firstFailedSaveRule({ ...valid, ...change })).toBe(toast);
  });
});

it('maps the filled specification rows, a repeated title keeping the later text', () => {
  // Rows missing either text are skipped, so neither the untitled row nor "Color" leaves a key,
  // and the second "Peso" overwrites 200g.
  const map = specificationMapOf([
    { label: 'Peso', value: '200g' },
    { label: '', value: 'sin titulo' },
    { label: 'Color', value: '' },
    { label: 'Peso', value: '250g' },
  ]);
  // The map is created without a prototype; spreading it copies its entries into an ordinary
  // object for the comparison.
  expect({ ...map }).toEqual({ Peso: '250g' });
});
