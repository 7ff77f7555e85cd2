// Checks the demo data the way the back end will load it:
//   node server/demo/check.mjs
// Exits with 1 and lists every problem found.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isBlurhashValid } from 'blurhash';

const here = dirname(fileURLToPath(import.meta.url));
const editionsDir = join(here, '..', '..', 'editions');
const problems = [];
const problem = (text) => problems.push(text);

function readJsonDir(dir) {
  const out = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    try {
      const value = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      if (!value || typeof value !== 'object' || Array.isArray(value)) problem(`${file}: not a JSON object`);
      else out.push([file, value]);
    } catch (e) {
      problem(`${file}: ${e.message}`);
    }
  }
  return out;
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

// Objects merge key by key; arrays and plain values replace what was there.
function deepMerge(target, source) {
  for (const [k, v] of Object.entries(source)) {
    target[k] = isObject(v) && isObject(target[k]) ? deepMerge(target[k], v) : v;
  }
  return target;
}

// Database keys: non-empty, at most 768 bytes, none of . # $ [ ] / or control characters.
const badKey = (k) => k.length === 0 || Buffer.byteLength(k) > 768 || /[.#$[\]/\u0000-\u001f\u007f]/.test(k);

function walk(node, path, visit) {
  visit(node, path);
  if (Array.isArray(node)) node.forEach((v, i) => walk(v, `${path}/${i}`, visit));
  else if (isObject(node)) for (const [k, v] of Object.entries(node)) walk(v, `${path}/${k}`, visit);
}

const mediaDir = join(here, 'media');
const mediaFiles = existsSync(mediaDir) ? new Set(readdirSync(mediaDir)) : new Set();
const moneyFields = new Set(['Cost', 'cost', 'price', 'minimumAmount']);

function checkValues(label, tree, { database }) {
  walk(tree, '', (node, path) => {
    const where = `${label}${path || '/'}`;
    if (isObject(node)) {
      for (const k of Object.keys(node)) if (database && badKey(k)) problem(`${where}: key "${k}" is not a database key`);
      // The hosted database keeps no empty nodes: they would read back as absent.
      if (database && Object.keys(node).length === 0) problem(`${where}: empty object`);
    }
    if (Array.isArray(node) && node.length === 0 && database) problem(`${where}: empty list`);
    if (node === null) problem(`${where}: null`);
    if (typeof node === 'string' && node.startsWith('/media/') && !mediaFiles.has(node.slice('/media/'.length))) {
      problem(`${where}: no picture ${node}`);
    }
    const field = path.split('/').pop();
    if (moneyFields.has(field) && !(Number.isInteger(node) && node >= 0)) problem(`${where}: money must be whole minor units`);
    if (field === 'amounts' && !(Array.isArray(node) && node.every(Number.isInteger))) problem(`${where}: amounts must be whole minor units`);
  });
}

// ---- database ----

const db = {};
for (const [file, value] of readJsonDir(join(here, 'database'))) {
  checkValues(file, value, { database: true });
  deepMerge(db, value);
}

const config = db.ZelmoConfig;
if (!config || typeof config.ApiUrl !== 'string' || typeof config.halvoApiUrl !== 'string' || typeof config.sendLogEvents !== 'boolean') {
  problem('ZelmoConfig: needs ApiUrl, halvoApiUrl and sendLogEvents');
}
if (!isObject(db.Categories) || !Object.values(db.Categories).every((c) => typeof c?.moms === 'number')) {
  problem('Categories: each prefix needs a numeric moms');
}

const requiredContext = ['food', 'drinks', 'Tables', 'takeawayDelivery', 'sitAtRestaurantDelivery'];
const venues = new Set();

for (const [clientRoute, cities] of Object.entries(db.clientUnits ?? {})) {
  for (const [city, list] of Object.entries(cities)) {
    for (const unit of Object.values(list)) {
      const where = `clientUnits/${clientRoute}/${city}/${unit?.routeName}`;
      for (const f of ['name', 'address', 'routeName', 'imageUrl']) if (typeof unit?.[f] !== 'string') problem(`${where}: no ${f}`);
      const loc = unit?.location;
      if (!loc || !Number.isFinite(Number(loc.latitude)) || !Number.isFinite(Number(loc.longitude))) problem(`${where}: no location`);
      venues.add(unit?.routeName);
    }
  }
}

for (const edition of existsSync(editionsDir) ? readdirSync(editionsDir) : []) {
  const file = join(editionsDir, edition, 'edition.json');
  if (!existsSync(file)) continue;
  const { dbRoute } = JSON.parse(readFileSync(file, 'utf8'));
  if (!db.clientUnits?.[dbRoute]?.all) problem(`edition ${edition}: no clientUnits/${dbRoute}/all`);
}

for (const route of venues) {
  const appInfo = db.Clients?.[route]?.AppInfo;
  if (!appInfo?.Context) {
    problem(`${route}: no Clients/${route}/AppInfo with a Context`);
    continue;
  }
  for (const f of requiredContext) if (!isObject(appInfo.Context[f])) problem(`${route}: Context.${f} missing`);

  const categories = db.Clients[route].activeMenu?.categories;
  if (!Array.isArray(categories) || categories.length === 0) problem(`${route}: no menu categories`);
  const items = new Map();
  for (const category of categories ?? []) {
    for (const item of category.items ?? []) {
      if (items.has(item.key)) problem(`${route}: product key ${item.key} twice`);
      items.set(item.key, item);
      if (item.ImageUrl && !(typeof item.blurHash === 'string' && isBlurhashValid(item.blurHash).result)) {
        problem(`${route}/${item.key}: picture without a valid blurHash (run make-media.mjs)`);
      }
    }
  }

  const admin = db.adminApp?.clients?.[route];
  for (const news of Object.values(admin?.news ?? {})) {
    const id = news.displayProduct?.productId;
    if (id !== undefined && !items.has(id)) problem(`${route}: news "${news.title}" points at unknown product ${id}`);
  }
  // The cart matches weekly-menu products against the live menu by key, Name and Cost.
  for (const week of appInfo.Context.weeklyMenu?.content ?? []) {
    for (const day of week.days ?? []) {
      for (const dish of day.dishes ?? []) {
        const p = dish.product;
        const m = p && items.get(p.key);
        if (p && !(m && m.Name === p.Name && m.Cost === p.Cost)) problem(`${route}: week ${week.number} dish "${dish.header}" does not match the menu`);
      }
    }
  }
  const settings = admin?.settings;
  if (!settings?.openingHours?.weekdays) problem(`${route}: no opening hours`);
  for (const gw of ['reepay', 'paymentGateway']) {
    if (typeof settings?.[gw]?.acceptUrl !== 'string' || typeof settings?.[gw]?.cancelUrl !== 'string') problem(`${route}: settings/${gw} needs acceptUrl and cancelUrl`);
  }
}

// ---- document store ----

for (const [file, value] of readJsonDir(join(here, 'documents'))) {
  checkValues(file, value, { database: false });
  for (const [collection, docs] of Object.entries(value)) {
    const segments = collection.split('/');
    if (segments.length % 2 === 0 || segments.some(badKey)) problem(`${file}: "${collection}" is not a collection path`);
    for (const [id, doc] of Object.entries(docs)) {
      if (badKey(id)) problem(`${file}: document id "${id}"`);
      if (!isObject(doc)) problem(`${file}: ${collection}/${id} is not a record`);
      else if ('id' in doc && doc.id !== id) problem(`${file}: ${collection}/${id} carries id ${doc.id}`);
    }
  }
}

// ---- media ----

let mediaBytes = 0;
for (const f of mediaFiles) mediaBytes += statSync(join(mediaDir, f)).size;
if (mediaBytes > 1.5 * 1024 * 1024) problem(`media: ${mediaBytes} bytes, over 1.5 MB`);

if (problems.length) {
  for (const p of problems) console.error(`FAIL ${p}`);
  console.error(`demo data: ${problems.length} problems`);
  process.exit(1);
}
console.log(`demo data: ok (${venues.size} venues, ${mediaFiles.size} pictures, ${(mediaBytes / 1024).toFixed(0)} KiB media)`);
