/*
 * Runs verb phrases through participle, thirdPerson and gerund and compares the three results as
 * one array, so a failing row shows its forms together.
 */
import { describe, expect, it } from 'vitest';
import { gerund, participle, thirdPerson } from './english.js';

describe('English verb forms', () => {
  // "permit" doubles its t through STRESSED_LAST; "open" meets neither doubling rule and keeps one
  // n.
  it.each([
    ['forbid', 'forbidden', 'forbids', 'forbidding'],
    ['lose', 'lost', 'loses', 'losing'],
    ['get', 'got', 'gets', 'getting'],
    ['stop', 'stopped', 'stops', 'stopping'],
    ['permit', 'permitted', 'permits', 'permitting'],
    ['open', 'opened', 'opens', 'opening'],
    ['carry', 'carried', 'carries', 'carrying'],
    ['close', 'closed', 'closes', 'closing'],
    ['have', 'had', 'has', 'having'],
    ['hand in', 'handed in', 'hands in', 'handing in'],
  ])('%s: %s, %s, %s', (verb, past, third, ing) => {
    expect([participle(verb), thirdPerson(verb), gerund(verb)]).toEqual([past, third, ing]);
  });
});
