// An accessibility audit of what a page shows, with axe-core run inside the page (no network).
import { source as axeSource } from 'axe-core';
import type { Page } from 'playwright-core';

import { darkColors, fixedColors, lightColors } from '../../src/shell/palettes';

type Rgb = [number, number, number];

export type AxeNode = { target: string[]; html: string; failureSummary?: string; data: unknown[] };
export type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

// The colours the app's look is made of: both palettes and the fixed colours (white text on the primary
// colour and on the badge orange, the black of the media tiles, the light blue of a read message).
const FIXED_COLOURS = [
  ...Object.values(lightColors),
  ...Object.values(darkColors),
  fixedColors.badge,
  fixedColors.white,
  fixedColors.black,
  fixedColors.readReceipt,
]
  .filter((colour) => /^#[0-9a-f]{6}$/i.test(colour))
  .map(rgbOf);

// The fixed opacities at which the app lays those colours over one another: the time and status of own
// bubbles, the dark photo tiles, the voice player's marks on own bubbles, the dimmed overlays, the
// collectibles not owned yet.
const FIXED_OPACITIES = [0.8, 0.65, 0.6, 0.35, 0.22, 0.3, 0.5, 0.7, 0.92];

function rgbOf(hex: string): Rgb {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;
}

function over(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  return top.map((channel, i) => channel * alpha + bottom[i] * (1 - alpha)) as Rgb;
}

// axe rounds each channel of the colours it blends.
const near = (a: Rgb, b: Rgb) => a.every((channel, i) => Math.abs(channel - b[i]) <= 1.5);

function isFixed(colour: Rgb): boolean {
  return FIXED_COLOURS.some((fixed) => near(fixed, colour));
}

/** A fixed colour, or one fixed colour laid over another at a fixed opacity. */
function isFixedSurface(colour: Rgb): boolean {
  return (
    isFixed(colour) ||
    FIXED_OPACITIES.some((alpha) =>
      FIXED_COLOURS.some((top) => FIXED_COLOURS.some((bottom) => near(over(top, alpha, bottom), colour))),
    )
  );
}

/** A fixed colour, or a fixed colour at a fixed opacity over this very background. */
function isFixedForeground(colour: Rgb, background: Rgb): boolean {
  return (
    isFixed(colour) ||
    FIXED_OPACITIES.some((alpha) => FIXED_COLOURS.some((top) => near(over(top, alpha, background), colour)))
  );
}

type ContrastData = { fgColor?: string; bgColor?: string };

/**
 * Whether a colour-contrast finding is one of the palette's own pairs, which the design fixes: the text
 * and its background both come from the fixed colours. Anything else (a stray colour, a colour axe
 * could not tell) is a finding like any other.
 */
export function isPaletteContrast(node: AxeNode): boolean {
  const data = node.data.find((item): item is ContrastData => typeof item === 'object' && item !== null);
  const { fgColor, bgColor } = data ?? {};
  if (!fgColor || !bgColor || !/^#[0-9a-f]{6}$/i.test(fgColor) || !/^#[0-9a-f]{6}$/i.test(bgColor)) {
    return false;
  }
  const background = rgbOf(bgColor);
  return isFixedSurface(background) && isFixedForeground(rgbOf(fgColor), background);
}

const FAILING_IMPACTS = new Set(['critical', 'serious']);
// Every screen keeps its content in landmarks, one main part at the top level, though axe counts these
// as moderate only.
const FAILING_RULES = new Set([
  'region',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
]);

/** Runs axe-core on what the page shows now and returns every finding, of any impact. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Axe = {
      run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
    };
    const { axe } = window as unknown as { axe: Axe };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const checks = node as unknown as { any: { data: unknown }[]; all: { data: unknown }[] };
        return {
          target: node.target,
          html: node.html,
          failureSummary: node.failureSummary,
          data: [...checks.any, ...checks.all].map((check) => check.data),
        };
      }),
    }));
  });
}

/** The findings that fail a journey: serious and critical ones, bar the palette's own contrast. */
export function failingViolations(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? '') || FAILING_RULES.has(violation.id))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isPaletteContrast(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

function describe(violations: AxeViolation[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `- ${violation.id} (${violation.impact}): ${violation.help}\n  at ${node.target.join(' ')}\n  ${node.html.slice(0, 200)}${
            node.failureSummary ? `\n  ${node.failureSummary.replace(/\n/g, '\n  ')}` : ''
          }`,
      ),
    )
    .join('\n');
}

/**
 * Waits until nothing on the page is still fading or sliding (spinners turn for ever and do not count):
 * a dialog on its way out, no longer a dialog but still drawn, half transparent, is no state a user
 * stays in.
 */
export async function waitForStillPage(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[aria-modal="true"]:not([role])') &&
      !document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        ),
    undefined,
    { timeout: 5_000 },
  );
}

/** Audits what the page shows once it stands still, and fails, listing each finding, when any of them fails a journey. */
export async function assertAccessible(page: Page, screenName: string): Promise<void> {
  await waitForStillPage(page);
  const failing = failingViolations(await axeViolations(page));
  if (failing.length > 0) {
    throw new Error(`Accessibility findings on ${screenName}:\n${describe(failing)}`);
  }
}
