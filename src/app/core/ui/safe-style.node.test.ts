import { describe, expect, it } from 'vitest';
import { cssUrl, placeholderBackground } from './safe-style';

const ORIGIN = 'http://127.0.0.1:8100';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAAA==';

describe('picture addresses as CSS backgrounds', () => {
  it.each([
    ['same-origin path', '/media/beer.png', 'url("http://127.0.0.1:8100/media/beer.png")'],
    ['relative path', 'media/beer.png', 'url("http://127.0.0.1:8100/media/beer.png")'],
    ['https elsewhere', 'https://cdn.example/a b.jpg', 'url("https://cdn.example/a%20b.jpg")'],
    ['http elsewhere', 'HTTP://cdn.example/x.png', 'url("http://cdn.example/x.png")'],
    ['quotes and brackets cannot end the value', '/x.png") ; background: red; ("', 'url("http://127.0.0.1:8100/x.png%22)%20;%20background:%20red;%20(%22")'],
    ['backslash is no escape', 'https://cdn.example/a\\b.png', 'url("https://cdn.example/a/b.png")'],
    ['the app\'s own base64 picture', PNG, `url("${PNG}")`],
    ['javascript', 'javascript:alert(1)', null],
    ['protocol-relative to another host', '//evil.example/x.png', null],
    ['other scheme', 'ftp://cdn.example/x.png', null],
    ['svg data (can carry script)', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data with extra text', PNG + '") ; x: y', null],
    ['empty', '', null],
    ['not text', 42, null],
  ])('%s', (_, raw, expected) => {
    expect(cssUrl(raw, ORIGIN)).toBe(expected);
  });

  it('re-validates the placeholder map of the client context and refuses a tampered one', () => {
    expect(placeholderBackground({ 'background-image': `url(${PNG})` }, ORIGIN)).toBe(`url("${PNG}")`);
    expect(placeholderBackground({ 'background-image': 'url(javascript:alert(1))' }, ORIGIN)).toBeNull();
    expect(placeholderBackground(undefined, ORIGIN)).toBeNull();
  });
});
