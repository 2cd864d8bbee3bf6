/*
 * Compares the names of the loaded fonts with those in `fontFamily`, duplicates and order aside.
 */
import { fontFamily } from '../design/tokens';
import { appFonts } from './fonts';

test('loads exactly the faces that the type tokens name', () => {
  expect(Object.keys(appFonts).sort()).toEqual([...new Set(Object.values(fontFamily))].sort());
  for (const file of Object.values(appFonts)) expect(file).toBeDefined();
});
