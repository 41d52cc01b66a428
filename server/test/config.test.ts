// Configuration defaults and the refusal of bad values.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_WEB_DIR, loadConfig, trustProxyOption } from '../src/config.ts';

describe('loadConfig', () => {
  it('gives a working local system with no environment at all', () => {
    // An explicit empty object keeps the variables of the machine running the test out of the
    // result. The second argument is the folder under which the data directory is placed.
    const config = loadConfig({}, '/srv/kivora');
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/kivora/data',
      publicUrl: 'http://localhost:8080',
      databaseUrl: undefined,
      logLevel: 'info',
      trustProxy: false,
      loginRateLimit: 10,
      loginAccountRateLimit: 30,
      resetRateLimit: 5,
      newUserRateLimit: 30,
      registrationRateLimit: 10,
      writeRateLimit: 30,
      feedbackRateLimit: 10,
      checkRateLimit: 20,
      analyticsRateLimit: 120,
      addressWriteRateLimit: 600,
      resetTokenTtlMinutes: 60,
      sessionTtlDays: 180,
      anonymousAccountTtlDays: 365,
      cleanupIntervalMinutes: 60,
      smtp: undefined,
      mailFrom: 'kivora <no-reply@kivora.app>',
      storage: { kind: 'local' },
    });
    // The web build is found next to the server package, whatever the working folder.
    expect(config.webDir).toBe(DEFAULT_WEB_DIR);
    // Resolved from this test's own folder, so the check does not depend on where the test run was
    // started.
    expect(DEFAULT_WEB_DIR).toBe(path.resolve(import.meta.dirname, '../../app/dist'));
  });

  it('reads every setting', () => {
    const config = loadConfig(
      {
        PORT: '0',
        PUBLIC_URL: 'https://api.kivora.app/',
        DATABASE_URL: 'postgres://u:p@db/kivora',
        SMTP_HOST: 'smtp.example.com',
        SMTP_PORT: '465',
        SMTP_SECURE: 'true',
        SMTP_USER: 'mailer',
        SMTP_PASSWORD: 'pw',
        S3_BUCKET: 'media',
        S3_FORCE_PATH_STYLE: '1',
        S3_ENDPOINT: 'http://minio:9000',
      },
      '/srv',
    );
    // The trailing slash is dropped, so paths can be appended without doubling it.
    expect(config.publicUrl).toBe('https://api.kivora.app');
    expect(config.smtp).toEqual({ host: 'smtp.example.com', port: 465, secure: true, user: 'mailer', password: 'pw' });
    // STORAGE is not set here: naming a bucket is enough to select S3. The region was not given
    // either and takes its default.
    expect(config.storage).toMatchObject({
      kind: 's3',
      bucket: 'media',
      region: 'us-east-1',
      forcePathStyle: true,
      endpoint: 'http://minio:9000',
    });
    // Port 0 lets the system pick a free port, so no public address can be derived in advance. One
    // given explicitly, as above, is kept.
    expect(loadConfig({ PORT: '0' }).publicUrl).toBeUndefined();
  });

  it('refuses bad values with a message naming each one, without echoing secrets', () => {
    const bad = {
      PORT: '80a',
      LOGIN_RATE_LIMIT: '0',
      SMTP_SECURE: 'maybe',
      PUBLIC_URL: 'ftp://x',
      LOG_LEVEL: 'loud',
      STORAGE: 's3',
      DATABASE_URL: 'mysql://root:hunter2@db',
    };
    // The error is caught by hand because several checks look at the same message.
    let error: unknown;
    try {
      loadConfig(bad);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as Error).message;
    // One message must name all seven, so loading cannot stop at the first bad value. STORAGE=s3
    // is itself valid; what gets reported is the bucket it requires.
    for (const name of ['PORT', 'LOGIN_RATE_LIMIT', 'SMTP_SECURE', 'PUBLIC_URL', 'LOG_LEVEL', 'S3_BUCKET', 'DATABASE_URL']) {
      expect(message).toContain(name);
    }
    // This is the password inside the refused DATABASE_URL.
    expect(message).not.toContain('hunter2');
  });

  // [TRUST_PROXY, what it reads as]
  const PROXIES: Array<[string | undefined, unknown]> = [
    [undefined, false],
    ['false', false],
    ['0', false],
    ['true', 1],
    ['YES', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , 192.168.1.1,fd00::/8, ::1 ', ['10.0.0.0/8', '192.168.1.1', 'fd00::/8', '::1']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ];
  it.each(PROXIES)('reads TRUST_PROXY=%j as %j', (raw, expected) => {
    // An unset variable is passed as a missing key. 'true' and '1' both mean one hop, '2' means
    // two, and a list is split at commas with the spaces around its entries removed.
    expect(loadConfig(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // Among these are prefixes beyond the 32 bits of IPv4 and the 128 of IPv6, an address part above
  // 255, a trailing comma that leaves an empty entry, and a host name. '21' is a plain number like
  // the accepted '2', but too high a hop count.
  it.each(['21', 'maybe', '10.0.0.1/33', '10.0.0.256', '10.0.0.1,', 'fd00::/129', '10.0.0.1/8/8', 'proxy.example.com'])(
    'refuses TRUST_PROXY=%j',
    (raw) => {
      expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY must be false, true \(one proxy\)/);
    },
  );

  it('turns a hop count into a check that trusts exactly that many hops', () => {
    const trust = trustProxyOption(2) as (address: string, hop: number) => boolean;
    // Hops count from 0, so a setting of 2 trusts hops 0 and 1 and stops at 2. The address stays
    // the same throughout, which shows that the hop alone decides.
    expect([0, 1, 2, 3].map((hop) => trust('203.0.113.1', hop))).toEqual([true, true, false, false]);
    // Only a hop count is turned into a function; false and address lists come back with the same
    // value.
    expect(trustProxyOption(false)).toBe(false);
    expect(trustProxyOption(['10.0.0.1'])).toEqual(['10.0.0.1']);
  });
});
