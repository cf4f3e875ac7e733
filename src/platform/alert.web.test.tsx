/*
 * Answers web alerts the way a user would: each test renders the host, pushes requests with
 * showAlert, then presses a button or the backdrop. The queue behind showAlert lives at module
 * level and outlasts a rendered host, so a test has to leave it empty or its alert would open in
 * the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

// The web has no native alert: these dialogs are the only way a browser user
// sees and answers the app's alerts and confirmations.
describe('web alert host', () => {
  it('shows queued alerts one after another and runs the pressed button only', () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert({
        title: 'Eliminar Nota',
        message: 'Realmente desea eliminar la nota?',
        buttons: [
          { text: 'No', style: 'cancel', onPress: cancel },
          { text: 'Si', style: 'destructive', onPress: confirm },
        ],
        cancelable: true,
      });
      // Queued second, so its title must stay hidden until the first alert is answered.
      showAlert({ title: 'Aviso', buttons: [{ text: 'OK' }], cancelable: true });
    });
    screen.getByText('Realmente desea eliminar la nota?');
    expect(screen.queryByText('Aviso')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    screen.getByText('Aviso');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('a tap outside, cancelable %s, leaves it open: %s', (cancelable, stays) => {
    const confirm = jest.fn();
    render(<AlertHost />);
    act(() => showAlert({ title: 'Aviso', buttons: [{ text: 'Si', onPress: confirm }], cancelable }));
    fireEvent.press(screen.getByTestId('app-alert-backdrop'));
    expect(screen.queryByTestId('app-alert') != null).toBe(stays);
    expect(confirm).not.toHaveBeenCalled();
    // The alert that ignored the tap is still in the shared queue; answering it empties the queue
    // for the next case.
    if (stays) fireEvent.press(screen.getByRole('button', { name: 'Si' }));
  });
});
