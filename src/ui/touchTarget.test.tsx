/*
 * Checks the touch slop arithmetic on sample sizes, then renders the map's tag switch to check
 * that presses beside it report the opposite value and that assistive technology meets a single
 * control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MapTagToggle } from '../map/MapTagToggle';
import { hitSlopFor, MIN_TOUCH_TARGET } from './touchTarget';

describe('hitSlopFor', () => {
  // Half the shortfall goes on each side, rounded up: 37 lacks 11, so 5.5 becomes 6 and the total
  // is 49. At 60 the negative shortfall is clamped to 0, so slop never shrinks a control.
  it.each([
    ['the search glyph', 25, 25, { top: 12, bottom: 12, left: 12, right: 12 }],
    ['the menu glyph', 30, 30, { top: 9, bottom: 9, left: 9, right: 9 }],
    ['the tags switch', 40, 20, { top: 14, bottom: 14, left: 4, right: 4 }],
    ['an odd size', 37, 37, { top: 6, bottom: 6, left: 6, right: 6 }],
    ['a control already large enough', 60, 48, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('grows %s (%i × %i) to at least 48 × 48', (_label, width, height, slop) => {
    expect(hitSlopFor(width, height)).toEqual(slop);
    const grown = hitSlopFor(width, height);
    expect(width + grown.left! + grown.right!).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(height + grown.top! + grown.bottom!).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });
});

describe('MapTagToggle', () => {
  it.each([
    ['its label', 'tags-switch-label'],
    ['the area around the switch', 'tags-switch-area'],
  ])('a tap on %s toggles the tags, both ways', (_label, testID) => {
    const onChange = jest.fn();
    const view = render(<MapTagToggle value={false} onChange={onChange} />);
    // Queries can skip elements hidden from accessibility, so hidden ones are asked for
    // explicitly.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(onChange).toHaveBeenLastCalledWith(true);
    // The mock stores nothing, so the new value must be passed in before the second press can
    // report false.
    view.rerender(<MapTagToggle value onChange={onChange} />);
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it('offers a screen reader one control, the switch named "Etiquetas"', () => {
    render(<MapTagToggle value={false} onChange={jest.fn()} />);
    expect(screen.getByRole('switch', { name: 'Etiquetas' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
