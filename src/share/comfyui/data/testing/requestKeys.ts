/** Every key a text-to-image job request can carry, in the order the service reads them. */
export const REQUEST_KEY_ORDER = [
  'work_type',
  'prompt',
  'model_id',
  'style',
  'width',
  'height',
  'ratio',
  'prompt_translated',
  'image_prompt_url',
  'batch_size',
  'has_face',
] as const;

type RequestKey = (typeof REQUEST_KEY_ORDER)[number];

/** The keys of a request that leaves out `absent`, in order. */
export function requestKeysWithout(...absent: RequestKey[]): string[] {
  return REQUEST_KEY_ORDER.filter((key) => !absent.includes(key));
}
