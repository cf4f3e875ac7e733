/*
 * Tests opening, closing and forced closing of the collapsible view by pressing its arrow and by
 * rerendering with a new trigger value. `Animated.timing` is spied on but still runs, so a test
 * can check both the requested animations and, after advancing fake timers, the resulting height.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { CollapsibleView } from './CollapsibleView';

const timing = jest.spyOn(Animated, 'timing');

function View({ trigger = 0 }: { trigger?: number }) {
  return (
    <CollapsibleView title="Notas" expandedHeight={150} forceCollapseTrigger={trigger} testID="notes">
      <Text>body</Text>
    </CollapsibleView>
  );
}

const toggle = () => screen.getByRole('button', { name: 'Notas' });
/**
 * One `[toValue, duration]` pair for each animation started since the last clear, in order.
 */
const targets = () => timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);

// Returns the promise, so Jest waits for the icon font before the first render.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  timing.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('CollapsibleView', () => {
  it('starts closed without animating, its body at height 0', () => {
    render(<View />);
    expect(toggle()).toBeCollapsed();
    expect(screen.getByTestId('notes-body')).toHaveStyle({ height: 0, overflow: 'hidden' });
    expect(timing).not.toHaveBeenCalled();
  });

  it('the arrow opens to the expanded height and closes to 0, each over 300 ms', () => {
    render(<View />);
    fireEvent.press(toggle());
    expect(toggle()).toBeExpanded();
    // 400 ms goes past the 300 ms animation, so the height has settled at 150.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('notes-body')).toHaveStyle({ height: 150 });

    fireEvent.press(toggle());
    expect(toggle()).toBeCollapsed();
    expect(targets()).toEqual([
      [150, 300],
      [0, 300],
    ]);
  });

  it('a change of the collapse trigger closes an open view', () => {
    render(<View trigger={0} />);
    fireEvent.press(toggle());
    screen.rerender(<View trigger={1} />);
    expect(toggle()).toBeCollapsed();
    expect(targets()).toEqual([
      [150, 300],
      [0, 300],
    ]);
  });

  it('a change of the collapse trigger leaves a closed view closed, without animating', () => {
    render(<View trigger={0} />);
    screen.rerender(<View trigger={1} />);
    screen.rerender(<View trigger={2} />);
    // The target stays 0 through triggers 0, 1 and 2, hence no call to `timing`.
    expect(toggle()).toBeCollapsed();
    expect(timing).not.toHaveBeenCalled();

    // and it still opens afterwards
    fireEvent.press(toggle());
    expect(toggle()).toBeExpanded();
  });
});
