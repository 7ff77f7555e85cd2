// The check before payment in `npm run bench`: `invalidLines` for a cart of 1,000 lines against a menu
// of 2,000 items (the lines' items spread over the menu, one in ten no longer on it), median of 15 runs.
// Run alone: node --import tsx scripts/bench-checkout.ts
import type { CartItem } from '../src/app/checkout/cart';
import { invalidLines } from '../src/app/checkout/cart-rules';
import type { MenuCategory } from '../src/app/core/venue/venue-records';

const menu = Array.from({ length: 40 }, (_, c) => ({
  name: `Kategori ${c + 1}`,
  type: 'Mat',
  items: Array.from({ length: 50 }, (_, i) => ({ key: `bench-${c}-${i}`, Name: `Rätt ${c + 1}.${i + 1}`, Cost: 9900 + i * 100 })),
})) as unknown as MenuCategory[];
const lines = Array.from({ length: 1000 }, (_, n) => {
  const c = (n * 7) % 40;
  const i = (n * 13) % 50;
  return { key: `bench-${c}-${i}`, Name: `Rätt ${c + 1}.${i + 1}`, Cost: 9900 + i * 100 + (n % 10 === 0 ? 1 : 0), NrOfItems: 1 };
}) as unknown as CartItem[];

const times: number[] = [];
let invalid = 0;
for (let run = 0; run < 15; run++) {
  const t0 = performance.now();
  invalid = invalidLines(lines, menu).length;
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
if (invalid !== 100) throw new Error(`expected 100 invalid lines, got ${invalid}`);
console.log(`\nCheck before payment: ${lines.length} lines against a menu of 2,000 items: ${times[7].toFixed(2)} ms (median of 15)`);
