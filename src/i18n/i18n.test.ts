/*
 * Checks the Spanish and Portuguese text tables, the lookups that read them and the hook that
 * redraws components on a language change. Both tables are flattened to dotted keys once, then
 * compared with each other and with what the engine returns. The language in force is shared by
 * the tests, so each one ends by going back to Spanish, which many of them take as their starting
 * point.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement, useEffect } from 'react';
import { Text } from 'react-native';

import {
  getCurrentLanguage,
  i18n,
  indicatorLabel,
  languageResoures,
  setAppLanguage,
  translate,
  useLanguage,
  type IndicatorKey,
  type LanguageCode,
  type TextKey,
} from './index';

type Tree = { readonly [name: string]: string | Tree };

/**
 * Walks the tree recursively, joining names with dots: `{ utils: { accept_false: 'NO Acepto' } }`
 * becomes `{ 'utils.accept_false': 'NO Acepto' }`. Branches leave no entry of their own, so only
 * texts are compared.
 */
function flatten(tree: Tree, prefix = ''): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') flat[key] = value;
    else Object.assign(flat, flatten(value, key));
  }
  return flat;
}

const spanish = flatten(languageResoures.sp.translation);
const portuguese = flatten(languageResoures.pt.translation);

afterEach(() => {
  // Wrapped in `act` because a component still mounted would redraw on the change.
  act(() => setAppLanguage('sp'));
});

describe('text tables', () => {
  it('hold the same keys in both languages', () => {
    // Sorted because array equality depends on order, while the tables may list their keys
    // differently. A key missing from either side fails.
    expect(Object.keys(portuguese).sort()).toEqual(Object.keys(spanish).sort());
  });

  it.each([
    ['sp', spanish],
    ['pt', portuguese],
  ])('have no empty text in %s', (_language, table) => {
    // Trimming makes a text of blanks count as empty. Comparing the leftover entries with an empty
    // list, rather than counting them, names the offending keys on failure.
    const empty = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  // Looking every key up through the engine catches keys that it would read
  // differently from a plain path walk (separators, plural or context suffixes).
  it.each([
    ['sp', spanish],
    ['pt', portuguese],
  ] as const)('every key resolves through the engine to its own text in %s', (language, table) => {
    act(() => setAppLanguage(language));
    // Rebuilds the whole table through `translate`, so one failure shows every key that resolves
    // wrongly.
    const resolved = Object.fromEntries(Object.keys(table).map((key) => [key, translate(key as TextKey)]));
    expect(resolved).toEqual(table);
  });

  it.each<[TextKey, string, string]>([
    ['Api.errorTitle', 'Ocurrio un error', 'Ocorreu um erro'],
    ['DrawerNavigator.map', 'Mapa', 'Mapa'],
    ['DrawerNavigator.settings', 'Configuración', 'Configurações'],
    ['DrawerNavigator.logout', 'Cerrar sesión', 'Sair'],
    ['Alerts.leaveApp.title', 'Aviso', 'Aviso!'],
    [
      'Alerts.leaveApp.message',
      '¿Seguro desea salir de la App?',
      'Tem certeza de que deseja sair do aplicativo?',
    ],
    ['VehicleDetail.filters.yesterday', 'Ayer', 'Ontem'],
    ['Insurance.zafra', 'Zafra', 'Zafra'],
    ['utils.accept_false', 'NO Acepto', 'Não aceito'],
    ['Insurance.ranchDetail.layers.ndvi_d', 'NDVI Diff', 'NDVI Diff'],
  ])('%s reads "%s" in Spanish and "%s" in Portuguese', (key, inSpanish, inPortuguese) => {
    // Relies on Spanish being in force on entry, and must run before the switch below.
    expect(translate(key)).toBe(inSpanish);
    act(() => setAppLanguage('pt'));
    expect(translate(key)).toBe(inPortuguese);
  });
});

describe('indicator labels', () => {
  it.each<[IndicatorKey, string, string]>([
    ['performance', 'Rendimiento', 'Desempenho'],
    ['humidity', 'Humedad', 'Umidade'],
    ['progress', 'Avance', 'Progresso'],
    ['start_date', 'Fecha Inicio', 'Data Início'],
    ['end_date', 'Fecha Fin', 'Data Término'],
    ['status', 'Estado', 'Estado'],
  ])('%s is "%s" / "%s" whatever language the engine is in', (indicator, inSpanish, inPortuguese) => {
    // With the engine in Portuguese, the Spanish label comes out right only if the language
    // argument decides, not the current language.
    act(() => setAppLanguage('pt'));
    expect(indicatorLabel(indicator, 'sp')).toBe(inSpanish);
    expect(indicatorLabel(indicator, 'pt')).toBe(inPortuguese);
  });
});

describe('current language', () => {
  it('starts in Spanish', () => {
    expect(getCurrentLanguage()).toBe('sp');
    expect(translate('DrawerNavigator.logout')).toBe('Cerrar sesión');
  });

  // Each check follows its switch with no waiting, so code and texts must both have changed by the
  // time `setAppLanguage` returns.
  it('switches both the reported code and the texts at once', () => {
    setAppLanguage('pt');
    expect(getCurrentLanguage()).toBe('pt');
    expect(translate('DrawerNavigator.logout')).toBe('Sair');

    setAppLanguage('sp');
    expect(getCurrentLanguage()).toBe('sp');
    expect(translate('DrawerNavigator.logout')).toBe('Cerrar sesión');
  });

  it.each(['es', 'pt-BR', '', '"pt"'])(
    'ignores the unknown code %j and keeps the language in force',
    (code) => {
      // Starting from Portuguese separates ignoring a code from falling back to Spanish; from
      // Spanish the two would look alike.
      setAppLanguage('pt');
      setAppLanguage(code as LanguageCode);
      expect(getCurrentLanguage()).toBe('pt');
      expect(translate('DrawerNavigator.logout')).toBe('Sair');
    },
  );

  it('is Spanish again at every start of the process, whatever was chosen before', () => {
    setAppLanguage('pt');
    // An isolated registry runs the module again with its own state, while the outer copy stays in
    // Portuguese. The `not.toBe` check proves that a second instance was really loaded.
    jest.isolateModules(() => {
      const fresh = require('./i18n') as typeof import('./i18n');
      expect(fresh.i18n).not.toBe(i18n);
      // Ready on import, without waiting for any callback.
      expect(fresh.getCurrentLanguage()).toBe('sp');
      expect(fresh.translate('Api.errorTitle')).toBe('Ocurrio un error');
    });
  });
});

describe('useLanguage', () => {
  function Drawer({ onLanguage }: { onLanguage: (language: LanguageCode) => void }) {
    const { lang, language } = useLanguage();
    // Runs on mount and then only when the language or the callback changes, so a test must pass
    // one stable callback. Its result becomes the effect's return value, which React would take as
    // a cleanup, so it must return nothing.
    useEffect(() => onLanguage(language), [language, onLanguage]);
    // The three texts form one string, so a single exact match fails if any of them stays in the
    // old language.
    return createElement(
      Text,
      null,
      `${lang('DrawerNavigator.map')}|${lang('DrawerNavigator.settings')}|${lang('DrawerNavigator.logout')}`,
    );
  }

  it('redraws every text in the new language, and back', () => {
    render(createElement(Drawer, { onLanguage: () => {} }));
    expect(screen.getByText('Mapa|Configuración|Cerrar sesión')).toBeTruthy();

    act(() => setAppLanguage('pt'));
    expect(screen.getByText('Mapa|Configurações|Sair')).toBeTruthy();

    act(() => setAppLanguage('sp'));
    expect(screen.getByText('Mapa|Configuración|Cerrar sesión')).toBeTruthy();
  });

  it('reports each real change of language once, and none for the language already in force', () => {
    const onLanguage = jest.fn();
    render(createElement(Drawer, { onLanguage }));

    act(() => setAppLanguage('sp'));
    act(() => setAppLanguage('pt'));
    act(() => setAppLanguage('pt'));

    // The first `sp` comes from mounting; setting `sp` again adds nothing, and the two `pt` calls
    // add one entry.
    expect(onLanguage.mock.calls).toEqual([['sp'], ['pt']]);
    expect(screen.getByText('Mapa|Configurações|Sair')).toBeTruthy();
  });
});
