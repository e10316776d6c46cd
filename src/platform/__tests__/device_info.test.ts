import { createBrowserDeviceInfo } from '../device_info.browser';

test.each([
  ['Mozilla/5.0 (Linux; Android 10; SM-A105F) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'SM-A105F'],
  ['Mozilla/5.0 (Linux; Android 13; Redmi Note 12 Build/TKQ1) AppleWebKit/537.36', 'Redmi Note 12 Build/TKQ1'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156', 'X11; Linux x86_64'],
  ['curl/8', 'curl/8'],
])('the model read from %j is %j', async (userAgent, model) => {
  await expect(createBrowserDeviceInfo({ userAgent }).getModel()).resolves.toBe(model);
});

test("the browser's own model hint wins when it has one", async () => {
  const userAgentData = { getHighEntropyValues: async () => ({ model: 'Pixel 7' }) };
  await expect(createBrowserDeviceInfo({ userAgent: 'x', userAgentData }).getModel()).resolves.toBe('Pixel 7');
});
