import { onBackAction } from './system';

// What the browser does on back: leave our sentinel entry for the app's own, then tell the page.
function browserBack(): void {
  history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

describe('web back action', () => {
  test('a handled back re-arms the sentinel; an unhandled one goes back past the app', () => {
    const push = vi.spyOn(history, 'pushState');
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    let handled = true;
    const handler = vi.fn(() => handled);
    const off = onBackAction(handler);
    expect(push).toHaveBeenCalledTimes(1);

    browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();

    handled = false;
    browserBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);

    off();
    browserBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
