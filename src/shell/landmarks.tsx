// Landmarks of the browser form: screen readers jump between them, and every part of a page belongs to
// one. Each screen's header is the page's banner, its content the main part, the tab bar the navigation.
// Phones have no landmarks: there the navigators draw their headers and bars as they are.
import {
  BottomTabBar,
  type BottomTabBarProps,
  type BottomTabHeaderProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

const onWeb = Platform.OS === 'web';

/** A screen's content, in the page's `main` landmark. */
export function MainLandmark({ children }: { children: ReactElement }): ReactElement {
  if (!onWeb) return children;
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

function Banner({ children }: { children: ReactElement }) {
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

// The header the tabs draw, with the same options.
function TabHeader({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <Banner>
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
    </Banner>
  );
}

function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

/** Stack options that put each header in the banner landmark in the browser. */
export const stackLandmarkOptions: NativeStackNavigationOptions = onWeb
  ? { header: (props) => <StackHeader {...props} /> }
  : {};

/** Tab options that put each header in the banner landmark in the browser. */
export const tabLandmarkOptions: BottomTabNavigationOptions = onWeb
  ? { header: (props) => <TabHeader {...props} /> }
  : {};

/** The tab bar, in the navigation landmark in the browser. */
export const landmarkTabBar = onWeb ? (props: BottomTabBarProps) => <TabBar {...props} /> : undefined;

const styles = StyleSheet.create({ main: { flex: 1 } });
