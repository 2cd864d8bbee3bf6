/*
 * Fills one account's collection from the command line. The arguments are checked before the
 * config is loaded or the store opened, so a bad call exits with code 2 and touches no data. After
 * that seedCollection does the work, and the summary tells whether the address was created or
 * reused.
 */
import { parseArgs } from 'node:util';
import { Email, Password } from '@tolvane/contract';
import { loadConfig } from '../src/config.js';
import { seedCollection } from '../src/seed.js';
import { openStore } from '../src/store/open-store.js';

// npm run seed -w apps/server -- --email E --password P --entries N [--name NAME]
const { values } = parseArgs({
  options: {
    email: { type: 'string' },
    password: { type: 'string' },
    entries: { type: 'string', default: '0' },
    name: { type: 'string' },
  },
});

const email = Email.validate(values.email);
const password = Password.validate(values.password);
/**
 * Without `--entries` this is 0, which passes; `1.5` and `ten` (NaN) fail the integer test below.
 */
const entries = Number(values.entries);
if (!email.success || !password.success || !Number.isInteger(entries) || entries < 0) {
  console.error(
    'usage: npm run seed -w apps/server -- --email E --password P --entries N [--name NAME]\n' +
      '  the password needs 8 to 128 characters with a letter and a digit',
  );
  process.exit(2);
}

const config = loadConfig();
const store = await openStore(config);
try {
  const started = Date.now();
  const { created } = await seedCollection(store, {
    email: email.value,
    password: password.value,
    displayName: values.name,
    entries,
  });
  console.log(
    `${created ? 'created' : 'reused'} ${email.value}, added ${entries} saved translations ` +
      `to the ${store.kind} store in ${Date.now() - started} ms`,
  );
} finally {
  // Runs when seeding throws as well, so a failed run also closes its store.
  await store.close();
}
