/*
 * Mounts each listed component with react-dom and fails if anything is written to `console.error`
 * while it renders. `cases` pairs a name with a ready-made element, and one parameterised test
 * wraps that element in `AppThemeProvider`, renders it into a new container, checks it and tears
 * it down. Icons are replaced by plain text, so no icon font has to load.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { CollapsibleView } from '../CollapsibleView';
import { CustomButton } from '../CustomButton';
import { CustomModal } from '../CustomModal';
import { CustomTable } from '../CustomTable';
import { LoadingIndicator } from '../LoadingIndicator';
import { LoginTextInput } from '../LoginTextInput';
import { MarkdownRenderer } from '../MarkdownRenderer';
import { NavigationBackIcon } from '../NavigationBackIcon';
import { NoDataInfo } from '../NoDataInfo';
import { RenderButton } from '../RenderButton';
import { RenderTabs } from '../RenderTabs';
import { SearchablePicker } from '../SearchablePicker';
import { SearchBar } from '../SearchBar';
import { AppThemeProvider } from '../theme';
import { SettingsScreen } from '../../app/SettingsScreen';

// Jest moves this call above the imports, so the factory loads its own `Text` instead of using the
// imported one. The proxy answers every property with the same component, so any icon set can be
// imported by name.
jest.mock('@expo/vector-icons', () => {
  const { Text: Glyph } = jest.requireActual('react-native');
  const set = ({ name }: { name: string }) => <Glyph>{name}</Glyph>;
  return new Proxy({}, { get: () => set });
});

/**
 * The callbacks do nothing because the test only renders; it never presses or types.
 */
const cases: [string, JSX.Element][] = [
  ['RenderButton', <RenderButton text="Guardar" iconName="search" disabled loading />],
  ['CustomButton', <CustomButton iconName="search" accessibilityLabel="x" />],
  ['LoginTextInput', <LoginTextInput label="Usuario" value="a" right={<Text>r</Text>} />],
  ['SearchBar', <SearchBar placeholder="Buscar" onSearch={() => {}} />],
  ['CustomModal', <CustomModal visible onClose={() => {}} title="T"><Text>c</Text></CustomModal>],
  ['CollapsibleView', <CollapsibleView title="T"><Text>c</Text></CollapsibleView>],
  ['RenderTabs', <RenderTabs routes={[{ key: 'a', title: 'A' }, { key: 'b', title: 'B' }]} renderScenes={{ a: <Text>a</Text> }} index={0} onIndexChange={() => {}} />],
  ['CustomTable', <CustomTable tableData={[{ a: 1 }]} rowParser={(r) => [r.a]} headers={['A']} enableSearchBar onRowPress={() => {}} />],
  ['NoDataInfo', <NoDataInfo />],
  ['LoadingIndicator', <LoadingIndicator text="x" />],
  ['SearchablePicker', <SearchablePicker triggerText="T" data={[{ id: 1, name: 'n' }]} onOptionSelect={() => {}} />],
  ['MarkdownRenderer', <MarkdownRenderer content="# H" />],
  ['NavigationBackIcon', <NavigationBackIcon navigation={{ goBack: () => {} }} />],
  ['SettingsScreen', <SettingsScreen />],
];

// Without this flag React reports through `console.error` that the environment does not support
// `act`, which would fail the check on `errors`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it.each(cases)('%s renders on the web', async (_name, element) => {
  // Set before rendering so that no message is missed. The spy has no replacement body, so
  // messages still reach the console.
  const errors = jest.spyOn(console, 'error');
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(<AppThemeProvider>{element}</AppThemeProvider>));
  const html = document.body.innerHTML;
  expect(html.length).toBeGreaterThan(0);
  expect(errors).not.toHaveBeenCalled();
  if (process.env.SHOW) console.log(_name, html.slice(0, 3000));
  // Unmounting inside `act` lets effect clean-ups finish before the container is taken out of the
  // document.
  await act(async () => root.unmount());
  container.remove();
  document.body.innerHTML = '';
  errors.mockRestore();
});
