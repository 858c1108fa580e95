/*
 * Checks the remark page against fake services: the limit on what can be typed, the counter, and
 * what a save does when its answer comes early, late or after the page was left. Small helpers
 * draw the page, replace the field's text and press the button, and they let pending promise work
 * run before a test looks at the result. Deferred replies keep a save under way while the test
 * presses again, unmounts the page or changes the session. Clearing the mocks between tests
 * removes recorded calls but keeps implementations, so a test that saves sets its own reply.
 */
import type { ComponentChild } from 'preact';
import { fakeServices, renderWith } from '../../testing/screen_test_fakes';
import { act, fireEvent, screen } from '@testing-library/preact';
import { RemarkPage } from './remark_page';
import { deferred, pendingJobsRun, setLocale } from '../../testing/screen_test_fakes';

const services = fakeServices();
const { api, navigator, toast, log } = services;
const draw = (ui: ComponentChild) => renderWith(services, ui);

const addOrderRemark = api.addOrderRemark;

beforeEach(() => {
  vi.clearAllMocks();
  setLocale('zh', 'CN');
});

const open = () => draw(<RemarkPage orderNo="ORD-1" bookingNo="VC1001" goodsIds={[111]} />);
/**
 * Found by its Chinese placeholder, so this helper and type() work only while the language is
 * Chinese.
 */
const field = () => screen.getByPlaceholderText('请输入商品备注，不要超过120个字符') as HTMLTextAreaElement;
const counter = () => screen.getByText(/^\d+\/120$/);
/**
 * Replaces the whole value in one input event, as a paste would; it does not append to what is
 * there.
 */
const type = (value: string) => fireEvent.input(field(), { target: { value } });
const save = async (label = '保存') => {
  await act(async () => {
    // The click only starts the save. Running the pending jobs inside act carries it to its end,
    // or up to a reply that is still deferred, and renders the result.
    fireEvent.click(screen.getByRole('button', { name: label }));
    await pendingJobsRun();
  });
};
/** Lets a reply's handling run to its end. */
const answered = async (reply: { resolve: (ok: boolean) => void }, ok: boolean) => {
  await act(async () => {
    reply.resolve(ok);
    await pendingJobsRun();
  });
};

test.each([
  ['zh', 'CN', '备注', '保存'],
  ['en', 'US', 'Remark', 'Save'],
])('in %s_%s the title bar reads %s and carries the language switch', (language, country, title, button) => {
  setLocale(language, country);
  open();
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  expect(screen.getByRole('button', { name: '中文 / English' })).not.toBeNull();
  expect(screen.getByRole('button', { name: button })).not.toBeNull();
});

test('the page opens empty, unfocused, with 0/120 in grey and a five-line field', () => {
  open();
  expect(field().value).toBe('');
  expect(field().getAttribute('rows')).toBe('5');
  expect(document.activeElement).not.toBe(field());
  expect(counter().textContent).toBe('0/120');
  expect(counter().className).not.toContain('over');
});

// The limit counts an emoji as one character, the counter as two UTF-16 units, so 120 emoji fit
// and read 240/120. The paste has 100 + 30 = 130 characters; the last ten b's go, leaving 100 × 2
// + 20 = 220 units.
test.each([
  ['120 characters are accepted, in grey', 'a'.repeat(120), 'a'.repeat(120), '120/120', false],
  ['a 121st character is refused', 'a'.repeat(121), 'a'.repeat(120), '120/120', false],
  [
    '120 emoji are accepted; the counter passes 120, in red',
    '😀'.repeat(120),
    '😀'.repeat(120),
    '240/120',
    true,
  ],
  [
    'a paste is cut to fit',
    '😀'.repeat(100) + 'b'.repeat(30),
    '😀'.repeat(100) + 'b'.repeat(20),
    '220/120',
    true,
  ],
])('%s', (_case, typed, kept, count, over) => {
  open();
  type(typed);
  expect(field().value).toBe(kept);
  expect(counter().textContent).toBe(count);
  expect(counter().className.includes('remark-counter--over')).toBe(over);
});

// Spaces at the ends are not trimmed, and an empty remark is sent like any other.
test.each(['  靠窗座位  ', ''])(
  'saving sends %j as typed; success logs, toasts and closes once',
  async (text) => {
    addOrderRemark.mockResolvedValue(true);
    open();
    type(text);
    await save();
    // The booking number comes first and the order number third; both are strings, so swapping
    // them would pass the type check.
    expect(addOrderRemark.mock.calls).toEqual([['VC1001', [111], 'ORD-1', text]]);
    expect(vi.mocked(log).mock.calls).toEqual([['保存备注: ' + text], ['✅ 备注添加成功']]);
    expect(vi.mocked(toast.show).mock.calls).toEqual([['备注添加成功']]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  },
);

test('in English the toast still reads 备注添加成功', async () => {
  setLocale('en', 'US');
  addOrderRemark.mockResolvedValue(true);
  open();
  // The button is found by its name, which follows the language, so the English label has to be
  // passed.
  await save('Save');
  expect(vi.mocked(toast.show).mock.calls).toEqual([['备注添加成功']]);
});

test('a failed save keeps the page and the text, silently', async () => {
  addOrderRemark.mockResolvedValue(false);
  open();
  type('需要发票');
  await save();
  expect(field().value).toBe('需要发票');
  // Only the last line is compared, because the line announcing the save comes before it.
  expect(vi.mocked(log).mock.calls.at(-1)).toEqual(['❌ 备注添加失败']);
  expect(toast.show).not.toHaveBeenCalled();
  expect(navigator.pop).not.toHaveBeenCalled();
});

test('presses while a save is on its way send nothing more; after a failure the next press sends again', async () => {
  // Stays unanswered through three presses; the first sets the page's saving flag and the other
  // two return before they log or send.
  const first = deferred<boolean>();
  addOrderRemark.mockReturnValueOnce(first.promise);
  open();
  type('靠窗');
  await save();
  await save();
  await save();
  expect(addOrderRemark).toHaveBeenCalledTimes(1);
  // The failure clears the saving flag, which is what lets the next press send again.
  await answered(first, false);
  addOrderRemark.mockResolvedValueOnce(true);
  await save();
  expect(addOrderRemark).toHaveBeenCalledTimes(2);
  expect(vi.mocked(toast.show).mock.calls).toEqual([['备注添加成功']]);
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});

// The page compares the token read at sending with the one read after the answer. Both null and
// NEW-TOKEN differ from OLD-TOKEN, so either ends the save without a toast.
test.each([
  ['signed out', null],
  ['signed in again', 'NEW-TOKEN'],
])('a success answered after staff %s shows nothing', async (_case, now) => {
  // The mock reads this variable at each call, so changing it later changes what the page's second
  // read returns.
  let token: string | null = 'OLD-TOKEN';
  vi.mocked(services.prefs.getToken).mockImplementation(async () => token);
  const answer = deferred<boolean>();
  addOrderRemark.mockReturnValueOnce(answer.promise);
  const { unmount } = open();
  // Must come before the token changes: running the pending jobs lets the page read OLD-TOKEN as
  // the session it sent in.
  await save();
  unmount();
  token = now;
  await answered(answer, true);
  // The success is logged before the sessions are compared, so this line shows that the answer was
  // handled and the toast held back on purpose.
  expect(vi.mocked(log).mock.calls.at(-1)).toEqual(['✅ 备注添加成功']);
  expect(toast.show).not.toHaveBeenCalled();
  // Needed because clearing the mocks keeps implementations; this token would otherwise reach the
  // tests that follow.
  vi.mocked(services.prefs.getToken).mockReset();
});

test('an answer after leaving closes nothing', async () => {
  const { unmount } = open();

  const late = deferred<boolean>();
  addOrderRemark.mockReturnValueOnce(late.promise);
  unmount();
  const again = open();
  await save();
  again.unmount();
  await answered(late, true);
  // With the page already gone, a pop would close whatever lies beneath it.
  expect(navigator.pop).not.toHaveBeenCalled();
});

test('a composition is limited when it is committed, not while it is typed', () => {
  open();
  type('a'.repeat(118));
  fireEvent.compositionStart(field());
  // 118 + 5 = 123 characters, over the limit, yet left alone while the composition is open.
  type('a'.repeat(118) + 'zhong');
  expect(field().value).toBe('a'.repeat(118) + 'zhong');
  // The input event arrives before the composition ends, so it is still not limited. At the end
  // 118 + 3 = 121 characters are cut to 120, which drops the last one.
  type('a'.repeat(118) + '中文字');
  fireEvent.compositionEnd(field());
  expect(field().value).toBe('a'.repeat(118) + '中文');
  expect(counter().textContent).toBe('120/120');
});

// The callback is for an opener that the page's closing can no longer prompt to reload, so it is
// called only after leaving and only on success.
test.each([
  ['answered true after the page was left: the opener is told once', true, true, 1],
  ['answered true while the page is open: it closes, the opener reloads then', false, true, 0],
  ['answered false after the page was left: nothing to tell', true, false, 0],
])('a save %s', async (_case, leaveFirst, answer, told) => {
  const onSavedAfterLeaving = vi.fn();
  const reply = deferred<boolean>();
  addOrderRemark.mockReturnValueOnce(reply.promise);
  const page = draw(
    <RemarkPage
      orderNo="ORD-1"
      bookingNo="VC1001"
      goodsIds={[111]}
      onSavedAfterLeaving={onSavedAfterLeaving}
    />,
  );
  await save();
  if (leaveFirst) page.unmount();
  await answered(reply, answer);
  expect(onSavedAfterLeaving).toHaveBeenCalledTimes(told);
  // The toast depends on the answer alone: it also appears when the page was left first.
  expect(vi.mocked(toast.show).mock.calls).toEqual(answer ? [['备注添加成功']] : []);
});

test("given its opener's toasts, the page's toast goes there and nowhere else", async () => {
  // A toast passed in takes the place of the shared one, so the shared one must stay silent.
  const own = { show: vi.fn() };
  vi.mocked(addOrderRemark).mockResolvedValue(true);
  draw(<RemarkPage orderNo="ORD-1" bookingNo="VC1001" goodsIds={[111]} toast={own} />);
  await save();
  expect(own.show.mock.calls).toEqual([['备注添加成功']]);
  expect(toast.show).not.toHaveBeenCalled();
});
