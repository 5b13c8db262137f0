/* global jest */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports, so they require */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A check that fails inside waitFor prints the element it was handed. Printed whole, with React's
// fiber tree behind it, that takes most of a second on every retry, and the local servers a screen
// waits on get no turn meanwhile; an element prints as its type and its props instead.
{
  const { createElement } = require('react');
  const { act, create } = require('react-test-renderer');
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
  let renderer: { root: object; unmount(): void } | undefined;
  act(() => {
    renderer = create(createElement('View'));
  });
  const element = Object.getPrototypeOf(renderer!.root);
  act(() => renderer!.unmount());
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: actEnvironment });
  element.toJSON = function toJSON(this: { type: unknown; props: unknown }) {
    return { type: this.type, props: this.props };
  };
}
