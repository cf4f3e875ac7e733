/*
 * Checks when RenderTabs creates its scenes: each Scene records its name as it mounts, and the
 * test switches between two tabs and back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { RenderTabs } from './RenderTabs';

const mounted: string[] = [];
function Scene({ name }: { name: string }) {
  // The state initialiser runs on mounting and not on later renders, so an extra name in the list
  // means that a scene was created again.
  const [first] = useState(() => {
    mounted.push(name);
    return name;
  });
  return <Text>{first} list</Text>;
}

const routes = [
  { key: 'geofences', title: 'Geocercas' },
  { key: 'points', title: 'Puntos de Interés' },
];

function Tabs() {
  const [index, setIndex] = useState(0);
  return (
    <RenderTabs
      routes={routes}
      renderScenes={{ geofences: <Scene name="geofences" />, points: <Scene name="points" /> }}
      index={index}
      onIndexChange={setIndex}
    />
  );
}

beforeEach(() => {
  // Emptied in place, because Scene pushes to this same constant array.
  mounted.length = 0;
});

describe('RenderTabs', () => {
  it('creates a scene only when its tab is first shown, and keeps it afterwards', () => {
    render(<Tabs />);
    expect(mounted).toEqual(['geofences']);
    expect(screen.getByRole('tab', { name: 'Geocercas' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Puntos de Interés' }));
    expect(mounted).toEqual(['geofences', 'points']);
    expect(screen.getByRole('tab', { name: 'Puntos de Interés' })).toBeSelected();
    expect(screen.getByText('points list')).toBeVisible();
    // The first scene is still in the tree but hidden, so the query has to include hidden elements
    // to find it.
    expect(screen.getByText('geofences list', { includeHiddenElements: true })).not.toBeVisible();

    fireEvent.press(screen.getByRole('tab', { name: 'Geocercas' }));
    // Going back adds no third name: the scene was kept, not rebuilt.
    expect(mounted).toEqual(['geofences', 'points']);
    expect(screen.getByText('geofences list')).toBeVisible();
  });
});
