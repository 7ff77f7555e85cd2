/** An order whose amount cannot be computed; its message says why. */
export class AmountRefused extends Error {}
