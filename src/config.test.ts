import { validateBackendUrl } from './config';

describe('the backend address', () => {
  it.each([
    'https://api.example.com',
    'https://api.example.com/',
    'https://api.example.com:8443/mobile',
    'HTTPS://API.EXAMPLE.COM',
    'https://203.0.113.9',
    'http://localhost:4010',
    'http://LOCALHOST:4010',
    'http://127.0.0.1:4010',
    'http://127.255.255.254',
    'http://10.0.2.2:4010',
    'http://172.16.0.1',
    'http://172.31.255.255',
    'http://192.168.1.20:8000',
    'http://[::1]:4010',
    'http://[fd12:3456::1]',
    'http://[::ffff:192.168.0.7]',
  ])('%s is accepted', (address) => {
    expect(() => validateBackendUrl(address)).not.toThrow();
  });

  it.each([
    // Names that merely begin like a local address: DNS may send them anywhere.
    'http://127.evil.example',
    'http://10.evil.example',
    'http://192.168.evil.example',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example',
    'http://printer.local',
    'http://kestrava.local:4010',
    // Public or non-private addresses.
    'http://8.8.8.8',
    'http://172.32.0.1',
    'http://172.15.0.1',
    'http://192.169.0.1',
    'http://169.254.169.254',
    'http://0.0.0.0',
    'http://[2001:db8::1]',
    'http://[fe80::1]',
    'http://[::ffff:8.8.8.8]',
    // Forms that parsers read in different ways.
    'http://127.1',
    'http://0x7f.0.0.1',
    'http://2130706433',
    'http://010.0.0.1',
    'http://127.0.0.256',
    'http://127.0.0.1@evil.example',
    'http://evil.example@127.0.0.1',
    'http://evil.example\\@127.0.0.1',
    'http://evil.example#@127.0.0.1',
    'http://evil.example?@127.0.0.1',
    'http://127.0.0.1:99999',
    'http://[::1',
    'ftp://127.0.0.1',
    'https://user:pass@api.example.com',
    '127.0.0.1:4010',
    'not an address',
    '',
  ])('%s is refused', (address) => {
    expect(() => validateBackendUrl(address)).toThrow(/EXPO_PUBLIC_BACKEND_URL/);
  });

  it('drops trailing slashes, since every path is appended to it', () => {
    expect(validateBackendUrl('https://api.example.com/mobile//')).toBe('https://api.example.com/mobile');
  });
});
