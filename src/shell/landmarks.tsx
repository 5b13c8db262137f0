// Landmarks of the browser form: screen readers jump between them, and every part of a page belongs to
// one. Each screen's header is the page's banner, its content the main part, the tab bar the navigation.
// Phones have no landmarks: there the navigators draw their headers and bars as they are.
// The tabs' forms are in tabLandmarks.tsx, fetched with the tabs: the sign-in screen needs no tab bar.
import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export const onWeb = Platform.OS === 'web';

/** A screen's content, in the page's `main` landmark. */
export function MainLandmark({ children }: { children: ReactElement }): ReactElement {
  if (!onWeb) return children;
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

export function Banner({ children }: { children: ReactElement }) {
  return <View role="banner">{children}</View>;
}

// The header the stack draws in the browser, with the same options. The back arrow is named by the
// back title alone: the browser form draws no text beside it, and its own name would add "back".
function StackHeader({ back, options, route }: NativeStackHeaderProps) {
  const { headerLeft, headerTransparent, headerBackTitle, ...rest } = options;
  const backArrow = (props: HeaderBackButtonProps) => (
    <HeaderBackButton
      {...props}
      label={headerBackTitle ?? props.label}
      accessibilityLabel={headerBackTitle}
    />
  );
  return (
    <Banner>
      <Header
        {...rest}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          headerLeft
            ? (props) => headerLeft({ ...props, label: headerBackTitle ?? props.label })
            : back
              ? backArrow
              : undefined
        }
        headerTransparent={headerTransparent}
      />
    </Banner>
  );
}

/** Stack options that put each header in the banner landmark in the browser. */
export const stackLandmarkOptions: NativeStackNavigationOptions = onWeb
  ? { header: (props) => <StackHeader {...props} /> }
  : {};

const styles = StyleSheet.create({ main: { flex: 1 } });
