/*
 * Checks how HomePublishManager turns an editor's request into uploads and one post, and what it
 * keeps when something fails. A fake uploader hands out readable keys, a fake transport answers
 * the post, and a listener on the event bus collects the state changes; tests compare these three
 * records with the results of publishDaily and retry. The cases cover the posted body and its key
 * order, failed and repeated publishes, photos uploaded side by side, and two publishes at once.
 * Events are read after a flush, so that late deliveries are counted.
 */
import * as z from '@/base/contract/z';

import { PublishBodySchema } from '@/base/contract/feed';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import type { HttpTransport, TransportRequest } from '@/platform/http/types';
import { freshPreferences } from '@/test_support/preferences';
import {
  type FileAsset,
  fileAssetSource,
  type HomePublishEvent,
  HomePublishManager,
  HomePublishState,
  PHOTO_UPLOADS_AT_ONCE,
  type PublishMediaSource,
  type PublishUploader,
} from './home_publish_manager';

/**
 * The number is part of the file name, so the keys in a posted body show which photo ended up in
 * which place.
 */
const photo = (n: number): FileAsset => ({ kind: 'image', width: 800, height: 600, duration: 0, uri: `/album/photo${n}.jpg` });
/**
 * The uneven 65.4 seconds checks that fractions are dropped: it is posted as 01:05.
 */
const video: FileAsset = { kind: 'video', width: 720, height: 1280, duration: 65.4, uri: '/album/clip.mp4', thumbnailUri: '/album/clip.jpg' };

interface Sent {
  path: string;
  body: Record<string, unknown>;
  text: string;
}

let sent: Sent[];
/**
 * Answers by path; a path without an entry succeeds. A function can also return a rejected
 * promise, which stands for a broken connection.
 */
let answers: Record<string, () => { status: number; body: unknown } | Promise<never>>;
let events: HomePublishEvent[];
/**
 * Names in the order they reached the store, failed ones included, so a repeated upload shows up
 * as a second entry.
 */
let uploads: string[];

function transport(): HttpTransport {
  return {
    send: async (req: TransportRequest) => {
      const path = new URL(req.url).pathname;
      // Recorded before the answer is worked out, so a post that then fails still counts as sent.
      sent.push({ path, body: JSON.parse(req.body ?? 'null'), text: req.body ?? '' });
      // Awaiting the answer lets a rejected promise leave send as a thrown error, as a lost
      // connection would.
      const answer = await (answers[path] ?? (() => ({ status: 200, body: { code: '0000', message: '', data: 1 } })))();
      return { status: answer.status, bytes: new TextEncoder().encode(JSON.stringify(answer.body)) };
    },
    stream: async () => {
      throw new Error('not used');
    },
  };
}

/** An uploader that stores everything under a key naming the file, unless told to fail on one. */
function uploader(failOn: string[] = []): PublishUploader {
  // A failure is an undefined key and not an exception. The key is built from what follows the
  // last slash: /album/photo1.jpg gives key:photo1.jpg, while "cover of 7 bytes" has no slash and
  // is used whole.
  const put = async (name: string) => {
    uploads.push(name);
    return failOn.includes(name) ? undefined : `key:${name.split('/').pop()}`;
  };
  return {
    requestUploadToken: jest.fn(async () => 'token-1'),
    // As the app's uploader: nothing goes up before the token is there.
    uploadImage: jest.fn(async (file, options) => {
      // The token may be a promise that is still pending. If it rejects, the upload ends here and
      // nothing is added to uploads.
      await options?.token;
      return put(String(file));
    }),
    uploadVideo: jest.fn((file) => put(`video ${String(file)}`)),
    uploadImageForData: jest.fn((bytes: Uint8Array) => put(`cover of ${bytes.length} bytes`)),
    uploadAudio: jest.fn((file) => put(String(file))),
  };
}

const media: PublishMediaSource = {
  file: fileAssetSource.file,
  // Seven bytes for a video that has a thumbnail, which the uploader turns into the cover key
  // "key:cover of 7 bytes"; undefined for one without, and then no cover is posted.
  thumbnailData: async (asset) => ((asset as FileAsset).thumbnailUri ? new Uint8Array(7) : undefined),
};

/**
 * Builds a new manager on each call, so tasks and ids start over. Its HttpUtil sends through the
 * static transport set in beforeEach.
 */
function manager(up = uploader(), source = media) {
  return HomePublishManager.createForTests({ http: new HttpUtil(), uploader: up, media: source });
}

/**
 * Leaves out requests to other paths, so the length is the number of publish attempts that reached
 * the server.
 */
const posted = () => sent.filter((s) => s.path === '/dynamic/publish.json');
/**
 * A zero timer runs after the promise callbacks already waiting, which gives events sent around
 * the end of a publish time to arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await freshPreferences();
  GlobalUtil.resetForTests();
  toastController.clear();
  sent = [];
  answers = {};
  events = [];
  uploads = [];
  HttpUtil.transport = transport();
  // Comes after resetForTests, because the exact event lists below hold only with a single
  // listener; one left from an earlier test would add each event again. The callback reads the
  // events variable when it runs, so it fills the current test's array.
  GlobalUtil.eventBus.on('publishStateChange', (data) => events.push(data));
});

describe('the request map as posted', () => {
  test('a video of an hour and more (3,700 seconds) is written as the contract reads it', async () => {
    // 3,700 seconds are one hour (3,600), one minute (60) and 40 seconds, so 01:01:40. The hour
    // part appears only when there is one; 65.4 seconds in the table below give 01:05.
    const long = { ...video, duration: 3700 };
    expect(await manager().publishDaily({ content: '一段长视频', dynamicType: 1, visibleType: 1, images: [long], aiFlag: 0 })).toBe(true);
    const [post] = posted();
    expect(post!.body.videoDuration).toBe('01:01:40');
    // The text is also run through the contract's own schema, so a change of format on either side
    // shows up here.
    expect(z.safeParse(PublishBodySchema.shape.videoDuration, post!.body.videoDuration).success).toBe(true);
  });

  // Each row gives a request, the body expected on the wire and the order of its keys. Uploaded
  // files are replaced by their keys in the same place, while a video leaves images as null and
  // adds its own fields at the end, with width and height as text.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      'three photos: their keys in order, no video',
      { content: '三张照片', dynamicType: 1, visibleType: 1, images: [photo(1), photo(2), photo(3)], aiFlag: 0 },
      { content: '三张照片', dynamicType: 1, visibleType: 1, images: ['key:photo1.jpg', 'key:photo2.jpg', 'key:photo3.jpg'], aiFlag: 0 },
      ['content', 'dynamicType', 'visibleType', 'images', 'aiFlag'],
    ],
    [
      'a video: "images" null, then the video keys after the editor’s',
      { content: '一段视频', dynamicType: 1, visibleType: 1, images: [video], address: '杭州', aiFlag: 1 },
      {
        content: '一段视频',
        dynamicType: 1,
        visibleType: 1,
        images: null,
        address: '杭州',
        aiFlag: 1,
        video: 'key:clip.mp4',
        videoDuration: '01:05',
        videoHeight: '1280',
        videoWidth: '720',
        videoCoverImg: 'key:cover of 7 bytes',
      },
      ['content', 'dynamicType', 'visibleType', 'images', 'address', 'aiFlag', 'video', 'videoDuration', 'videoHeight', 'videoWidth', 'videoCoverImg'],
    ],
    [
      'a video without a thumbnail: no cover key',
      { content: 'v', dynamicType: 1, visibleType: 1, images: [{ ...video, thumbnailUri: undefined }], aiFlag: 0 },
      { content: 'v', dynamicType: 1, visibleType: 1, images: null, aiFlag: 0, video: 'key:clip.mp4', videoDuration: '01:05', videoHeight: '1280', videoWidth: '720' },
      ['content', 'dynamicType', 'visibleType', 'images', 'aiFlag', 'video', 'videoDuration', 'videoHeight', 'videoWidth'],
    ],
    [
      'a voice: its key, its seconds as the editor wrote them',
      { content: '听听', dynamicType: 1, visibleType: 2, voice: '/tmp/rec.m4a', voiceDuration: '12', aiFlag: 0 },
      { content: '听听', dynamicType: 1, visibleType: 2, voice: 'key:rec.m4a', voiceDuration: '12', aiFlag: 0 },
      ['content', 'dynamicType', 'visibleType', 'voice', 'voiceDuration', 'aiFlag'],
    ],
    [
      'a wish with a return picture: its key in its place',
      { content: '心愿', dynamicType: 2, visibleType: 1, returnContent: '请喝奶茶', skuInfo: null, tagsId: [1], returnImg: photo(9), aiFlag: 0 },
      { content: '心愿', dynamicType: 2, visibleType: 1, returnContent: '请喝奶茶', skuInfo: null, tagsId: [1], returnImg: 'key:photo9.jpg', aiFlag: 0 },
      ['content', 'dynamicType', 'visibleType', 'returnContent', 'skuInfo', 'tagsId', 'returnImg', 'aiFlag'],
    ],
  ])('%s', async (_l, request, body, order) => {
    // A deep copy taken before publishing. Comparing with it afterwards shows whether the manager
    // wrote keys into the caller's own map or its nested lists.
    const copy = structuredClone(request);
    expect(await manager().publishDaily(request)).toBe(true);
    const [post] = posted();
    expect(post!.body).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(post!.body)).toEqual(order);
    expect(request).toEqual(copy); // the editor's own map still holds its assets
    await flush();
    expect(events.map((e) => e.state)).toEqual([HomePublishState.publishing, HomePublishState.publishSuccess]);
  });

  // Unlike a photo in images, a return picture that gets no key does not stop the post: the
  // publish succeeds and the field is null.
  test('a return picture whose upload answers no key is posted as null', async () => {
    const m = manager(uploader(['/album/photo9.jpg']));
    expect(await m.publishDaily({ content: '心愿', dynamicType: 2, visibleType: 1, returnContent: '谢谢', returnImg: photo(9), aiFlag: 0 })).toBe(true);
    expect(posted()[0]!.body.returnImg).toBeNull();
  });
});

describe('failures', () => {
  test('the second photo failing posts nothing and ends in publishFail', async () => {
    const m = manager(uploader(['/album/photo2.jpg']));
    expect(await m.publishDaily({ content: 'x', dynamicType: 1, visibleType: 1, images: [photo(1), photo(2), photo(3)], aiFlag: 0 })).toBe(false);
    expect(posted()).toHaveLength(0);
    // The third photo was tried although the second failed, since all three were under way
    // together. What the failure stops is the post.
    expect(uploads).toEqual(['/album/photo1.jpg', '/album/photo2.jpg', '/album/photo3.jpg']);
    expect(m.state).toBe(HomePublishState.publishFail);
    // The failed publish stays in the manager as a task, which is what retry takes up by its id.
    expect(m.failedTasks).toHaveLength(1);
    await flush();
    expect(events.map((e) => e.state)).toEqual([HomePublishState.publishing, HomePublishState.publishFail]);
  });

  test.each<[string, () => { status: number; body: unknown } | Promise<never>]>([
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 500', () => ({ status: 500, body: {} })],
    ['a refusal', () => ({ status: 200, body: { code: '1001', message: '内容不合适', data: null } })],
    ['an answer that is no envelope', () => ({ status: 200, body: ['?'] })],
  ])('%s on the post ends in publishFail; 重试 posts the kept request without storing its media again', async (_l, failure) => {
    // The four rows break the post in different ways: no answer, a bad status, a refusal inside a
    // 200 answer, and a body of the wrong shape. All of them must end the same way, with the
    // request kept.
    const up = uploader();
    const m = manager(up);
    answers['/dynamic/publish.json'] = failure;
    const request = { content: '重试', dynamicType: 1, visibleType: 1, images: [photo(1), photo(2)], aiFlag: 0 } as const;
    expect(await m.publishDaily(request)).toBe(false);
    const [task] = m.failedTasks;
    // Without an entry the transport goes back to its default success, so the retry goes through.
    delete answers['/dynamic/publish.json'];
    expect(await m.retry(task!.id)).toBe(true);
    // Still two uploads after two posts: the retry used the keys stored by the first attempt.
    expect(uploads).toEqual(['/album/photo1.jpg', '/album/photo2.jpg']);
    expect(posted().map((p) => p.body.images)).toEqual([
      ['key:photo1.jpg', 'key:photo2.jpg'],
      ['key:photo1.jpg', 'key:photo2.jpg'],
    ]);
    // A task leaves the list once its post succeeds.
    expect(m.tasks).toHaveLength(0);
    await flush();
    // Both attempts report under the same id, so a listener can follow one publish from its
    // failure through to its later success.
    expect(events).toEqual([
      { id: task!.id, state: HomePublishState.publishing },
      { id: task!.id, state: HomePublishState.publishFail },
      { id: task!.id, state: HomePublishState.publishing },
      { id: task!.id, state: HomePublishState.publishSuccess },
    ]);
  });

  test('a retry after a failed photo stores only what is missing', async () => {
    let failing = true;
    const up = uploader();
    const inner = up.uploadImage as jest.Mock;
    // While failing is set, photo 2 is handled here and does not reach the inner uploader, so this
    // branch has to record the attempt itself. Other photos, and photo 2 after the flag is
    // cleared, go to the inner one, which does its own recording.
    up.uploadImage = jest.fn(async (file, options) => (failing && String(file).endsWith('2.jpg') ? (uploads.push(String(file)), undefined) : inner(file, options)));
    const m = manager(up);
    await m.publishDaily({ content: 'x', dynamicType: 1, visibleType: 1, images: [photo(1), photo(2), photo(3)], aiFlag: 0 });
    failing = false;
    expect(await m.retry(m.failedTasks[0]!.id)).toBe(true);
    // All three were tried together; the retry sends the failed one only.
    expect(uploads.slice(0, 3).sort()).toEqual(['/album/photo1.jpg', '/album/photo2.jpg', '/album/photo3.jpg']);
    expect(uploads.slice(3)).toEqual(['/album/photo2.jpg']);
    // Only one post in all, because the first attempt ended before posting. The repaired photo
    // takes its original second place and is not added at the end.
    expect(posted().map((p) => p.body.images)).toEqual([['key:photo1.jpg', 'key:photo2.jpg', 'key:photo3.jpg']]);
  });

  // The token can fail in two ways, as an empty text or as a thrown error. In both, no photo may
  // be stored and the request must be kept for a retry.
  test.each<[string, (up: PublishUploader) => void]>([
    ['no token from the server', (up) => (up.requestUploadToken = jest.fn(async () => ''))],
    [
      'a broken connection on the token',
      (up) =>
        (up.requestUploadToken = jest.fn(async () => {
          throw new TypeError('Failed to fetch');
        })),
    ],
  ])('%s: no photo goes up, nothing is posted, publishFail', async (_l, breakToken) => {
    const up = uploader();
    breakToken(up);
    const m = manager(up);
    expect(await m.publishDaily({ content: 'x', dynamicType: 1, visibleType: 1, images: [photo(1), photo(2)], aiFlag: 0 })).toBe(false);
    expect(uploads).toEqual([]);
    expect(posted()).toHaveLength(0);
    expect(m.failedTasks).toHaveLength(1);
  });

  // Photo 1 is held back while photo 2 fails at once. If the manager reported the failure right
  // away, photo 1 would finish after the task had ended and its key could be lost.
  test('a failed photo is reported only once the photos beside it have ended, and they stay stored', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const up = uploader(['/album/photo2.jpg']);
    const inner = up.uploadImage as jest.Mock;
    up.uploadImage = jest.fn(async (file, options) => {
      if (String(file).endsWith('1.jpg')) await held;
      return inner(file, options);
    });
    const m = manager(up);
    const result = m.publishDaily({ content: 'x', dynamicType: 1, visibleType: 1, images: [photo(1), photo(2)], aiFlag: 0 });
    await flush();
    // By now photo 2 has had time to fail, yet the publish counts as running because photo 1 is
    // still on its way.
    expect(m.isPublishing).toBe(true);
    release();
    expect(await result).toBe(false);
    // Stored keys keep the positions of the photos. The undefined at index 1 marks the one a retry
    // still has to send.
    expect(m.failedTasks[0]!.stored.images).toEqual(['key:photo1.jpg', undefined]);
  });
});

describe('photos of one post', () => {
  test('go up a few at a time under one token, posted in the order chosen', async () => {
    const up = uploader();
    const inner = up.uploadImage as jest.Mock;
    // running counts the uploads under way and most keeps its highest value, which gives the real
    // number of uploads side by side.
    let running = 0;
    let most = 0;
    const tokens: unknown[] = [];
    up.uploadImage = jest.fn(async (file, options) => {
      tokens.push(options?.token);
      // The wait below is 10 minus the photo's number in milliseconds: photo 1 takes 9 and photo 5
      // takes 5. Keys posted in order of completion would therefore come out in the wrong order.
      most = Math.max(most, ++running);
      // The later photos finish first.
      await new Promise((r) => setTimeout(r, 10 - Number(/(\d)\.jpg$/.exec(String(file))![1])));
      running--;
      return inner(file, options);
    });
    const m = manager(up);
    const images = [1, 2, 3, 4, 5].map(photo);
    expect(await m.publishDaily({ content: 'x', dynamicType: 1, visibleType: 1, images, aiFlag: 0 })).toBe(true);
    // Equality checks both sides: the limit is not passed, and it is actually reached. This needs
    // at least as many photos as PHOTO_UPLOADS_AT_ONCE.
    expect(most).toBe(PHOTO_UPLOADS_AT_ONCE);
    expect(up.requestUploadToken).toHaveBeenCalledTimes(1);
    // The options may carry the token as a promise, so the collected values are resolved before
    // they are compared. One request for a token served all five photos.
    expect(await Promise.all(tokens)).toEqual(Array(5).fill('token-1'));
    expect(posted()[0]!.body.images).toEqual([1, 2, 3, 4, 5].map((n) => `key:photo${n}.jpg`));
  });

  test('an unreadable file or a throwing compressor ends in publishFail, never stays publishing', async () => {
    const up = uploader();
    // An uploader that throws, where the other failures answer undefined. The exception must not
    // leave publishDaily, which still answers false.
    up.uploadVideo = jest.fn(async () => {
      throw new Error('compressor busy');
    });
    const m = manager(up);
    expect(await m.publishDaily({ content: 'v', dynamicType: 1, visibleType: 1, images: [video], aiFlag: 0 })).toBe(false);
    // An image asset without a uri has no file to upload, so this publish fails before its photo
    // is stored.
    expect(await m.publishDaily({ content: 'p', dynamicType: 1, visibleType: 1, images: [{ kind: 'image', width: 1, height: 1, duration: 0 }], aiFlag: 0 })).toBe(false);
    expect(m.failedTasks).toHaveLength(2);
    expect(m.isPublishing).toBe(false);
    // Discarding removes just the task with that id; the other failed one stays.
    m.discard(m.failedTasks[0]!.id);
    expect(m.failedTasks).toHaveLength(1);
  });

  test('two publishes in flight each end with their own outcome', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const up = uploader(['/album/photo5.jpg']);
    const inner = up.uploadImage as jest.Mock;
    up.uploadImage = jest.fn(async (file, options) => {
      if (String(file).endsWith('1.jpg')) await held;
      return inner(file, options);
    });
    const m = manager(up);
    // The first publish hangs on photo 1 while the second starts and fails, so their endings come
    // in the opposite order to their starts. Each promise must still give its own result.
    const first = m.publishDaily({ content: 'slow', dynamicType: 1, visibleType: 1, images: [photo(1)], aiFlag: 0 });
    const second = m.publishDaily({ content: 'fails', dynamicType: 1, visibleType: 1, images: [photo(5)], aiFlag: 0 });
    expect(await second).toBe(false);
    release();
    expect(await first).toBe(true);
    await flush();
    // Ids count up from 1 in a new manager, so 1 is the slow publish and 2 the failing one.
    const byId = (id: number) => events.filter((e) => e.id === id).map((e) => e.state);
    expect(byId(1)).toEqual([HomePublishState.publishing, HomePublishState.publishSuccess]);
    expect(byId(2)).toEqual([HomePublishState.publishing, HomePublishState.publishFail]);
    expect(m.state).toBe(HomePublishState.publishSuccess); // the one that finished last
  });
});

describe('return methods', () => {
  // Entries that are not text are dropped: of 奶茶, 3, 红包 and null the two texts remain, in order. A
  // refusal gives an empty list even though its data holds a text, and a broken connection gives
  // an empty list instead of throwing.
  test.each<[string, () => { status: number; body: unknown } | Promise<never>, string[]]>([
    ['texts and numbers: the texts', () => ({ status: 200, body: { code: '0000', message: '', data: ['奶茶', 3, '红包', null] } }), ['奶茶', '红包']],
    ['a refusal', () => ({ status: 200, body: { code: '1001', message: '不行', data: ['x'] } }), []],
    ['data that is no list', () => ({ status: 200, body: { code: '0000', message: '', data: 'x' } }), []],
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('%s', async (_l, answer, texts) => {
    answers['/dynamic/getRebateMethodList.json'] = answer;
    expect(await manager().requestReturnMethod(2)).toEqual(texts);
    // The argument is sent as type, and sent[0] shows that this was the first request made.
    expect(sent[0]!.body).toEqual({ type: 2 });
  });
});
