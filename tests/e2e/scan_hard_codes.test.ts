// Codes as customers hold them up to the camera: near and far, turned, light on dark, faint, blurred, under a
// glare. Chromium's fake camera plays the same drawn frames the decoder's table test reads.
import { describe } from 'vitest';
import { CODE_FRAME_CASES, type FrameCase } from '../../scripts/code_frames';
import { signIn, visibleText } from './harness/app';
import { cameraTest as test } from './harness/camera';
import { requestsTo } from './harness/demo';
import { expect } from './harness/expect';

const held = (name: string): FrameCase => {
  const found = CODE_FRAME_CASES.find((c) => c.name === name);
  if (!found) throw new Error(`no frame case "${name}"`);
  return found;
};

describe.each([
  'a third of the window',
  'half again larger than the window',
  'light on dark',
  'light on dark, held close',
  'turned 135°',
  'linear, turned 90°',
  'low contrast, small',
  'slightly blurred',
  'under a glare',
])('a code held %s', (name) => {
  test.override({
    camera: {
      shots: [
        { text: null, frames: 10 },
        { text: 'VC1001', frames: 60, held: held(name) },
      ],
      granted: true,
    },
  });

  test('is read and opens its order', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '扫码核销', exact: true }).click();
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    expect((await requestsTo('production', '/api/wx/list')).map((r) => r.body)).toEqual([
      { code: 'VC1001', queryVerify: false },
    ]);
  });
});
