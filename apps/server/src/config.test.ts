/*
 * Runs loadConfig on hand-made environments, so the process's own variables play no part. The
 * cases cover the defaults, a value for many of the settings, the forms of the proxy setting, and
 * values that must stop the load with an error.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('loadConfig', () => {
  it('works with an empty environment', () => {
    const config = loadConfig({});
    // toMatchObject compares just the fields listed, so a default missing here is not checked by
    // this test.
    expect(config).toMatchObject({
      port: 4000,
      host: '0.0.0.0',
      sessionTtlS: 604800,
      corsOrigins: null,
      authRateLimitMax: 10,
      authRateLimitWindowMs: 60000,
      listingCacheEntries: 2000,
      ocrEngine: 'tesseract-js',
      translatorEngine: 'glossary',
    });
    expect(config.databaseUrl).toBeUndefined();
    // The store's own deadlines apply.
    expect(config.dbStatementTimeoutMs).toBeUndefined();
    // Beside the service's code, whatever the working directory.
    expect(config.sqliteFile).toBe(resolve(import.meta.dirname, '..', 'data', 'tolvane.db'));
  });

  it('reads every setting it is given', () => {
    const config = loadConfig({
      PORT: '5001',
      HOST: '127.0.0.1',
      TOLVANE_DB: ':memory:',
      DATABASE_URL: 'postgres://db.internal/tolvane',
      TOLVANE_SESSION_TTL_S: '60',
      TOLVANE_CORS_ORIGINS: ' https://app.example , http://localhost:8081 ,',
      TOLVANE_AUTH_RATE_LIMIT: '1000',
      TOLVANE_AUTH_RATE_WINDOW_MS: '1000',
      TOLVANE_LISTING_CACHE: '0',
      TOLVANE_HEADERS_TIMEOUT_MS: '2000',
      TOLVANE_REQUEST_TIMEOUT_MS: '2000',
      TOLVANE_KEEP_ALIVE_TIMEOUT_MS: '3000',
      TOLVANE_DB_CONNECT_TIMEOUT_MS: '1000',
      TOLVANE_DB_STATEMENT_TIMEOUT_MS: '2000',
      TOLVANE_DB_IDLE_TX_TIMEOUT_MS: '4000',
      TOLVANE_CONNECTIONS_PER_ADDRESS: '0',
      TOLVANE_OCR: 'tesseract-cli',
      TOLVANE_TRANSLATOR: ' libretranslate ',
    });
    // Covers the edges of parsing too: spaces around origins and engine names are trimmed, the
    // empty part after the last comma is dropped, and 0 is kept as a number rather than replaced
    // by the default. A request time-out equal to the headers' 2000 passes, as the minimum is
    // inclusive.
    expect(config).toMatchObject({
      port: 5001,
      host: '127.0.0.1',
      sqliteFile: ':memory:',
      databaseUrl: 'postgres://db.internal/tolvane',
      sessionTtlS: 60,
      corsOrigins: ['https://app.example', 'http://localhost:8081'],
      authRateLimitMax: 1000,
      authRateLimitWindowMs: 1000,
      listingCacheEntries: 0,
      headersTimeoutMs: 2000,
      requestTimeoutMs: 2000,
      keepAliveTimeoutMs: 3000,
      dbConnectTimeoutMs: 1000,
      dbStatementTimeoutMs: 2000,
      dbIdleInTransactionTimeoutMs: 4000,
      connectionsPerAddress: 0,
      ocrEngine: 'tesseract-cli',
      translatorEngine: 'libretranslate',
    });
    // A relative path given by the operator is resolved against the working directory, unlike the
    // default file.
    expect(loadConfig({ TOLVANE_DB: 'rel/x.db' }).sqliteFile).toBe(resolve('rel/x.db'));
  });

  // Digits alone are read as a hop count; other text is split at commas into addresses, each
  // trimmed.
  it.each([
    [undefined, false],
    ['0', false],
    ['2', 2],
    [' 10.0.0.1 , 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('reads TOLVANE_TRUST_PROXY=%s as %j', (value, trusted) => {
    expect(loadConfig({ TOLVANE_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  // Each value is set alone, so the other settings keep their defaults: 5000 fails against a
  // headers time-out of 10000. Engine names must match exactly, including case. The thrown message
  // has to contain the variable's name.
  it.each([
    ['PORT', 'http'],
    // Trusting every sender would let any client name its own address.
    ['TOLVANE_TRUST_PROXY', 'true'],
    ['TOLVANE_TRUST_PROXY', 'proxy.internal'],
    ['PORT', '-1'],
    ['TOLVANE_SESSION_TTL_S', '0'],
    ['TOLVANE_SESSION_TTL_S', '1.5'],
    ['TOLVANE_AUTH_RATE_LIMIT', 'many'],
    // Shorter than the default time-out for the headers alone.
    ['TOLVANE_REQUEST_TIMEOUT_MS', '5000'],
    ['TOLVANE_OCR', 'tesseract'],
    ['TOLVANE_TRANSLATOR', 'Glossary'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
