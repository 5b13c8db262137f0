import { projectSplit, type SplitProjection } from './moduleGraph';

type Cut = (source: string, importer: string) => boolean;

const SIGN_IN_SCREENS = /\/src\/onboarding\/(PhoneAuthScreen|OtpVerifyScreen)\.tsx$/;
const REGISTRIES = /\/src\/shell\/(screenRegistry|tabRegistry)\.tsx$/;

/** Every screen the registries name except the two sign-in screens, and the tab bar with its tabs. */
const laterScreens: Cut = (source, importer) =>
  REGISTRIES.test(importer) &&
  (/Screen\.tsx$/.test(source) || /\/src\/shell\/MainTabs\.tsx$/.test(source)) &&
  !SIGN_IN_SCREENS.test(source);

/** The realtime client, imported when the first chat connection opens (after the sign-in). */
const socketOnConnect: Cut = (source, importer) =>
  /\/src\/core\/chatSocket\.ts$/.test(importer) && /node_modules\/socket\.io-client\//.test(source);

/** The over-the-air update client, which does nothing in a browser. */
const noUpdatesOnWeb: Cut = (source, importer) =>
  /\/src\/shell\/useAppUpdates\.ts$/.test(importer) &&
  /node_modules\/expo-(updates|application)\//.test(source);

/** The record decoders, loaded with the first answer that needs one. */
const decodersOnFirstAnswer: Cut = (source, importer) =>
  /\/src\/core\/(api|apiClient|session)\.tsx?$/.test(importer) && /\/src\/core\/decode\//.test(source);

const any =
  (...cuts: Cut[]): Cut =>
  (source, importer) =>
    cuts.some((cut) => cut(source, importer));

export type Scenario = { name: string; change: string } & SplitProjection;

/**
 * What the first download would hold after each change, each on top of the ones before: a
 * static reading of the module graph of today's bundle.
 */
export function splitScenarios(bundle: string, map: string): Scenario[] {
  const steps: { name: string; change: string; cut: Cut }[] = [
    { name: 'today', change: 'one bundle, everything imported statically', cut: () => false },
    {
      name: 'later screens lazy',
      change:
        'the screen and tab registries import every screen but PhoneAuth and OtpVerify (and MainTabs) with import()',
      cut: laterScreens,
    },
    {
      name: '+ socket client on connect',
      change: 'src/core/chatSocket.ts imports socket.io-client with import() when it first connects',
      cut: any(laterScreens, socketOnConnect),
    },
    {
      name: '+ no update client in the browser',
      change: 'a useAppUpdates.web.ts without expo-updates and expo-application',
      cut: any(laterScreens, socketOnConnect, noUpdatesOnWeb),
    },
    {
      name: '+ decoders on first answer',
      change: 'src/core loads its valibot decoders with import() before the first answer it decodes',
      cut: any(laterScreens, socketOnConnect, noUpdatesOnWeb, decodersOnFirstAnswer),
    },
  ];
  return steps.map(({ name, change, cut }) => ({ name, change, ...projectSplit(bundle, map, cut) }));
}
