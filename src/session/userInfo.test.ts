import { nameLine, profilePicture, readUserInfo } from './userInfo';

describe('reading the stored user', () => {
  const full = {
    firstname: 'Ada',
    lastname: 'Lovelace',
    email: 'ada@quorvel.app',
    profile_image: 'http://crm/pictures/ada.png',
  };

  test.each([
    [
      'a full user',
      JSON.stringify(full),
      ['Ada', 'Lovelace', 'ada@quorvel.app', full.profile_image],
    ],
    ['no text at all', undefined, ['', '', '', '']],
    ['the empty text', '', ['', '', '', '']],
    ['text that is not JSON', '{"firstname": "Ada"', ['', '', '', '']],
    ['JSON null', 'null', ['', '', '', '']],
    ['a JSON array', '["Ada"]', ['', '', '', '']],
    ['a JSON text', '"Ada"', ['', '', '', '']],
    ['no last name', '{"firstname":"Ada","email":"a@x.io"}', ['Ada', '', 'a@x.io', '']],
    [
      'null fields',
      '{"firstname":null,"lastname":null,"email":null,"profile_image":null}',
      ['', '', '', ''],
    ],
    [
      'fields that are not text',
      '{"firstname":7,"lastname":{},"email":[],"profile_image":true}',
      ['', '', '', ''],
    ],
  ])('%s', (_name, text, [firstname, lastname, email, profileImage]) => {
    expect(readUserInfo(text)).toEqual({ firstname, lastname, email, profileImage });
  });
});

describe('the header name line', () => {
  test.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['Ada', '', 'Ada '],
    ['', 'Lovelace', ' Lovelace'],
    ['', '', ' '],
  ])('%j + %j gives %j', (firstname, lastname, line) => {
    expect(nameLine({ firstname, lastname })).toBe(line);
  });
});

describe('the profile picture', () => {
  test('an address is loaded afresh, not from the cache', () => {
    expect(profilePicture('http://crm/p.png')).toEqual({
      uri: 'http://crm/p.png',
      cache: 'reload',
    });
  });

  test.each([
    ['absent', '{"firstname":"Ada"}'],
    ['null', '{"profile_image":null}'],
    ['empty', '{"profile_image":""}'],
  ])('%s gives the default picture', (_name, text) => {
    expect(profilePicture(readUserInfo(text).profileImage)).toBeUndefined();
  });
});
