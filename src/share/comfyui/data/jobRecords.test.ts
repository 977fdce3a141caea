/*
 * Tests the JSON codecs of the job request, the job answer and the task list. Fixed examples pin
 * key order, defaults and exact error texts; property tests then feed generated records through
 * the same codecs. The generators further down produce only records the decoders can give back
 * unchanged, which lets the round-trip checks compare whole records. The closing suite runs once
 * per answer type and also damages valid JSON to see that the error names the right place.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../../data/decoding';
import { getAt, nodePaths, pathText, setAt, wrongTypeFor } from '../../data/testing/jsonMutation';
import { AsyncTaskResponse } from './AsyncTaskResponse';
import { AsyncTaskStatus } from './AsyncTaskStatus';
import { ComfyUIRequest } from './ComfyUIRequest';
import { ComfyUIResponse } from './ComfyUIResponse';
import { IsRead } from './IsRead';
import { REQUEST_KEY_ORDER } from './testing/requestKeys';

describe('ComfyUIRequest encoding', () => {
  it('writes every set field in the defined order', () => {
    // The fields are given in reverse, so the expected order can only come from toJson and not
    // from the order of the input.
    const json = ComfyUIRequest.toJson({
      hasFace: true,
      batchSize: 4,
      imagePromptUrl: '/uploads/face.jpg',
      promptTranslated: 'a cat',
      ratio: '16:9',
      height: 756,
      width: 1344,
      style: 's1',
      modelId: 'm1',
      prompt: 'un chat',
      workType: 'text2img',
    });
    // Compared as text because toEqual ignores the order of object keys.
    expect(JSON.stringify(json)).toBe(
      '{"work_type":"text2img","prompt":"un chat","model_id":"m1","style":"s1","width":1344,"height":756,' +
        '"ratio":"16:9","prompt_translated":"a cat","image_prompt_url":"/uploads/face.jpg","batch_size":4,' +
        '"has_face":true}',
    );
  });

  // toStrictEqual is needed here: toEqual would accept a key present with the value undefined as
  // if it were left out.
  it('leaves out what is not set, and keeps the three keys that are always written', () => {
    expect(
      ComfyUIRequest.toJson({
        workType: 'text2img',
        prompt: 'cat',
        promptTranslated: 'cat',
        batchSize: 1,
        hasFace: false,
      }),
    ).toStrictEqual({
      work_type: 'text2img',
      prompt: 'cat',
      prompt_translated: 'cat',
      batch_size: 1,
      has_face: false,
    });
    expect(
      ComfyUIRequest.toJson({ workType: 'scale_4k', imagePromptUrl: '/a.jpg', batchSize: 1, hasFace: false }),
    ).toStrictEqual({ work_type: 'scale_4k', image_prompt_url: '/a.jpg', batch_size: 1, has_face: false });
    expect(
      ComfyUIRequest.toJson({
        workType: 'flux_kontext',
        modelId: undefined,
        ratio: undefined,
        batchSize: 1,
        hasFace: false,
      }),
    ).toStrictEqual({ work_type: 'flux_kontext', batch_size: 1, has_face: false });
  });

  // Fields outside requiredKeys are sometimes missing altogether rather than set to undefined,
  // which the key count in the property below relies on. Sizes start at 0 because toJson drops
  // only undefined and null, so a width of 0 must still be written.
  const requests = fc.record(
    {
      workType: fc.constantFrom('text2img', 'flux_kontext', 'scale_4k', 'image2video_720P'),
      prompt: fc.string(),
      modelId: fc.string(),
      style: fc.string(),
      width: fc.integer({ min: 0, max: 4096 }),
      height: fc.integer({ min: 0, max: 4096 }),
      ratio: fc.string(),
      promptTranslated: fc.string(),
      imagePromptUrl: fc.string(),
      batchSize: fc.integer({ min: 1, max: 4 }),
      hasFace: fc.boolean(),
    },
    { requiredKeys: ['workType', 'batchSize', 'hasFace'] },
  );

  it('always writes set keys in order, never a null, and decodes back to the same request', () => {
    fc.assert(
      fc.property(requests, (request) => {
        const json = ComfyUIRequest.toJson(request);
        const keys = Object.keys(json);
        // Filtering the full order by the keys present gives the expected sequence; a misplaced
        // key or one unknown to REQUEST_KEY_ORDER makes the two lists differ.
        expect(keys).toEqual(REQUEST_KEY_ORDER.filter((k) => keys.includes(k)));
        expect(keys).toEqual(expect.arrayContaining(['work_type', 'batch_size', 'has_face']));
        expect(Object.values(json)).not.toContain(null);
        // Each request field maps to one JSON key, so equal counts show that no set field was
        // dropped.
        expect(keys.length).toBe(Object.keys(request).length);
        expect(ComfyUIRequest.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(request);
      }),
    );
  });
});

describe('job answer decoding', () => {
  it('gives an answer without pictures an empty list', () => {
    // A missing list and an explicit null both become []. Status 4001 decodes normally too: a
    // refusal is a valid answer at this level, not a decoding failure.
    expect(ComfyUIResponse.fromJson({ status: 200 })).toStrictEqual({ status: 200, images: [] });
    expect(ComfyUIResponse.fromJson({ status: 4001, message: 'no', images: null })).toStrictEqual({
      status: 4001,
      message: 'no',
      images: [],
    });
  });

  it('fills a sparse task item with its defaults', () => {
    const answer = AsyncTaskResponse.fromJson({
      status: 200,
      async_tasks: [{ async_task: { video_url: null } }],
    });
    // An empty task still yields every field that has a default, while optional texts such as the
    // prompt must be absent as keys.
    expect(answer).toStrictEqual({
      status: 200,
      asyncTasks: [
        {
          id: 0,
          status: AsyncTaskStatus.pending,
          queueIndex: -1,
          eta: 0,
          asyncTask: { id: 0, videoUrl: '', width: 0, height: 0, isRead: IsRead.unknown, is4K: false },
        },
      ],
    });
  });

  it('reads a complete task item', () => {
    const answer = AsyncTaskResponse.fromJson({
      status: 200,
      error_message: null,
      async_tasks: [
        {
          id: 5,
          status: 1,
          queue_index: 3,
          eta: 42.7,
          async_task: {
            id: 9,
            video_url: 'https://x/v.webm',
            image_url: 'https://x/t.jpg',
            width: 1344,
            height: 756,
            is_read: 1,
            prompt: 'p',
            prompt_translated: 'q',
            prompt_image_url: '/u.jpg',
            is_4k: true,
          },
        },
      ],
    });
    const [item] = answer.asyncTasks;
    expect(item.status).toBe(AsyncTaskStatus.inProgress);
    expect(item.asyncTask.isRead).toBe(IsRead.no);
    // The fractional eta of 42.7 is read as 42, so a decimal from the service does not fail the
    // answer.
    expect([item.queueIndex, item.eta, item.asyncTask.is4K, item.asyncTask.promptImageUrl]).toEqual([
      3,
      42,
      true,
      '/u.jpg',
    ]);
  });

  // Each row gives a title, the JSON and the full message. In the first row item 0 decodes through
  // its defaults and item 1 carries code 7, so the path must say async_tasks[1].
  it.each<[string, unknown, string]>([
    [
      'an unknown task status fails the whole answer',
      { status: 200, async_tasks: [{ async_task: {} }, { status: 7, async_task: {} }] },
      'Cannot decode AsyncTaskResponse at "async_tasks[1].status": `7` is not one of the supported values: -1, 0, 1, 2, 3',
    ],
    [
      'an unknown read state',
      { status: 200, async_tasks: [{ async_task: { is_read: 3 } }] },
      'Cannot decode AsyncTaskResponse at "async_tasks[0].async_task.is_read": `3` is not one of the supported values: 0, 1, 2',
    ],
    [
      'a task item without its task',
      { status: 200, async_tasks: [{ id: 1 }] },
      'Cannot decode AsyncTaskResponse at "async_tasks[0].async_task": the key is required but missing',
    ],
    [
      'a list answer without the list',
      { status: 200, async_tasks: null },
      'Cannot decode AsyncTaskResponse at "async_tasks": expected a JSON array, found null',
    ],
  ])('%s', (_name, json, message) => {
    // Two calls are needed: the first checks the error's class, the second its text, since toThrow
    // with a string only looks for that text inside the message.
    expect(() => AsyncTaskResponse.fromJson(json)).toThrow(DecodingError);
    expect(() => AsyncTaskResponse.fromJson(json)).toThrow(message);
  });

  // These are fragments of the message. The last row passes JSON text instead of a parsed value:
  // fromJson does not parse strings, and a fault at the root has no path to name.
  it.each<[unknown, string]>([
    [{ status: 200, images: ['a', 3] }, 'at "images[1]": expected a string, found the number 3'],
    [{ status: 200, images: 'a' }, 'at "images": expected a JSON array, found the string "a"'],
    [{ images: [] }, 'at "status": the key is required but missing'],
    ['{"status":200}', 'expected a JSON object, found the string'],
  ])('rejects the job answer %j', (json, message) => {
    expect(() => ComfyUIResponse.fromJson(json)).toThrow(message);
  });
});

/**
 * The required keys are the ones the decoder fills with defaults. Were width left out, it would
 * come back as 0 and the round trip would no longer equal the record; the optional texts simply
 * stay absent.
 */
const tasks = fc.record(
  {
    id: fc.integer(),
    videoUrl: fc.string({ maxLength: 10 }),
    imageUrl: fc.string({ maxLength: 10 }),
    width: fc.nat(),
    height: fc.nat(),
    isRead: fc.constantFrom(...IsRead.values),
    prompt: fc.string({ maxLength: 10 }),
    promptTranslated: fc.string({ maxLength: 10 }),
    promptImageUrl: fc.string({ maxLength: 10 }),
    is4K: fc.boolean(),
  },
  { requiredKeys: ['id', 'videoUrl', 'width', 'height', 'isRead', 'is4K'] },
);
/**
 * Statuses are drawn from the enumeration's own members, as toJson writes their code and decoding
 * looks the same member up again.
 */
const taskAnswers = fc.record(
  {
    status: fc.integer(),
    errorMessage: fc.string({ maxLength: 10 }),
    asyncTasks: fc.array(
      fc.record({
        id: fc.integer(),
        status: fc.constantFrom(...AsyncTaskStatus.values),
        queueIndex: fc.integer({ min: -1 }),
        eta: fc.nat(),
        asyncTask: tasks,
      }),
      { maxLength: 3 },
    ),
  },
  { requiredKeys: ['status', 'asyncTasks'] },
);
/**
 * images is required for the same reason: a record without it would return with an empty list.
 */
const jobAnswers = fc.record(
  {
    status: fc.integer(),
    errorMessage: fc.string({ maxLength: 10 }),
    message: fc.string({ maxLength: 10 }),
    images: fc.array(fc.string({ maxLength: 10 }), { maxLength: 4 }),
    ratio: fc.string({ maxLength: 5 }),
  },
  { requiredKeys: ['status', 'images'] },
);

/**
 * The shape both codecs share, with the record type left open so that one suite can run over
 * either.
 */
interface Codec<T> {
  fromJson(json: unknown): T;
  toJson(record: T): Record<string, unknown>;
}
const answers: [string, Codec<unknown>, fc.Arbitrary<unknown>][] = [
  ['ComfyUIResponse', ComfyUIResponse as Codec<unknown>, jobAnswers],
  ['AsyncTaskResponse', AsyncTaskResponse as Codec<unknown>, taskAnswers],
];

describe.each(answers)('%s properties', (name, codec, records) => {
  it('round-trips through its JSON form, nulls included', () => {
    fc.assert(
      fc.property(records, (record) => {
        // Going through text turns the record into plain JSON, where unset optional fields such as
        // errorMessage are null; decoding must drop them again.
        const json = JSON.parse(JSON.stringify(codec.toJson(record)));
        expect(codec.fromJson(json)).toEqual(record);
      }),
    );
  });

  it('rejects a wrongly typed value anywhere, naming its path', () => {
    // The paths depend on the generated JSON, hence chain instead of map. Document and path travel
    // along with the bad value because the property needs all three.
    const mutated = records
      .map((record) => codec.toJson(record))
      .chain((json) => {
        // A null marks an unset optional field and does not show which type belongs there, so no
        // wrong type can be chosen for it.
        const paths = nodePaths(json).filter((p) => getAt(json, p) !== null);
        return fc
          .constantFrom(...paths)
          .chain((path) => fc.tuple(fc.constant(json), fc.constant(path), wrongTypeFor(getAt(json, path))));
      });
    fc.assert(
      fc.property(mutated, ([json, path, value]) => {
        // Kept in a variable so that class, record and path can be checked on one error; if
        // decoding succeeds it stays undefined and the first check fails.
        let error: unknown;
        try {
          codec.fromJson(setAt(json, path, value));
        } catch (e) {
          error = e;
        }
        expect(error).toBeInstanceOf(DecodingError);
        // The record is the outermost one even for a fault deep in a task, because nested items go
        // through read, not through their own fromJson.
        expect((error as DecodingError).record).toBe(name);
        expect((error as DecodingError).path).toBe(pathText(path));
      }),
    );
  });

  it('fails on arbitrary junk with a decoding error only', () => {
    fc.assert(
      fc.property(fc.anything(), (junk) => {
        // Both answers require "status", so even an empty object must be refused, and with a
        // DecodingError rather than a stray TypeError.
        expect(() => codec.fromJson(junk)).toThrow(DecodingError);
      }),
    );
  });
});
