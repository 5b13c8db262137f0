/*
 * Runs `addTag` over a table of lists and typed entries, covering trimming, lower case, duplicates
 * and the limit, and the order in which these are decided.
 */
import { LIMITS } from '../core/limits';
import { addTag } from './tags';

/**
 * Filled to exactly `LIMITS.maxTags`, so the case titles that say 15 hold only while the limit is
 * 15. It contains "tag3", which ' TAG3 ' must match.
 */
const fifteen = Array.from({ length: LIMITS.maxTags }, (_, i) => `tag${i}`);
const sixteen = [...fifteen, 'extra'];

test.each([
  ['two blanks, Roma and a blank', [], '  Roma ', { kind: 'added', tags: ['roma'] }],
  ['only blanks', ['mare'], '   ', { kind: 'empty' }],
  ['the empty text', [], '', { kind: 'empty' }],
  [
    'inner spaces and a leading "#" stay',
    ['mare'],
    ' #Cucina Romana',
    { kind: 'added', tags: ['mare', '#cucina romana'] },
  ],
  ['"Musica" against "musica"', ['musica'], 'Musica', { kind: 'duplicate' }],
  ['a new tag at 15', fifteen, 'nuovo', { kind: 'limit' }],
  ['a tag already there at 15', fifteen, ' TAG3 ', { kind: 'duplicate' }],
  ['a new tag at 14', fifteen.slice(1), 'nuovo', { kind: 'added', tags: [...fifteen.slice(1), 'nuovo'] }],
  ['a new tag on a longer list from the server', sixteen, 'nuovo', { kind: 'limit' }],
])('%s', (_case, tags, entry, expected) => {
  expect(addTag(tags, entry)).toEqual(expected);
});
