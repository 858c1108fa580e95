/*
 * Counts the draws of one memoByProps component through a shared mock, across prop changes and a
 * click that sets its own state. The mock is cleared before each test, so counts start at zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { memoByProps } from './memo_by_props';

const draws = vi.fn();

const Counter = memoByProps(function Counter({ label }: { label: string; data: object }) {
  const [n, setN] = useState(0);
  draws();
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${label} ${n}`}
    </button>
  );
});

beforeEach(() => draws.mockClear());

test('redraws when a prop changes by identity, not for equal props, and for its own state', async () => {
  const data = { a: 1 };
  const view = render(<Counter label="x" data={data} />);
  view.rerender(<Counter label="x" data={data} />);
  expect(draws).toHaveBeenCalledTimes(1);
  // An equal object that is not the same one counts as a change.
  view.rerender(<Counter label="x" data={{ a: 1 }} />);
  // Both props differ from the previous render, since `data` goes back to the first object, yet
  // this adds one draw: 1 + 1 + 1 = 3.
  view.rerender(<Counter label="y" data={data} />);
  expect(draws).toHaveBeenCalledTimes(3);
  await act(() => void fireEvent.click(screen.getByRole('button')));
  expect(screen.getByRole('button').textContent).toBe('y 1');
  expect(draws).toHaveBeenCalledTimes(4);
});

test('keeps the name of the component it draws', () => {
  expect(Counter.displayName).toBe('Counter');
});
