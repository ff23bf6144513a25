import { inviteCodeOf } from './invite-link';

describe('inviteCodeOf', () => {
  test.each([
    ['https://mirelo.example/i/ABCD2345', 'ABCD2345'],
    ['https://mirelo.example/i/abcd2345', 'ABCD2345'],
    ['http://127.0.0.1:8080/i/aBcD2345', 'ABCD2345'],
    ['https://another.host/i/xyz', 'XYZ'],
    ['https://mirelo.example/i/abcd2345?utm=1#top', 'ABCD2345'],
    ['https://mirelo.example/i/ab%63d', 'ABCD'],
    ['mirelo://i/abcd2345', 'ABCD2345'],
    ['mirelo:///i/abcd2345', 'ABCD2345'],
    ['https://mirelo.example/?invite=abcd2345', 'ABCD2345'],
    ['https://mirelo.example?invite=abcd2345', 'ABCD2345'],
  ])('%s gives %s', (link, code) => {
    expect(inviteCodeOf(link)).toBe(code);
  });

  test.each([
    ['one segment', 'https://mirelo.example/i'],
    ['one segment with a slash', 'https://mirelo.example/i/'],
    ['three segments', 'https://mirelo.example/i/abcd2345/more'],
    ['a trailing slash makes three', 'https://mirelo.example/i/abcd2345/'],
    ['an empty code between slashes', 'https://mirelo.example/i//abcd2345'],
    ['another first segment', 'https://mirelo.example/x/abcd2345'],
    ['a first segment in upper case', 'https://mirelo.example/I/abcd2345'],
    ['no path', 'https://mirelo.example/'],
    ['the app scheme with one segment', 'mirelo://i'],
    ['an empty invite query', 'https://mirelo.example/?invite='],
    ['an invite query on another page', 'https://mirelo.example/privacy?invite=abcd2345'],
    ['a broken escape', 'https://mirelo.example/i/%E0%A4%A'],
    ['not a link', 'abcd2345'],
    ['a web link without a host', 'https:///i/abcd2345'],
  ])('%s is ignored', (_case, link) => {
    expect(inviteCodeOf(link)).toBeNull();
  });
});
