/*
 * Exercises the shared box, image and dialog through what a user or assistive technology meets:
 * roles, accessible names, text and events. The box and image become controls only when given a
 * tap action. The dialog leaves its open state to the caller, so these tests change the `open`
 * prop or send the element's own events and watch `onCancel`.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { MyDialog } from './my_dialog';
import { MyImage } from './my_image';
import { MySuperWidget } from './my_super_widget';

describe('MySuperWidget', () => {
  test.each([
    ['a text shows the text alone', '核销', '核销'],
    ['an empty text shows the content element', '', 'content'],
    ['no text shows the content element', undefined, 'content'],
  ])('%s', (_, text, shown) => {
    const { container } = render(
      <MySuperWidget text={text}>
        <b>content</b>
      </MySuperWidget>,
    );
    // The whole text is compared, so drawing the children beside a given text would fail too.
    expect(container.textContent).toBe(shown);
  });

  test('a tappable box is a keyboard-reachable button; a disabled one ignores taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MySuperWidget text="打印" onTap={onTap} />);
    const box = screen.getByRole('button', { name: '打印' });
    fireEvent.click(box);
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.keyDown(box, { key: ' ' });
    fireEvent.keyDown(box, { key: 'a' });
    // The click, Enter and Space count; the key `a` returns before the action.
    expect(onTap).toHaveBeenCalledTimes(3);

    rerender(<MySuperWidget text="打印" onTap={onTap} disabled />);
    // The disabled box keeps its button role and name, so it is still found; the count stays at 3
    // because the handler itself checks `disabled`.
    fireEvent.click(screen.getByRole('button', { name: '打印' }));
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  test('without a tap action it is no control', () => {
    render(<MySuperWidget text="日期:" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a checkbox box reports its state', () => {
    // The tap action is needed even though it does nothing: without one the box is drawn as a
    // plain `div`, with neither role nor checked state.
    render(<MySuperWidget role="checkbox" checked label="套餐A" onTap={() => undefined} />);
    expect(screen.getByRole('checkbox', { name: '套餐A' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('MyImage', () => {
  test('shows the asset file; a tap action makes it a named button', () => {
    const onTap = vi.fn();
    render(<MyImage name="mine.png" width={40} onTap={onTap} alt="个人中心" />);
    const img = screen.getByRole('img', { name: '个人中心' });
    expect(img.getAttribute('src')).toBe('static/images/mine.png');
    // The button carries no label of its own; its name comes from the `alt` of the image inside.
    fireEvent.click(screen.getByRole('button', { name: '个人中心' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('MyDialog', () => {
  const dialog = () => document.querySelector('dialog') as HTMLDialogElement;

  test('opens as a modal when open, closes when not', () => {
    const { rerender } = render(
      <MyDialog open={false} onCancel={() => undefined}>
        <button>确认</button>
      </MyDialog>,
    );
    expect(dialog().open).toBe(false);
    rerender(
      <MyDialog open onCancel={() => undefined}>
        <button>确认</button>
      </MyDialog>,
    );
    expect(dialog().open).toBe(true);
    rerender(
      <MyDialog open={false} onCancel={() => undefined}>
        <button>确认</button>
      </MyDialog>,
    );
    expect(dialog().open).toBe(false);
  });

  test('Escape is handed to onCancel and does not close the dialog by itself; a click outside does nothing', () => {
    const onCancel = vi.fn();
    render(
      <MyDialog open onCancel={onCancel} label="是否核销?">
        <button>确认</button>
      </MyDialog>,
    );
    // The event is kept in a variable so that `defaultPrevented` can be read after the handler has
    // run.
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(dialog(), cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(onCancel).toHaveBeenCalledOnce();
    fireEvent.click(dialog());
    expect(onCancel).toHaveBeenCalledOnce();
    // `onCancel` is a stub that leaves `open` true, so nothing closes the element.
    expect(dialog().open).toBe(true);
  });

  test('a dialog the browser closes on its own still reports the cancel', async () => {
    const onCancel = vi.fn();
    render(
      <MyDialog open onCancel={onCancel}>
        <button>确认</button>
      </MyDialog>,
    );
    dialog().close();
    // The `close` event is queued rather than sent during `close()`, so the test waits one timer
    // turn. The handler then finds `open` still true and no cancel recorded, and calls `onCancel`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
