/*
 * Checks how the simulator page's address splits into its own settings and the launch query handed
 * on to the app.
 */
import { describe, expect, it } from 'vitest';
import { readAddress } from './address';

const DEFAULTS = { os: 'Android', model: 'MI 6', launchPage: 'index' };

// Rows list only the fields they care about, as toMatchObject ignores the rest. In
// '?launch=111??index&typeId=5' the launch value runs to the '&', leaving '?typeId=5'.
describe('the simulator page address', () => {
  it.each([
    ['', { launchPage: 'index', openPage: null, launchQuery: '', network: null }],
    ['?typeId=2', { launchPage: 'index', openPage: null, launchQuery: '?typeId=2', network: null }],
    ['?launch=111??index&typeId=5', { launchPage: '111??index', openPage: null, launchQuery: '?typeId=5' }],
    ['?launch=111%3F%3Findex', { launchPage: '111??index', launchQuery: '' }],
    ['?typeId=5?x=1&open=list-ios', { launchPage: 'index', openPage: 'list-ios', launchQuery: '?typeId=5?x=1' }],
    ['?net=1&typeId=3', { network: 1, launchQuery: '?net=1&typeId=3' }],
    ['?net=wifi', { network: null }],
    ['?launch=&open=', { launchPage: 'index', openPage: null, launchQuery: '' }],
    ['?location=off&typeId=2', { located: false, launchQuery: '?location=off&typeId=2' }],
    ['?location=on', { located: true }],
  ])('%s', (search, expected) => expect(readAddress(search, DEFAULTS)).toMatchObject(expected));

  // The system name is matched without regard to case. A given model wins; otherwise iOS gives
  // 'iphone' and ignores the default model.
  it.each([
    ['?os=iOS', 'iOS', 'iphone'],
    ['?os=ios&model=X', 'iOS', 'X'],
    ['', 'Android', 'MI 6'],
  ])('%s plays %s (%s)', (search, os, model) => expect(readAddress(search, DEFAULTS)).toMatchObject({ os, model }));
});
