/** English month names (as "MMMM" writes them in en_US) to their Urdu names. */
export const UrduMonths = {
  urduMonthNames: Object.freeze({
    January: 'جنوری',
    February: 'فروری',
    March: 'مارچ',
    April: 'اپریل',
    May: 'مئی',
    June: 'جون',
    July: 'جولائی',
    August: 'اگست',
    September: 'ستمبر',
    October: 'اکتوبر',
    November: 'نومبر',
    December: 'دسمبر',
  }) as Readonly<Record<string, string>>,
};

/** The Urdu name of an English month name; any other text comes back unchanged. */
export function urduMonth(name: string): string {
  // Own keys only, so "constructor" or "toString" never turn into functions.
  return Object.hasOwn(UrduMonths.urduMonthNames, name) ? UrduMonths.urduMonthNames[name] : name;
}
