/** The translator's source languages: an identified tag outside this list cannot be translated. */
export const SUPPORTED_LANGUAGES: readonly string[] = Object.freeze(
  (
    'af sq ar be bn bg ca zh hr cs da nl en eo et fi fr gl ka de el gu ht he hi hu is id ga it ja kn ko lv lt mk ' +
    'ms mt mr no fa pl pt ro ru sk sl es sw sv tl ta te th tr uk ur vi cy'
  ).split(' '),
);

const supported = new Set(SUPPORTED_LANGUAGES);

export function isSupportedLanguage(tag: string): boolean {
  return supported.has(tag);
}
