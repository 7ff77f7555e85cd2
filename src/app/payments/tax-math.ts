/** VAT arithmetic of gross amounts; both results are rounded half up to two decimals. */
export class TaxMath {
  /** The amount without its VAT. */
  static valueWithoutTax(gross: number, ratePercent: number): number {
    return roundTwo(gross / (1 + ratePercent / 100));
  }

  /** The VAT part of a gross amount. */
  static taxOfValue(gross: number, ratePercent: number): number {
    return roundTwo(gross * (1 - 1 / (1 + ratePercent / 100)));
  }
}

/** Half up (away from zero for negatives), with a nudge so that 1.005 computed as 1.00499999 still goes up. */
function roundTwo(value: number): number {
  const sign = value < 0 ? -1 : 1;
  const rounded = (sign * Math.round(Math.abs(value) * 100 + 1e-7)) / 100;
  return rounded === 0 ? 0 : rounded;
}
