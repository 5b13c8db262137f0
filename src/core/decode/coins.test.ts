/*
 * Checks how raw server values become balances, shop prices and cosmetic items. The wallet and the
 * pricing are single answers, so one bad amount makes the decoder throw; cosmetics arrive as
 * lists, where a bad amount costs only the item that carries it. The same bad amounts in
 * NOT_AMOUNTS are spread into three tables, so a new entry there tests the wallet, the pricing and
 * the cosmetic price at once.
 */
import { decodeCosmeticList, decodeOwnedCosmeticList, decodeShopPricing, decodeWallet } from './coins';
import { UNREADABLE_ANSWER } from './read';

// Amounts of coins that are no safe whole number from 0 up.
const NOT_AMOUNTS: [string, unknown][] = [
  ['negative', -5],
  ['a fraction', 2.5],
  ['too large to be exact', 1e308],
  ['infinite', Infinity],
  ['not a number', NaN],
  ['given as text', '120'],
];

// A balance of 0 is a readable amount and must stay distinct from a missing one, which throws.
test.each<[string, unknown, unknown]>([
  ['a balance', { balance: 120, earnedToday: 5 }, { balance: 120 }],
  ['an empty wallet', { balance: 0 }, { balance: 0 }],
  ...NOT_AMOUNTS.map(([name, value]): [string, unknown, unknown] => [
    `a balance ${name}`,
    { balance: value },
    UNREADABLE_ANSWER,
  ]),
  ['no balance', {}, UNREADABLE_ANSWER],
  ['no wallet at all', null, UNREADABLE_ANSWER],
])('Wallet: %s', (_name, input, expected) => {
  // In the expected column UNREADABLE_ANSWER is a marker for rows that must throw. The other rows
  // compare strictly, so a carried-over earnedToday would fail the first one.
  if (expected === UNREADABLE_ANSWER) expect(() => decodeWallet(input)).toThrow(UNREADABLE_ANSWER);
  else expect(decodeWallet(input)).toStrictEqual(expected);
});

test.each<[string, unknown, unknown]>([
  ['a price', { coinsPerBoostMinute: 2, priorityMessageCoins: 10 }, { coinsPerBoostMinute: 2 }],
  ...NOT_AMOUNTS.map(([name, value]): [string, unknown, unknown] => [
    `a price ${name}`,
    { coinsPerBoostMinute: value },
    UNREADABLE_ANSWER,
  ]),
])('ShopPricing: %s', (_name, input, expected) => {
  if (expected === UNREADABLE_ANSWER) expect(() => decodeShopPricing(input)).toThrow(UNREADABLE_ANSWER);
  else expect(decodeShopPricing(input)).toStrictEqual(expected);
});

const FRAME = {
  id: 'f1',
  type: 'frame',
  name: 'Oro',
  priceCoins: 50,
  colorStart: '#ffd700',
  colorEnd: '#ff8c00',
};

test.each<[string, unknown, unknown]>([
  ['a frame', { ...FRAME, pricePaid: 50 }, FRAME],
  [
    'a collectible with its emoji',
    { id: 'c1', type: 'collectible', name: 'Luna', priceCoins: 0, emoji: '🌙' },
    {
      id: 'c1',
      type: 'collectible',
      name: 'Luna',
      priceCoins: 0,
      emoji: '🌙',
    },
  ],
  [
    'the smallest item the frames and the collection show',
    { id: 'f2', type: 'frame', name: 'Blu', priceCoins: 10 },
    { id: 'f2', type: 'frame', name: 'Blu', priceCoins: 10 },
  ],
  ...NOT_AMOUNTS.map(([name, value]): [string, unknown, unknown] => [
    `a price ${name}`,
    { ...FRAME, priceCoins: value },
    null,
  ]),
  ['no name', { ...FRAME, name: undefined }, null],
  ['no type', { ...FRAME, type: null }, null],
  ['a colour that is a number', { ...FRAME, colorEnd: 0xff8c00 }, { ...FRAME, colorEnd: undefined }],
])('CosmeticItem: %s', (_name, record, expected) => {
  // The decoder takes lists, so each record is wrapped in one; a dropped item leaves an empty
  // list, whose missing first element becomes null. toEqual ignores keys set to undefined, which
  // the colour row needs: the decoded item has no colorEnd key at all.
  expect(decodeCosmeticList([record])[0] ?? null).toEqual(expected);
});

test.each<[string, unknown, unknown]>([
  // Of an owned item only its id and kind are read: a frame owned shows "Indossa", a collectible "Posseduto".
  ['the smallest owned item', { id: 'f1', type: 'frame' }, { id: 'f1', type: 'frame' }],
  ['an owned item in full', { ...FRAME, priceCoins: -1 }, { id: 'f1', type: 'frame' }],
  ['no kind', { id: 'f1' }, null],
  ['no id', { type: 'collectible' }, null],
])('owned item: %s', (_name, record, expected) => {
  // The price of -1 would cost a shop item its place, yet here it is not even read. Strict
  // equality also proves that name and price are not carried along.
  expect(decodeOwnedCosmeticList([record])[0] ?? null).toStrictEqual(expected);
});
