/*
 * Pins how wire records decode and encode, first with hand-written answers and exact error texts,
 * then with generated ones. The property tests run three checks over a table of codecs: a valid
 * answer survives the round trip, a single damaged node is reported at its own path, and random
 * values fail with a `DecodingError`. The `testing/jsonMutation` helpers list an answer's nodes,
 * choose a wrong value and put it into a copy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ConfigResponse } from './ConfigResponse';
import { DecodingError } from './decoding';
import { GalleryItem } from './GalleryItem';
import { ImageUploadResponse } from './ImageUploadResponse';
import { UnreadAsyncCountResponse } from './UnreadAsyncCountResponse';
import { UpdateFCMTokenRequest } from './UpdateFCMTokenRequest';
import { getAt, nodePaths, pathText, setAt, wrongTypeFor } from './testing/jsonMutation';

/**
 * Shared by several tests, so it must not be changed in place: the failing cases copy it with a
 * spread or through `setAt`, which clones.
 */
const configJson = {
  status: 200,
  generate_model_info: { models: [{ id: 'm1', name: 'Dream', thumbnail: 'https://x/m1.png' }] },
  styles_info: { styles: [{ id: 's1', name: 'Anime', value: 'anime style' }] },
  flux_model_info: { models: [] },
};

interface Codec<T> {
  fromJson(json: unknown): T;
  toJson(record: T): Record<string, unknown>;
}

/**
 * Runs something that must fail and returns the error for closer checks. The final throw stands
 * outside the `try`: inside, the `catch` would take it and report a wrong error class instead of a
 * missing failure.
 */
function decodingError(run: () => unknown): DecodingError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodingError);
    return error as DecodingError;
  }
  throw new Error('decoded without an error');
}

describe('answer decoding', () => {
  it('reads a configuration answer into nested records', () => {
    expect(ConfigResponse.fromJson(configJson)).toEqual({
      status: 200,
      generateModelInfo: { models: [{ id: 'm1', name: 'Dream', thumbnail: 'https://x/m1.png' }] },
      stylesInfo: { styles: [{ id: 's1', name: 'Anime', value: 'anime style' }] },
      fluxModelInfo: { models: [] },
    });
  });

  it('truncates integers toward zero and ignores unknown keys', () => {
    // 2.9 becomes 2 and -1.5 becomes -1, where rounding down would give -2. `extra` does no harm
    // because `JsonObject` reads keys by name and does not look at others.
    expect(
      UnreadAsyncCountResponse.fromJson({
        unread_video_count: 2.9,
        unread_flux_kontext_count: -1.5,
        extra: 'x',
      }),
    ).toEqual({ unreadVideoCount: 2, unreadFluxKontextCount: -1 });
  });

  it('reads a gallery page, empty pages included', () => {
    const item = { id: 1, record_id: 9, prompt: 'cat', image_url: 'https://x/1.webp', is_4k: true };
    expect(GalleryItem.listFromJson([item])).toEqual([
      { id: 1, recordId: 9, prompt: 'cat', imageUrl: 'https://x/1.webp', is4k: true },
    ]);
    expect(GalleryItem.listFromJson([])).toEqual([]);
  });

  // A key set to undefined, as in the first row, counts as missing, since `JsonObject.at` yields
  // undefined for both. Errors carry the outermost record's name, so a null deep inside a model is
  // still reported under ConfigResponse.
  it.each<[string, () => unknown, string]>([
    [
      'a configuration without Flux models',
      () => ConfigResponse.fromJson({ ...configJson, flux_model_info: undefined }),
      'Cannot decode ConfigResponse at "flux_model_info": the key is required but missing',
    ],
    [
      'a model name that is null',
      () =>
        ConfigResponse.fromJson(
          setAt(configJson, ['generate_model_info', 'models', 0, 'name'], null) as typeof configJson,
        ),
      'Cannot decode ConfigResponse at "generate_model_info.models[0].name": expected a string, found null',
    ],
    [
      'a status sent as a string',
      () => ConfigResponse.fromJson({ ...configJson, status: '200' }),
      'Cannot decode ConfigResponse at "status": expected an integer, found the string "200"',
    ],
    [
      'an answer that is not an object',
      () => ConfigResponse.fromJson([configJson]),
      'Cannot decode ConfigResponse: expected a JSON object, found an array',
    ],
    [
      'a gallery answer that is an object',
      () => GalleryItem.listFromJson({ items: [] }),
      'Cannot decode GalleryItem: expected a JSON array, found an object',
    ],
    [
      'a gallery element that is null',
      () => GalleryItem.listFromJson([null]),
      'Cannot decode GalleryItem at "[0]": expected a JSON object, found null',
    ],
    [
      'an upload answer with the path under another key',
      () => ImageUploadResponse.fromJson({ url: '/uploads/a.jpg' }),
      'Cannot decode ImageUploadResponse at "file_path": the key is required but missing',
    ],
    [
      'a 4K flag sent as a number',
      () => GalleryItem.fromJson({ id: 1, record_id: 1, prompt: '', image_url: '', is_4k: 1 }),
      'Cannot decode GalleryItem at "is_4k": expected a boolean, found the number 1',
    ],
  ])('rejects %s with a message naming the record and key', (_name, run, message) => {
    expect(decodingError(run).message).toBe(message);
  });

  it('cuts long strings in messages', () => {
    // The 500 letters are cut to 40 and an ellipsis; with the words around them, a complaint about
    // `id` comes to 116 characters, just under the limit.
    const error = decodingError(() => GalleryItem.fromJson({ id: 'x'.repeat(500) }));
    expect(error.message.length).toBeLessThan(120);
  });
});

describe('encoding', () => {
  it('writes keys in their defined order', () => {
    // Compared as an array of keys, since `toEqual` on two objects ignores key order.
    expect(Object.keys(ConfigResponse.toJson(ConfigResponse.fromJson(configJson)))).toEqual([
      'status',
      'generate_model_info',
      'styles_info',
      'flux_model_info',
    ]);
    expect(UpdateFCMTokenRequest.toJson({ fcmToken: 'tok' })).toEqual({ fcm_token: 'tok' });
  });
});

const text = fc.string({ maxLength: 12 });
const modelJson = fc.record({ id: text, name: text, thumbnail: text });
const styleJson = fc.record({ id: text, name: text, value: text });
/**
 * The name must be the one the decoder puts in its errors. Numbers are whole, because a fraction
 * would be truncated and break the round trip.
 */
const validAnswers: [string, Codec<unknown>, fc.Arbitrary<unknown>][] = [
  [
    'ConfigResponse',
    ConfigResponse as Codec<unknown>,
    fc.record({
      status: fc.integer(),
      generate_model_info: fc.record({ models: fc.array(modelJson, { maxLength: 3 }) }),
      styles_info: fc.record({ styles: fc.array(styleJson, { maxLength: 3 }) }),
      flux_model_info: fc.record({ models: fc.array(modelJson, { maxLength: 2 }) }),
    }),
  ],
  [
    'GalleryItem',
    GalleryItem as Codec<unknown>,
    fc.record({
      id: fc.integer(),
      record_id: fc.integer(),
      prompt: text,
      image_url: text,
      is_4k: fc.boolean(),
    }),
  ],
  ['ImageUploadResponse', ImageUploadResponse as Codec<unknown>, fc.record({ file_path: text })],
  [
    'UnreadAsyncCountResponse',
    UnreadAsyncCountResponse as Codec<unknown>,
    fc.record({ unread_video_count: fc.nat(), unread_flux_kontext_count: fc.nat() }),
  ],
  ['UpdateFCMTokenRequest', UpdateFCMTokenRequest as Codec<unknown>, fc.record({ fcm_token: text })],
];

describe.each(validAnswers)('%s properties', (name, codec, arbitrary) => {
  it('round-trips a valid answer exactly', () => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        expect(codec.toJson(codec.fromJson(json))).toEqual(json);
      }),
    );
  });

  it('rejects a wrongly typed or missing value anywhere, naming its path', () => {
    // Pairs an answer with one of its own nodes and a replacement of another type, or undefined
    // for removal. `chain` is needed because the paths to choose from depend on the answer drawn,
    // and the filter because `constantFrom` cannot choose from nothing.
    const mutated = arbitrary
      .filter((json) => nodePaths(json).length > 0)
      .chain((json) =>
        fc
          .constantFrom(...nodePaths(json))
          .chain((path) =>
            fc.tuple(
              fc.constant(json),
              fc.constant(path),
              fc.option(wrongTypeFor(getAt(json, path)), { nil: undefined }),
            ),
          ),
      );
    fc.assert(
      fc.property(mutated, ([json, path, value]) => {
        // Every key of these records is required; a removed list element is just a shorter list.
        if (value === undefined && typeof path[path.length - 1] === 'number') return;
        const error = decodingError(() => codec.fromJson(setAt(json, path, value)));
        expect(error.record).toBe(name);
        // The rest of the answer is valid, so the path must be that of the damaged node itself,
        // such as `styles_info.styles[0].value`, not its parent's.
        expect(error.path).toBe(pathText(path));
      }),
    );
  });

  it('never decodes arbitrary junk silently, nor fails with anything but a decoding error', () => {
    fc.assert(
      fc.property(fc.anything(), (junk) => {
        // `toThrow` checks the class too, so a `TypeError` from reading into null would fail here.
        expect(() => codec.fromJson(junk)).toThrow(DecodingError);
      }),
    );
  });
});
