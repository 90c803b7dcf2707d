// The countries of the dialling-code pickers, from the ISO 3166 data package: name, two-letter code,
// dialling code with its plus sign and flag.
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

export type Country = { readonly name: string; readonly code: string; readonly dialCode: string; readonly flag: string };

function build(): readonly Country[] {
  const list: Country[] = [];
  for (const code of Object.keys(countries) as TCountryCode[]) {
    const data = countries[code];
    const phone = data.phone[0];
    list.push({ name: data.name, code, dialCode: phone === undefined ? '' : `+${phone}`, flag: getEmojiFlag(code) });
  }
  // Descending, compared character code by character code.
  return list.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

let cached: readonly Country[] | null = null;

export function countryList(): readonly Country[] {
  cached ??= build();
  return cached;
}

/** The country the picker starts on: the one whose code, dialling code or name is `selection`, else the first. */
export function initialCountry(selection: string): Country {
  const list = countryList();
  const wanted = selection.trim();
  return list.find((c) => c.code.toUpperCase() === wanted.toUpperCase() || c.dialCode === wanted || c.name === wanted) ?? list[0];
}

/** The countries whose name, code or dialling code contains `query`. */
export function searchCountries(query: string): readonly Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return countryList();
  return countryList().filter((c) => c.name.toLowerCase().includes(q) || c.code.toLowerCase().includes(q) || c.dialCode.includes(q));
}

/** Keeps only the digits 0 to 9 of typed text, for the phone fields. */
export function digitsOnly(next: string): string {
  return next.replace(/[^0-9]/g, '');
}
