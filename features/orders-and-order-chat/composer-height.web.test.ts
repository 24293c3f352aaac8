import { fitArea } from './composer-height.web';

describe('the composer’s text area in the browser', () => {
  it('takes the height of its text from its smallest size, borders included', () => {
    const area = { style: { height: '110px' }, offsetHeight: 0, clientHeight: 0, scrollHeight: 0 };
    // What a text area measures once set to "auto": its text's height within 1-point borders.
    Object.defineProperty(area, 'scrollHeight', { get: () => (area.style.height === 'auto' ? 62 : 108) });
    Object.defineProperty(area, 'offsetHeight', { get: () => (area.style.height === 'auto' ? 44 : 110) });
    Object.defineProperty(area, 'clientHeight', { get: () => (area.style.height === 'auto' ? 42 : 108) });
    fitArea(area);
    expect(area.style.height).toBe('64px');
  });
});
