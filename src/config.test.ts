/*
 * Checks that `readConfig` fills in every setting as text: the number 3 becomes an empty string,
 * and an undefined `extra` reads like an empty object.
 */
import { readConfig } from './config';

describe('readConfig', () => {
  it('takes the text settings and gives "" for missing or non-text ones', () => {
    expect(readConfig({ apiHost: 'api.example.test', mapKeyIos: 3 })).toEqual({
      apiHost: 'api.example.test',
      mapKeyAndroid: '',
      mapKeyIos: '',
      pushAppKey: '',
      pushChannel: '',
      routeHeadIcon: '',
    });
  });

  it('accepts no extra at all', () => {
    expect(readConfig(undefined).apiHost).toBe('');
  });
});
