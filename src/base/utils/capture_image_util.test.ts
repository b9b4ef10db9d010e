/*
 * Checks when a capture reuses cached bytes, when it renders, and that failures end as undefined
 * with nothing cached. The platform functions sit in one mutable object, which is refilled with
 * fakes before each test, so a test may override one freely. The cache model reads a clock held by
 * the test, so ages are exact.
 */
import { captureBackend, type CaptureCacheModel, CaptureImageUtil } from './capture_image_util';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** A dynamic's cache with its 300-second rule, on a clock the test sets. */
class CacheModel implements CaptureCacheModel {
  cachedImageData: Uint8Array | null = null;
  cacheTime: number | null = null;
  constructor(private readonly now: () => number) {}
  get isImageCacheValid(): boolean {
    // The limit is exclusive: an age of 299,000 ms is valid, 300,000 ms is not.
    return this.cachedImageData !== null && this.cacheTime !== null && this.now() - this.cacheTime < 300_000;
  }
  cacheImageData(bytes: Uint8Array): void {
    this.cachedImageData = bytes;
    this.cacheTime = this.now();
  }
}

/**
 * Copied while the module loads, before `beforeEach` overwrites the shared object; a later copy
 * would hold the fakes.
 */
const real = { ...captureBackend };
let rendered: jest.Mock;
beforeEach(() => {
  rendered = jest.fn(async () => PNG);
  // Handing the view back as its own node lets a test see in the renderer's arguments which view
  // was captured.
  captureBackend.nativeViewOf = (view) => view;
  captureBackend.capturePng = rendered;
});
afterAll(() => Object.assign(captureBackend, real));

test.each([
  [299, false],
  [300, true],
])('a cached image %i s old is used without rendering: %p renders', async (age, renders) => {
  let now = 1_000_000;
  const model = new CacheModel(() => now);
  const old = new Uint8Array([1]);
  model.cacheImageData(old);
  now += age * 1000;
  // An object whose one key is `current` counts as a ref, so the inner empty object is the view.
  const bytes = await CaptureImageUtil.captureImage({ current: {} }, { model, useCache: true });
  expect(rendered).toHaveBeenCalledTimes(renders ? 1 : 0);
  expect(bytes).toBe(renders ? PNG : old);
  // A new render restarts the age: the stored time moves from 1,000,000 to 1,300,000.
  if (renders) expect(model.cacheTime).toBe(now);
});

test('renders at pixel ratio 2.0 and stores the bytes only when the cache is used', async () => {
  const model = new CacheModel(() => 0);
  expect(await CaptureImageUtil.captureImage({ current: {} }, { model })).toBe(PNG);
  expect(rendered).toHaveBeenCalledWith({}, 2.0);
  expect(model.cachedImageData).toBeNull();
  // The first call stored nothing, so the cache is still invalid and this call renders again
  // before storing.
  await CaptureImageUtil.captureImage({ current: {} }, { model, useCache: true });
  expect(model.cachedImageData).toBe(PNG);
});

// The first case is recognised as a ref and fails on its empty view; the other two are neither ref
// nor object. All stop before the renderer.
test.each([
  ['a ref with no view', { current: null }],
  ['no target', null],
  ['a target of the wrong kind', 42 as unknown as object],
])('%s answers none without rendering', async (_label, target) => {
  expect(await CaptureImageUtil.captureImage(target)).toBeUndefined();
  expect(rendered).not.toHaveBeenCalled();
});

test.each([
  ['a view that is not mounted', () => (captureBackend.nativeViewOf = () => null)],
  ['a renderer that throws', () => (captureBackend.capturePng = async () => Promise.reject(new Error('gone')))],
  ['a renderer that gives no bytes', () => (captureBackend.capturePng = async () => new Uint8Array())],
])('%s answers none and throws nothing', async (_label, arrange) => {
  // Runs after `beforeEach`, so it replaces just one fake; the other still works and the failure
  // comes from the intended step.
  arrange();
  const model = new CacheModel(() => 0);
  expect(await CaptureImageUtil.captureImage({ current: {} }, { model, useCache: true })).toBeUndefined();
  expect(model.cachedImageData).toBeNull();
});

test('in Node there is no view to capture', async () => {
  // Puts the real functions back, since `beforeEach` has installed the fakes for this test too.
  Object.assign(captureBackend, real);
  expect(await CaptureImageUtil.captureImage({ current: {} })).toBeUndefined();
});
