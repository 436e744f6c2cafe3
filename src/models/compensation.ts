import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface CompensationData {
  hourly?: number;
  fixed?: number;
  currency: string;
}

export interface Compensation extends Readonly<CompensationData> {}

/** The pay of an assignment or an offer, in hundredths of the currency unit. */
export class Compensation extends ModelValue<CompensationData, CompensationBuilder> {
  /** The pay line: the fixed amount, then the hourly one with "/h", joined by " + ". */
  override toString(): string {
    const pieces: string[] = [];
    if (this.fixed !== undefined) pieces.push(`${amountText(this.fixed)} ${this.currency}`);
    if (this.hourly !== undefined) pieces.push(`${amountText(this.hourly)} ${this.currency}/h`);
    return pieces.join(' + ');
  }
}

/** Hundredths as currency units: two decimals unless the amount is whole. */
function amountText(hundredths: number): string {
  const amount = hundredths / 100;
  return amount.toFixed(Number.isInteger(amount) ? 0 : 2);
}

export type CompensationBuilder = BuilderOf<CompensationData, Compensation>;
export const CompensationBuilder = defineModel<CompensationData, Compensation>(
  Compensation,
  'Compensation',
  {
    hourly: { type: Types.double },
    fixed: { type: Types.double },
    currency: { type: Types.string, required: true },
  },
);
