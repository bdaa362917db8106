import type { Amount, EventData, FeeLine, RentalLine, TaxMark, Transaction } from './event-data';

/** A decimal number: optional sign, digits with an optional point, optional exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** Digits grouped in threes by commas before the point, as in 1,234,567.00. */
const GROUPED_THOUSANDS = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/** Payments that count towards what the customer has paid. */
const COUNTED_PAYMENTS = new Set(['Completed', 'Refunded']);

/**
 * An amount as a number: a finite number as it is; a text as the decimal number it writes, with the
 * commas of grouped thousands (1,234,567.00) or else its first comma left out; anything else 0.
 */
export function normalize(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  const plain = GROUPED_THOUSANDS.test(text) ? text.replaceAll(',', '') : text.replace(',', '');
  if (!DECIMAL.test(plain)) return 0;
  const number = Number(plain);
  return Number.isFinite(number) ? number : 0;
}

/** The amount rounded to `places` decimals, halves upwards. */
export function fixed(value: unknown, places = 2): number {
  const scale = 10 ** places;
  return Math.round(normalize(value) * scale) / scale;
}

export function add(a: unknown, b: unknown): number {
  return fixed(normalize(a) + normalize(b));
}

export function sub(a: unknown, b: unknown): number {
  return fixed(normalize(a) - normalize(b));
}

export function mult(a: unknown, b: unknown): number {
  return fixed(normalize(a) * normalize(b));
}

/** Every mark but absent, null, false, 0 and the empty text taxes its line. */
export function isTaxed(taxed: TaxMark): boolean {
  return taxed !== undefined && taxed !== null && taxed !== false && taxed !== 0 && taxed !== '';
}

/** The discount is added with its own sign: a reduction is a negative amount. */
export function priceAfterDiscount(line: RentalLine): number {
  return add(line.leadrental_price, line.leadrental_discount);
}

function sum<T>(lines: readonly T[] | undefined, amount: (line: T) => Amount): number {
  return (lines ?? []).reduce((total, line) => add(total, amount(line)), 0);
}

export const itemTotal = (rentals: readonly RentalLine[] | undefined): number => sum(rentals, priceAfterDiscount);

export const feeTotal = (fees: readonly FeeLine[] | undefined): number => sum(fees, (fee) => fee.leadfee_price);

export const taxableRentals = (rentals: readonly RentalLine[] | undefined): number =>
  sum(rentals, (line) => (isTaxed(line.taxed) ? priceAfterDiscount(line) : 0));

export const taxableFees = (fees: readonly FeeLine[] | undefined): number => sum(fees, (fee) => (isTaxed(fee.taxed) ? fee.leadfee_price : 0));

export const amountPaid = (transactions: readonly Transaction[] | undefined): number =>
  sum(transactions, (payment) => (COUNTED_PAYMENTS.has(payment.transaction_paystat ?? '') ? payment.transaction_payamt : 0));

/** The tax rate as a fraction: the percentage read from its whole text, 0 when that is not a number. */
export function taxRate(percent: unknown): number {
  if (typeof percent !== 'number' && typeof percent !== 'string') return 0;
  const rate = Number(percent);
  return Number.isFinite(rate) ? rate / 100 : 0;
}

/** What the customer still owes: rentals and fees, tax on the taxable ones, less what was paid. */
export function getBalanceDue(event: EventData): number {
  const total = add(itemTotal(event.rentals), feeTotal(event.fees));
  const taxable = add(taxableRentals(event.rentals), taxableFees(event.fees));
  const tax = mult(Math.max(taxable, 0), taxRate(event.quote_taxrate));
  return sub(add(total, tax), amountPaid(event.transactions));
}

export function isBalanceDue(balanceDue: number | undefined): boolean {
  return balanceDue !== undefined && balanceDue > 0;
}

/** Two decimals, a point, no grouping. */
export function formatCurrency(amount: number): string {
  return amount.toFixed(2);
}
