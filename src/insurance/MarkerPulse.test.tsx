/*
 * Checks when `MarkerPulse` lets its marker redraw, by reading the `tracksViewChanges` prop that
 * reaches the rendered marker. Fake timers stand in for real ones, so each test steps to the exact
 * edge of a redraw window.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MarkerPulse } from './MarkerPulse';

const coordinate = { latitude: -34, longitude: -56 };
/**
 * Queries the screen on each call, so it reports the prop as of the latest render.
 */
const tracking = () => screen.getByTestId('note-marker').props.tracksViewChanges as boolean;

function Pulse({ pulseKey, pulseMs }: { pulseKey?: string; pulseMs?: number }) {
  return (
    <MarkerPulse coordinate={coordinate} pulseKey={pulseKey} pulseMs={pulseMs} cluster={false} testID="note-marker">
      <Text>note</Text>
    </MarkerPulse>
  );
}

/**
 * The timers set state when they fire, so they are advanced inside `act` to have the render done
 * before the next expectation.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MarkerPulse', () => {
  it('redraws only during its first 300 ms when its key is never set, and never passes `cluster` on', () => {
    render(<Pulse />);
    expect(tracking()).toBe(true);
    expect(screen.getByTestId('note-marker').props).not.toHaveProperty('cluster');
    advance(299);
    expect(tracking()).toBe(true);
    advance(1);
    expect(tracking()).toBe(false);
  });

  it('redraws again for pulseMs after each change of its key', () => {
    const view = render(<Pulse pulseKey="a" pulseMs={500} />);
    advance(500);
    expect(tracking()).toBe(false);

    view.rerender(<Pulse pulseKey="b" pulseMs={500} />);
    expect(tracking()).toBe(true);
    advance(400);
    // A further change restarts the window rather than letting the old one end it.
    view.rerender(<Pulse pulseKey="c" pulseMs={500} />);
    // 800 ms have now passed since key "b", beyond its 500 ms window, but only 400 ms since "c".
    advance(400);
    expect(tracking()).toBe(true);
    advance(100);
    expect(tracking()).toBe(false);
  });

  it("keeps the first showing's switch-off when the key changes to nothing", () => {
    const view = render(<Pulse pulseKey="a" />);
    advance(100);
    // Losing the key starts no new pulse, so the default window ends at 100 + 200 = 300 ms.
    view.rerender(<Pulse />);
    advance(200);
    expect(tracking()).toBe(false);
  });
});
