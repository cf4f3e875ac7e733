/*
 * Checks which request each of the two alert helpers hands to the platform layer: title, message,
 * and the buttons with their order, styles and callbacks. `showAlert` is replaced by a mock, so no
 * dialog opens; a test calls a helper, reads the newest recorded request and presses buttons by
 * calling their `onPress`. The mock and the app language are shared by the tests, so the first is
 * cleared before each test and the second set back to `sp` after it.
 */
import { renderHook } from '@testing-library/react-native';

import { setAppLanguage } from '../i18n';
import { showAlert, type AlertRequest } from '../platform/alert';
import { AppAlert, useConfirmationDialog, type AppAlertOptions, type ConfirmationDialogOptions } from './AppAlert';

// Jest moves this call above the imports, so `AppAlert.ts` also gets the mock when it loads.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const shown = jest.mocked(showAlert);

/**
 * Throws when nothing was recorded, so a helper that shows no alert fails with a plain message
 * rather than on an undefined read.
 */
function lastRequest(): AlertRequest {
  const call = shown.mock.calls.at(-1);
  if (!call) throw new Error('no alert was shown');
  return call[0];
}

/**
 * Leaves out `onPress`, so that expected lists need no function references. An unset style comes
 * out as `undefined`, which `toEqual` treats like a missing key: `{ text: 'OK' }` matches.
 */
const buttonsOf = (request: AlertRequest) => request.buttons.map(({ text, style }) => ({ text, style }));

beforeEach(() => shown.mockClear());
afterEach(() => setAppLanguage('sp'));

describe('AppAlert', () => {
  it.each<[string, AppAlertOptions, { text: string; style?: string }[]]>([
    ['only a title', { title: 'Aviso' }, [{ text: 'OK' }]],
    ['a confirm text, cancel hidden by default', { title: 'Aviso', confirmText: 'Si' }, [{ text: 'Si' }]],
    ['hideCancel true', { title: 'Aviso', hideCancel: true }, [{ text: 'OK' }]],
    [
      'hideCancel false and a confirm text',
      { title: 'Aviso', hideCancel: false, confirmText: 'Salir' },
      [{ text: 'Cancelar' }, { text: 'Salir' }],
    ],
    ['an empty button list', { title: 'Aviso', buttons: [] }, [{ text: 'OK' }]],
  ])('with %s shows the default buttons in the default style', (_label, options, expected) => {
    AppAlert(options);
    expect(buttonsOf(lastRequest())).toEqual(expected);
  });

  it('shows an empty title when none is given, and may be dismissed', () => {
    AppAlert({ message: 'Revise su conexión a internet' });
    expect(lastRequest()).toMatchObject({ title: '', message: 'Revise su conexión a internet', cancelable: true });
  });

  it('runs onCancel from "Cancelar" and onConfirm from the confirm button', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    AppAlert({ title: 'Aviso', hideCancel: false, onConfirm, onCancel });
    // Cancel comes first in the list; `hideCancel: false` above is what makes it present.
    const [cancel, confirm] = lastRequest().buttons;

    cancel?.onPress?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    confirm?.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('useConfirmationDialog', () => {
  function show(options?: ConfirmationDialogOptions): AlertRequest {
    const { result } = renderHook(() => useConfirmationDialog());
    result.current.show(options);
    return lastRequest();
  }

  it('without fields asks "Confirmación" with cancel-styled "No" first and destructive "Si" second', () => {
    const request = show();
    expect(request).toMatchObject({ title: 'Confirmación', message: '', cancelable: true });
    expect(buttonsOf(request)).toEqual([
      { text: 'No', style: 'cancel' },
      { text: 'Si', style: 'destructive' },
    ]);
  });

  it('with onlyConfirm has the single confirm button in the default style', () => {
    expect(buttonsOf(show({ onlyConfirm: true }))).toEqual([{ text: 'Si', style: undefined }]);
  });

  it('wires cancel to onCancel and confirm to onConfirm', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const [cancel, confirm] = show({ onConfirm, onCancel }).buttons;
    cancel?.onPress?.();
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 0]);
    confirm?.onPress?.();
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  });

  it('turns every value into text', () => {
    // Only `undefined` brings in a default, so the falsy `0` survives and becomes '0' instead of
    // 'No'.
    const request = show({ title: 3, message: 42, confirmText: true, cancelText: 0 });
    expect(request.title).toBe('3');
    expect(request.message).toBe('42');
    expect(request.buttons.map((b) => b.text)).toEqual(['0', 'true']);
  });

  it('takes its default texts from the current language', () => {
    // Set before `show` renders the hook, so the defaults are looked up in `pt` from the start.
    setAppLanguage('pt');
    const request = show();
    expect(request.title).toBe('Confirmação');
    expect(request.buttons.map((b) => b.text)).toEqual(['Não', 'Sim']);
  });
});
