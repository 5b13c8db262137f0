/**
 * @jest-environment jsdom
 */
import GithubSlugger from 'github-slugger';
import { decode as libraryDecode } from 'html-entities';

import { decode } from './entityDecoder.web';
import Slugger from './slugger.web';

// The browser forms stand in for the libraries in the documents' renderer: on the same text they
// must give what the libraries give.
test.each([
  ['', 'nothing'],
  ['10', 'no reference'],
  ['a &amp; b', 'a named reference'],
  ['&lt;b&gt;grassetto&lt;/b&gt;', 'escaped markup, which stays text'],
  ['&quot;citazione&quot; &#39;apice&#39;', 'quotes, named and numeric'],
  ['perch&eacute; citt&agrave; &Egrave;', 'Italian accents'],
  ['&#x20AC; 5 &#8364;', 'hexadecimal and decimal references'],
  ['&copy 2026 &amp caso', 'legacy references without a semicolon'],
  ['&nonesiste; & &;', 'unknown references and lone ampersands'],
  ['&#128512; &#x1F600;', 'characters beyond the basic plane'],
  ['<script>alert(1)</script>', 'raw markup, kept as text'],
])('decodes %j (%s) as html-entities does', (text) => {
  // The expected text comes from the library at run time, so a new case needs only an input and a
  // name.
  expect(decode(text)).toBe(libraryDecode(text));
});

test('makes the same sequence of keys as github-slugger', () => {
  const inputs = [
    'react-native-marked-ele',
    'react-native-marked-ele',
    'react-native-marked-ele',
    'Informativa sulla privacy',
    'Chi può usare Nembrosia?',
    'Dati & sicurezza: cosa raccogliamo',
    'snake_case e trattini-medi',
    'react-native-marked-ele-1',
    'react-native-marked-ele',
  ];
  // Both sluggers keep their counts across the whole list, so the order of inputs matters. The
  // first three repeats give the bare key, "-1" and "-2"; the later input that already ends in
  // "-1" finds that key taken and becomes "-1-1"; the last repeat gets "-3".
  const ours = new Slugger();
  const library = new GithubSlugger();
  expect(inputs.map((input) => ours.slug(input))).toEqual(inputs.map((input) => library.slug(input)));
  // Keeping the case is a separate path: the capitals stay and only the space turns into a hyphen.
  expect(ours.slug('Maiuscole Tenute', true)).toBe(library.slug('Maiuscole Tenute', true));
  ours.reset();
  library.reset();
  // Only a cleared count gives the bare key again; without the resets this would be "-4".
  expect(ours.slug('react-native-marked-ele')).toBe(library.slug('react-native-marked-ele'));
});
