// The access-rule cases, one table for the local back end's rules and for database.rules.json.
// Expected outcome per actor, in the order guest (no sign-in), user A, user B: "y" allowed, "-" denied.
// "$A" and "$B" in a path stand for the two users' ids.
export type Expect = string;

const order = (n: number) => ({ order: { client: { routeName: 'venue1' }, order: { food: [{ Name: 'f', completed: 'completed' }], drinks: [{ Name: 'd' }] } }, n });

const userRecord = () => ({ firstName: 'x', bonus: { f1: 10 }, wallet: { f1: 500 }, activeOrders: { k1: order(1), k2: order(2), k3: order(3) } });

/** What the back end has stored before the cases run, for the users A and B. */
export const seed = (A: string, B: string) => [
  { path: ['Users', A], value: userRecord() },
  { path: ['Users', B], value: { ...userRecord(), activeTableBooking: { venue1: 'b2' }, activeTabs: { t1: { routeName: 'venue1' } }, billingInfo: { paymentSources: { reepay: { c1: { nickname: 'Visa 1234', type: 'visa', recurringReference: 'cu_1&ca_1' } } } } } },
  { path: ['usersPurchaseHistory_v2', A, 'r0'], value: { receipt: { timestamp: 1 } } },
  { path: ['usersPurchaseHistory_v2', B, 'r0'], value: { receipt: { timestamp: 1 } } },
  // b1 names its guest A; b2 names someone else, and B's record points at it
  { path: ['tablebookings', 'venue1', 'b1'], value: { userId: A, time: 1 } },
  { path: ['tablebookings', 'venue1', 'b2'], value: { userId: 'someone', time: 2 } },
  // tab t1 has A as its member; B only claims it in its own record
  { path: ['Clients', 'venue1', 'customerTabs', 't1'], value: { key: 't1', label: 'Bord 4', contents: [{ userId: A, Name: 'x', paid: false }] } },
  { path: ['Clients', 'venue1', 'customerTabMembers', 't1', A], value: true },
  { path: ['Clients', 'venue1', 'attentionMembers', 'Bord 4', A], value: true },
];

export const READ_CASES: [string, Expect][] = [
  ['ZelmoConfig', 'yyy'],
  ['ZelmoConfig/ApiUrl', 'yyy'],
  ['Clients/venue1/AppInfo', 'yyy'],
  ['Clients/venue1/AppInfo/Context/food', 'yyy'],
  ['Clients/venue1/activeMenu/categories', 'yyy'],
  ['adminApp/clients/venue1/news', 'yyy'],
  ['adminApp/clients/venue1/info/public', 'yyy'],
  ['adminApp/clients/venue1/settings/flags/mpro5', 'yyy'],
  ['clientUnits/client/all', 'yyy'],
  ['Categories', 'yyy'],
  // ancestors of public places and everything not listed
  ['', '---'],
  ['Clients', '---'],
  ['Clients/venue1', '---'],
  ['Clients/venue1/customerTabs/tab1', '---'],
  ['Clients/venue1/secret', '---'],
  ['adminApp/clients/venue1', '---'],
  ['adminApp/clients/venue1/info', '---'],
  ['adminApp/clients/venue1/info/private', '---'],
  ['tablebookings/venue1', '---'],
  ['Users', '---'],
  ['usersPurchaseHistory_v2', '---'],
  // own records only
  ['Users/$A', '-y-'],
  ['Users/$A/activeOrders', '-y-'],
  ['Users/$B/wallet/f1', '--y'],
  ['usersPurchaseHistory_v2/$A', '-y-'],
  ['usersPurchaseHistory_v2/$B/r0', '--y'],
  ['tablebookings/venue1/b1', '-y-'],
  ['tablebookings/venue1/b1/time', '-y-'],
  // a pointer the guest wrote into its own record opens nothing
  ['tablebookings/venue1/b2', '---'],
  ['tablebookings/venue1/b2/time', '---'],
  ['tablebookings/venue1/b3', '---'],
  ['Clients/venue1/customerTabs/t1', '-y-'],
  ['Clients/venue1/customerTabs/t1/contents/0', '-y-'],
  ['Clients/venue1/customerTabs', '---'],
  ['Clients/venue1/customerTabMembers/t1', '---'],
  ['Clients/venue1/attentionQueue', '---'],
];

// Run in order guest, B, A so that an allowed removal by A comes after the refusals.
export const WRITE_CASES: [string, unknown, Expect][] = [
  ['ZelmoConfig/ApiUrl', 'http://evil', '---'],
  ['Clients/venue1/AppInfo/MaxArticles', 1, '---'],
  ['tablebookings/venue1/b2', { time: 2 }, '---'],
  ['Users', null, '---'],
  ['Users/$A', { firstName: 'x' }, '---'],
  ['Users/$A/firstName', 'Ann', '-y-'],
  ['Users/$A/billingInfo/paymentSources/reepay/employeeCard', { nickname: 'c', type: 'employee_card' }, '-y-'],
  // a stored card is removed by its own guest only
  ['Users/$B/billingInfo/paymentSources/reepay/c1', null, '--y'],
  ['Users/$A/activeTableBooking/venue1', 'b1', '-y-'],
  ['Users/$B/mergedToUser/$A', true, '--y'],
  ['Users/$A/bonus/f1', 99999, '---'],
  ['Users/$A/wallet', null, '---'],
  ['Users/$A/activeOrders', null, '---'],
  ['Users/$A/activeOrders/k9', { order: { x: 1 } }, '---'],
  ['Users/$A/activeOrders/k1', { order: { x: 1 } }, '---'],
  // an empty object is no value: a removal, allowed for an existing entry (k2 below)
  ['Users/$A/activeOrders/k1/order', null, '---'],
  ['Users/$A/activeOrders/k1/order/order/food/0/Name', 'free', '---'],
  ['Users/$A/activeOrders/k1/order/order/food/0/completed', 'completed', '---'],
  ['Users/$A/activeOrders/k1/order/order/food/5/completed', 'completedAndAccepted', '---'],
  ['Users/$A/activeOrders/k1/order/order/extras/0/completed', 'completedAndAccepted', '---'],
  ['Users/$A/activeOrders/k9/order/order/food/0/completed', 'completedAndAccepted', '---'],
  ['Users/$A/activeOrders/k1/order/order/food/0/completed', 'completedAndAccepted', '-y-'],
  ['Users/$A/activeOrders/k3/order/order/drinks/0/completed', 'completedAndAccepted', '-y-'],
  ['Users/$A/activeOrders/nope', null, '---'],
  ['Users/$A/activeOrders/k2', null, '-y-'],
  ['usersPurchaseHistory_v2/$A/r1', { receipt: { timestamp: 2 } }, '-y-'],
  ['usersPurchaseHistory_v2/$B/r1', { receipt: { timestamp: 2 } }, '--y'],
  // a waiter call: only false, only at the call itself, only by a member of a tab with that label
  ['Clients/venue1/attentionQueue/Bord 4/read', false, '-y-'],
  ['Clients/venue1/attentionQueue/Bord 4/read', true, '---'],
  ['Clients/venue1/attentionQueue/Bord 4', { read: false }, '---'],
  ['Clients/venue1/attentionQueue/Bord 9/read', false, '---'],
  ['Clients/venue1/customerTabs/t1/contents/0/paid', true, '---'],
  ['Clients/venue1/customerTabMembers/t1/$B', true, '---'],
];
