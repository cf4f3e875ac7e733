import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import { setAppLanguage } from '../i18n';
import { defaultRanchStates } from '../state/defaultRanchStates';
import { insuranceStoreInstance, useInsuranceStore } from '../insurance/useInsuranceStore';
import { useInsuranceProperties } from './useInsuranceProperties';

const PROPERTIES = '/api/performance/insurance_properties/';
const labels = {
  sp: { 0: 'Cerrada (servidor)', 1: 'Trillando', 2: 'Finalizada', 3: 'Sin actividad' },
  pt: { 0: 'Fechada', 1: 'Colhendo', 2: 'Finalizada', 3: 'Sem atividade' },
};
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const shownLabels = () => insuranceStoreInstance.getState().properties.ranch_states;

type Reply = [number, unknown];
let held: { request: SentRequest; respond: (reply: Reply) => void }[];
let http: ReturnType<typeof stubHttp>;

beforeEach(() => {
  held = [];
  http = stubHttp((request) => new Promise<Reply>((respond) => held.push({ request, respond })));
});

afterEach(() => {
  http.restore();
  act(() => setAppLanguage('sp'));
  insuranceStoreInstance.setState(insuranceStoreInstance.getInitialState(), true);
});

async function answer(index: number, reply: Reply) {
  await act(async () => {
    held[index]!.respond(reply);
    await settle();
  });
}

const mount = async (canSeeInsurance: boolean) => {
  const hook = renderHook(() => {
    useInsuranceProperties(canSeeInsurance);
    return useInsuranceStore();
  });
  await act(settle);
  return hook;
};

describe('insurance properties of the drawer', () => {
  it('installs the stored labels at once, then the fetched ones in the current language', async () => {
    await AsyncStorage.setItem('properties', JSON.stringify({ ranch_states: { 0: 'Guardada' } }));

    const { result } = await mount(true);
    expect(result.current.ranch_states).toEqual({ 0: 'Guardada' });
    expect(held.map(({ request }) => [pathOf(request), request.params.lang])).toEqual([[PROPERTIES, 'sp']]);

    await answer(0, [200, { ranch_states: labels.sp }]);
    expect(result.current.ranch_states).toEqual(labels.sp);
    expect(JSON.parse((await AsyncStorage.getItem('properties'))!)).toEqual({ ranch_states: labels.sp });
  });

  it('fetches again on every language change, keeping only the latest answer', async () => {
    await mount(true);
    await act(async () => setAppLanguage('pt'));
    expect(held.map(({ request }) => request.params.lang)).toEqual(['sp', 'pt']);

    await answer(1, [200, { ranch_states: labels.pt }]);
    await answer(0, [200, { ranch_states: labels.sp }]);

    expect(shownLabels()).toEqual(labels.pt);
  });

  it('keeps the held labels when the fetch fails', async () => {
    await mount(true);
    await answer(0, [500, {}]);
    expect(shownLabels()).toEqual(defaultRanchStates);
  });

  it('never lets the stored record replace a fetched one', async () => {
    let release!: () => void;
    const getItem = AsyncStorage.getItem as jest.Mock;
    getItem.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return JSON.stringify({ ranch_states: { 0: 'Vieja' } });
    });

    await mount(true);
    await answer(0, [200, { ranch_states: labels.sp }]);
    await act(async () => {
      release();
      await settle();
    });

    expect(shownLabels()).toEqual(labels.sp);
  });

  it('for users without an insurance privilege fetches the labels but never reads the stored ones', async () => {
    await AsyncStorage.setItem('properties', JSON.stringify({ ranch_states: { 0: 'Guardada' } }));

    await mount(false);

    expect(shownLabels()).toEqual(defaultRanchStates);
    expect(held).toHaveLength(1);
  });
});
