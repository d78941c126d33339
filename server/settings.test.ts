import { describe, expect, it } from 'vitest';

import { readSettings } from './settings';

describe('settings', () => {
  it('default to a data folder, loopback and port 8080 under the working folder', () => {
    expect(readSettings({}, '/srv/meruvan')).toEqual({
      dataDir: '/srv/meruvan/data',
      dbPath: '/srv/meruvan/data/meruvan.sqlite',
      host: '127.0.0.1',
      port: 8080,
      staticDir: '/srv/meruvan/dist',
      sessionIdleMs: 12 * 3_600_000,
    });
  });

  it('take every MERUVAN_ variable, paths relative to the working folder', () => {
    const settings = readSettings(
      {
        MERUVAN_DATA_DIR: '/var/lib/meruvan',
        MERUVAN_DB: 'uji.sqlite',
        MERUVAN_HOST: '0.0.0.0',
        MERUVAN_PORT: '0',
        MERUVAN_STATIC_DIR: 'build',
        MERUVAN_TLS_CERT: 'tls/cert.pem',
        MERUVAN_TLS_KEY: '/etc/meruvan/key.pem',
        MERUVAN_DEMO_PASSWORD: ' sandi demo ',
        MERUVAN_SESSION_IDLE_HOURS: '0.5',
      },
      '/srv/meruvan',
    );
    expect(settings).toEqual({
      dataDir: '/var/lib/meruvan',
      dbPath: '/var/lib/meruvan/uji.sqlite',
      host: '0.0.0.0',
      port: 0,
      staticDir: '/srv/meruvan/build',
      tls: { certPath: '/srv/meruvan/tls/cert.pem', keyPath: '/etc/meruvan/key.pem' },
      demoPassword: ' sandi demo ',
      sessionIdleMs: 1_800_000,
    });
  });

  it('take the limits on clients: trusted proxies, served host names, upload quota', () => {
    const settings = readSettings(
      {
        MERUVAN_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16,::1',
        MERUVAN_SERVED_HOSTS: 'Meruvan.Example.id, 10.0.0.5',
        MERUVAN_UPLOAD_FILES_PER_HOUR: '20',
        MERUVAN_UPLOAD_MB_PER_HOUR: '100',
      },
      '/srv/meruvan',
    );
    expect(settings).toMatchObject({
      trustedProxies: ['10.0.0.1', '192.168.0.0/16', '::1'],
      servedHosts: ['meruvan.example.id', '10.0.0.5'],
      uploadQuota: { files: 20, bytes: 100 * 1024 * 1024 },
    });
    expect(readSettings({ MERUVAN_UPLOAD_MB_PER_HOUR: '50' }, '/srv').uploadQuota).toEqual({
      bytes: 50 * 1024 * 1024,
    });
  });

  it('take the app origins as a comma-separated list, written as browsers send them', () => {
    const { appOrigins } = readSettings(
      {
        MERUVAN_APP_ORIGINS:
          ' https://App.Example.co.id/ , http://127.0.0.1:5173,https://app.example.co.id:443,',
      },
      '/srv/meruvan',
    );
    expect(appOrigins).toEqual([
      'https://app.example.co.id',
      'http://127.0.0.1:5173',
      'https://app.example.co.id',
    ]);
  });

  it.each([
    [{ MERUVAN_TRUSTED_PROXIES: '10.0.0.1, proxy.local' }, /MERUVAN_TRUSTED_PROXIES .*"proxy\.local"/],
    [{ MERUVAN_TRUSTED_PROXIES: '10.0.0.0/33' }, /MERUVAN_TRUSTED_PROXIES/],
    [{ MERUVAN_SERVED_HOSTS: 'meruvan.example.id:8443' }, /MERUVAN_SERVED_HOSTS/],
    [{ MERUVAN_SERVED_HOSTS: 'http://meruvan.example.id' }, /MERUVAN_SERVED_HOSTS/],
    [{ MERUVAN_UPLOAD_FILES_PER_HOUR: '0' }, /MERUVAN_UPLOAD_FILES_PER_HOUR/],
    [{ MERUVAN_UPLOAD_MB_PER_HOUR: '1.5' }, /MERUVAN_UPLOAD_MB_PER_HOUR/],
    [{ MERUVAN_PORT: '80a' }, /MERUVAN_PORT/],
    [{ MERUVAN_APP_ORIGINS: 'https://app.example.co.id/meruvan' }, /MERUVAN_APP_ORIGINS/],
    [{ MERUVAN_APP_ORIGINS: 'app.example.co.id' }, /MERUVAN_APP_ORIGINS/],
    [{ MERUVAN_APP_ORIGINS: 'capacitor://localhost' }, /MERUVAN_APP_ORIGINS/],
    [{ MERUVAN_PORT: '70000' }, /MERUVAN_PORT/],
    [{ MERUVAN_TLS_CERT: 'cert.pem' }, /given together/],
    [{ MERUVAN_TLS_KEY: 'key.pem' }, /given together/],
    [{ MERUVAN_DEMO_PASSWORD: 'pendek' }, /at least 8/],
    [{ MERUVAN_SESSION_IDLE_HOURS: '0' }, /MERUVAN_SESSION_IDLE_HOURS/],
    [{ MERUVAN_SESSION_IDLE_HOURS: '-2' }, /MERUVAN_SESSION_IDLE_HOURS/],
    [{ MERUVAN_SESSION_IDLE_HOURS: '12h' }, /MERUVAN_SESSION_IDLE_HOURS/],
    [{ MERUVAN_SESSION_IDLE_HOURS: '168.5' }, /at most 168/],
  ])('refuse %o with a clear error', (env, message) => {
    expect(() => readSettings(env, '/srv/meruvan')).toThrow(message);
  });
});
