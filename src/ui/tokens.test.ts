import { font, fontWeights, paragraph, typeScale, type TypeStepName } from './tokens';

const steps = Object.keys(typeScale) as TypeStepName[];
const weights = Object.keys(fontWeights) as (keyof typeof fontWeights)[];

// The browser takes only numeric weights: a named one such as "semibold" is dropped there and the
// text falls back to the regular weight.
test.each(steps)('every weight of the %s step is a number the browser knows', (step) => {
  expect(font(step).fontWeight).toMatch(/^[1-9]00$/);
  for (const weight of weights) expect(paragraph(step, weight).fontWeight).toBe(fontWeights[weight]);
  expect(paragraph(step)).toEqual({ ...typeScale[step] });
});
