import { decodeCosmeticList, decodeShopPricing, decodeWallet } from './coins';
import { UNREADABLE_ANSWER } from './read';

test.each<[string, unknown, unknown]>([
  ['a balance', { balance: 120, earnedToday: 5 }, { balance: 120 }],
  ['a balance given as text', { balance: '120' }, UNREADABLE_ANSWER],
  ['no balance', {}, UNREADABLE_ANSWER],
  ['no wallet at all', null, UNREADABLE_ANSWER],
])('Wallet: %s', (_name, input, expected) => {
  if (expected === UNREADABLE_ANSWER) expect(() => decodeWallet(input)).toThrow(UNREADABLE_ANSWER);
  else expect(decodeWallet(input)).toStrictEqual(expected);
});

test.each<[string, unknown, unknown]>([
  ['a price', { coinsPerBoostMinute: 2, priorityMessageCoins: 10 }, { coinsPerBoostMinute: 2 }],
  ['a price given as text', { coinsPerBoostMinute: '2' }, UNREADABLE_ANSWER],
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
  ['a price given as text', { ...FRAME, priceCoins: '50' }, null],
  ['no name', { ...FRAME, name: undefined }, null],
  ['no type', { ...FRAME, type: null }, null],
  ['a colour that is a number', { ...FRAME, colorEnd: 0xff8c00 }, { ...FRAME, colorEnd: undefined }],
])('CosmeticItem: %s', (_name, record, expected) => {
  expect(decodeCosmeticList([record])[0] ?? null).toEqual(expected);
});
