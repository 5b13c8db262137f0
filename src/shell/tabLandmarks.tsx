// The tabs' landmarks in the browser: each tab's header in the banner, the tab bar in the navigation
// landmark (see landmarks.tsx).
import {
  BottomTabBar,
  type BottomTabBarProps,
  type BottomTabHeaderProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header } from '@react-navigation/elements';
import { View } from 'react-native';

import { Banner, onWeb } from './landmarks';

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

/** Tab options that put each header in the banner landmark in the browser. */
export const tabLandmarkOptions: BottomTabNavigationOptions = onWeb
  ? { header: (props) => <TabHeader {...props} /> }
  : {};

/** The tab bar, in the navigation landmark in the browser. */
export const landmarkTabBar = onWeb ? (props: BottomTabBarProps) => <TabBar {...props} /> : undefined;
