/*
 * Draws a row of tabs and, below it, the scenes of the tabs shown so far, with the current one
 * visible. The selected index belongs to the parent: a tap calls onIndexChange, and the tab
 * changes once the parent passes the new index back. The component itself keeps just the list of
 * keys already shown.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';
import { appTheme, BordersWidth, FontSizes } from './theme';

export interface TabRoute {
  /**
   * Must be unique among the routes and match the scene's property name in renderScenes.
   */
  key: string;
  title: string;
}

export interface RenderTabsProps {
  routes: readonly TabRoute[];
  /** The scene of each route, by route key. */
  renderScenes: Readonly<Record<string, ReactNode>>;
  index: number;
  onIndexChange: (index: number) => void;
  testID?: string;
}

/**
 * A tab bar over its scenes. A scene is created the first time its tab is
 * shown and then kept, hidden, so that going back to a tab keeps its state.
 */
export function RenderTabs({ routes, renderScenes, index, onIndexChange, testID }: RenderTabsProps) {
  // An index outside the routes gives undefined: no tab is marked, no key is added and the scenes
  // already created are all hidden.
  const currentKey = routes[index]?.key;
  const [shownKeys, setShownKeys] = useState<readonly string[]>(currentKey != null ? [currentKey] : []);
  // Setting state while rendering makes React render again at once with the new list. From
  // ['geofences'], a change to index 1 gives ['geofences', 'points']; the includes check then
  // stops a further update, without which this would loop.
  if (currentKey != null && !shownKeys.includes(currentKey)) {
    setShownKeys([...shownKeys, currentKey]);
  }

  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.bar} role="tablist">
        {routes.map((route, routeIndex) => {
          const selected = routeIndex === index;
          return (
            <Pressable
              key={route.key}
              style={[styles.tab, selected && styles.selectedTab]}
              onPress={() => {
                // A tap on the selected tab is dropped, so the parent hears of real changes only.
                if (!selected) onIndexChange(routeIndex);
              }}
              role="tab"
              accessibilityLabel={route.title}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`tab-${route.key}`}
            >
              <Text style={styles.tabText} numberOfLines={1}>
                {route.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {routes.map((route) =>
        shownKeys.includes(route.key) ? (
          <View key={route.key} style={[styles.scene, route.key !== currentKey && styles.hidden]}>
            {renderScenes[route.key]}
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: appTheme.colors.secondary },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: BordersWidth.medium,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: Colors.white },
  tabText: { color: Colors.white, fontWeight: 'bold', fontSize: FontSizes.regular },
  scene: { flex: 1 },
  hidden: { display: 'none' },
});
