/*
 * Renders the hook inside a one-line component and reads the URI back as text, on the web version
 * of appFiles. Two one-byte images are written before each test, and the object URL functions of
 * URL are replaced by spies with numbered results. That numbering lets a test tell which image was
 * lent which address and which one was taken back.
 */
import '../platform/testing/browserStorage';

import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appFiles } from '../platform/files';
import { useLocalImageUri } from './useLocalImageUri';

// The hook and this test get the same web appFiles, so the files written in beforeEach are the
// ones the hook looks up.
jest.mock('../platform/files', () => ({ appFiles: jest.requireActual('../platform/files.web').appFiles }));

function Shown({ path }: { path: string | null }) {
  const uri = useLocalImageUri(path);
  return <Text testID="uri">{uri ?? 'none'}</Text>;
}

const stored = `${appFiles.documentDirectory}Ranch/12/NDVI/1.png`;
const other = `${appFiles.documentDirectory}Ranch/12/NDVI/2.png`;
let created: jest.SpyInstance;
let revoked: jest.SpyInstance;

beforeEach(async () => {
  await appFiles.makeDirectory(`${appFiles.documentDirectory}Ranch/12/NDVI`);
  await appFiles.writeFile(stored, new Uint8Array([1]));
  await appFiles.writeFile(other, new Uint8Array([2]));
  // Starts over for each test, so the first URL created is blob:test/1.
  let counter = 0;
  created = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++counter}`);
  revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  created.mockRestore();
  revoked.mockRestore();
});

it('lends a stored image an object URL while it is shown, and revokes it when the image changes or goes', async () => {
  const view = render(<Shown path={stored} />);
  await waitFor(() => expect(screen.getByTestId('uri')).toHaveTextContent('blob:test/1'), { timeout: 5000 });

  view.rerender(<Shown path={other} />);
  await waitFor(() => expect(screen.getByTestId('uri')).toHaveTextContent('blob:test/2'), { timeout: 5000 });
  // The effect's cleanup for the earlier path releases it, which is what leads to the revocation.
  await waitFor(() => expect(revoked).toHaveBeenCalledWith('blob:test/1'), { timeout: 5000 });

  view.unmount();
  await waitFor(() => expect(revoked).toHaveBeenCalledWith('blob:test/2'), { timeout: 5000 });
});

it.each([
  ['a remote address, at once', 'https://media.example/1.png', 'https://media.example/1.png'],
  ['nothing for no image', null, 'none'],
])('shows %s', (_label, path, expected) => {
  // No waiting here: displayUriNow answers a remote address during the render itself, and a null
  // path returns before any lookup.
  render(<Shown path={path} />);
  expect(screen.getByTestId('uri')).toHaveTextContent(expected);
  expect(created).not.toHaveBeenCalled();
});

it('shows nothing for a stored image that is gone', async () => {
  const acquire = jest.spyOn(appFiles, 'acquireDisplayUri');
  try {
    render(<Shown path={`${appFiles.documentDirectory}Ranch/12/NDVI/404.png`} />);
    await waitFor(() => expect(acquire).toHaveBeenCalled());
    // Waits for the failure itself, since 'none' is also what shows while the lookup is still
    // pending.
    await expect(acquire.mock.results[0]?.value).rejects.toThrow();
    expect(screen.getByTestId('uri')).toHaveTextContent('none');
  } finally {
    acquire.mockRestore();
  }
});
