import { afterEach, describe, expect, it, vi } from 'vitest';

import { Api } from './api';
import { Routes } from './routes';

afterEach(() => {
  Api.useBaseUrl(undefined);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('Api base address', () => {
  it.each([
    ['https://tagihan.example.co.id', 'https://tagihan.example.co.id'],
    ['https://tagihan.example.co.id/', 'https://tagihan.example.co.id'],
    ['HTTPS://Tagihan.Example.co.id:8443/', 'https://tagihan.example.co.id:8443'],
    ['https://example.co.id/meruvan/', 'https://example.co.id/meruvan'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://127.45.6.7', 'http://127.45.6.7'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %s as %s', (setting, url) => {
    Api.useBaseUrl(setting);
    expect(Api.getUrl()).toBe(url);
  });

  it.each([
    ['http://tagihan.example.co.id', 'Alamat server harus memakai HTTPS: http://tagihan.example.co.id'],
    ['http://192.168.1.10:3000', 'Alamat server harus memakai HTTPS: http://192.168.1.10:3000'],
    ['http://128.0.0.1', 'Alamat server harus memakai HTTPS: http://128.0.0.1'],
    ['http://localhost.example.com', 'Alamat server harus memakai HTTPS: http://localhost.example.com'],
    ['http://[::2]', 'Alamat server harus memakai HTTPS: http://[::2]'],
    ['ftp://localhost', 'Alamat server harus memakai HTTPS: ftp://localhost'],
    ['tagihan.example.co.id', 'Alamat server tidak sah: tagihan.example.co.id'],
    ['https://user:secret@example.co.id', 'Alamat server hanya boleh berisi skema, host dan path'],
    ['https://example.co.id/?r=api', 'Alamat server hanya boleh berisi skema, host dan path'],
  ])('refuses %s', (setting, message) => {
    expect(() => Api.useBaseUrl(setting)).toThrow(message);
  });

  it('takes the override, then the build-time setting, then the page origin', () => {
    vi.stubGlobal('location', { origin: 'https://halaman.example.co.id' });
    expect(Api.getUrl()).toBe('https://halaman.example.co.id');
    vi.stubEnv('VITE_MERUVAN_BASE_URL', 'https://build.example.co.id/');
    expect(Api.getUrl()).toBe('https://build.example.co.id');
    Api.useBaseUrl('http://127.0.0.1:4000');
    expect(Api.getUrl()).toBe('http://127.0.0.1:4000');
  });

  it('refuses a build-time setting that is not HTTPS when it is used', () => {
    vi.stubEnv('VITE_MERUVAN_BASE_URL', 'http://build.example.co.id');
    expect(() => Api.getUrl()).toThrow('Alamat server harus memakai HTTPS: http://build.example.co.id');
  });

  it('says so when there is no base address at all', () => {
    expect(() => Api.getUrl()).toThrow('Alamat server belum diatur.');
  });
});

describe('Routes', () => {
  it('knows the entry script and nothing else', () => {
    expect(Routes.getPath('web.index')).toBe('web/index.php');
    expect(Routes.getPath('web.other')).toBeUndefined();
    expect(Routes.getPath('constructor')).toBeUndefined();
  });
});
