/**
 * The app's one string table. Every text a person sees comes from here; screens take
 * `const l10n = AppLocalizations.en` and read `l10n.retry`, `l10n.aboutDMin(3)`.
 *
 * The texts are the system's own and are used exactly as they stand: other parts of the system look for
 * these texts. Icon-only controls get their accessible names from the
 * labels at the end.
 */
export interface AppStrings {
  readonly appTitle: string;

  // Dialog buttons and shared dialog texts
  readonly ok: string;
  readonly cancel: string;
  readonly retry: string;
  readonly close: string;
  readonly agree: string;
  readonly initializeFailed: string;
  /**
   * General failure text; the video player shows it when downloading or sharing a video fails.
   */
  readonly somethingWentWrongTryLater: string;
  readonly inappropriatePrompt: string;
  readonly reportConfirm: string;

  // EULA
  readonly eulaTitle: string;
  /** The sentence around the "EULA" link: before, link text, after. */
  readonly eulaBodyBefore: string;
  /**
   * Only the link's own words. The spaces around it belong to the neighbouring parts, so the three
   * join as "please read our EULA and accept its terms."
   */
  readonly eulaLink: string;
  readonly eulaBodyAfter: string;

  // Home and gallery
  readonly menuGenerate: string;
  readonly menuFlux: string;
  readonly menuAiVideo: string;
  readonly menuEdit: string;
  readonly inspiredCreations: string;
  /** Followed by the error's text. */
  readonly errorLoadingGallery: string;
  readonly tapToRetry: string;
  /** A page whose code could not be fetched; followed by the error's text. */
  readonly errorLoadingPage: string;

  // Generation screens
  readonly generateTitle: string;
  readonly fluxTitle: string;
  readonly editTitle: string;
  readonly textToVideoTitle: string;
  readonly imageToVideoTitle: string;
  readonly hintCreate: string;
  readonly hintChange: string;
  readonly hintVideo: string;
  readonly generateButton: string;
  readonly dreamsWithAi: string;
  readonly dreamsWithFlux: string;
  readonly instructGenerate: string;
  readonly instructFlux: string;
  /**
   * Shown as a pair with `instructEditBody`, which carries the longer explanation; the other modes
   * have a single instruction text.
   */
  readonly instructEditHeadline: string;
  readonly instructEditBody: string;
  readonly instructVideoBody: string;

  // Editor pickers
  readonly pickerModel: string;
  readonly pickerRatio: string;
  readonly pickerImageCount: string;
  readonly pickerStyle: string;
  readonly pickerVideoResolution: string;
  readonly addAFace: string;
  readonly addAFaceBody: string;
  readonly importButton: string;
  readonly noHistory: string;

  // Task lists and player
  readonly itsEmpty: string;
  readonly inQueue: string;
  readonly inProcess: string;
  readonly failed: string;
  readonly newBadge: string;
  readonly errorLoadingVideo: string;
  /**
   * Takes the number as it is to be shown: it is neither rounded nor checked, and the plural stays
   * even for 1.
   */
  readonly aboutDMin: (n: number) => string;
  /** A job waits for a translation model: the language's English name, and the share fetched if known. */
  readonly translationModelDownload: (language: string, percent: number | null) => string;

  // Toasts
  readonly noFaceFound: string;
  readonly taskAdded: string;
  readonly pleaseSelectAnImage: string;
  readonly imageSaved: string;
  readonly failedToSaveImage: string;
  /**
   * Shown after the gallery has accepted the file, and only while the player is still on screen.
   */
  readonly videoSaved: string;
  /**
   * Covers a denied permission as well as a failed download or gallery write, so it names no
   * cause.
   */
  readonly failedToSaveVideo: string;
  /** Followed by the error's text. */
  readonly errorSharingImage: string;

  // Root error screen
  readonly appCrashed: string;
  readonly appCrashedRestart: string;
  readonly appClosed: string;
  readonly appClosedReopen: string;

  // Accessible names of icon-only controls
  readonly labelDownload: string;
  readonly labelShare: string;
  readonly labelReport: string;
  readonly labelUpscale4k: string;
  /**
   * Names the mark "4K" itself, while `labelUpscale4k` names the action that upscales.
   */
  readonly label4kMark: string;
  readonly labelVideoMark: string;
  readonly labelPromptHistory: string;
  readonly labelClearPrompt: string;
  readonly labelClose: string;
  readonly labelBack: string;
  readonly labelCommunity: string;
  readonly labelRemoveImage: string;
  readonly labelCompare: string;
  readonly labelTaskList: string;
  readonly labelAddFace: string;
  readonly labelChooseFace: string;
  readonly labelChooseModel: string;
  readonly labelAddPicture: string;
  readonly labelSettings: string;
  readonly labelDeletePrompt: string;
  readonly labelPlayVideo: string;
  readonly labelLoading: string;
  readonly labelGalleryImage: string;
  readonly labelModes: string;
  /** Follows a mode's unread count in the entry's name: "Edit, 4 new". */
  readonly labelUnreadSuffix: string;
  readonly labelServer: string;

  // Server page
  readonly serverTitle: string;
  readonly serverAddressLabel: string;
  readonly serverExplain: string;
  /** Followed by the address in use. */
  readonly serverInUse: string;
  /**
   * Starts with a space because it is a suffix: put after `serverInUse` and an address it reads
   * "In use: … (built in)".
   */
  readonly serverBuiltIn: string;
  readonly serverCheckAndUse: string;
  readonly serverUseBuiltIn: string;
  readonly serverChecking: string;
  readonly serverNotUrl: string;
  readonly serverNoQuery: string;
  readonly serverNoLogin: string;
  readonly serverHttpsRequired: string;
  /** Followed by the error's text. */
  readonly serverCheckFailed: string;
  /**
   * The address opens the sentence, so pass it in the form the person should read; it is inserted
   * unchanged.
   */
  serverUnencryptedWarning(address: string): string;
  readonly serverUseAnyway: string;
}

/**
 * The annotation makes the compiler reject a missing or misspelt key, so a new text has to be
 * added to both the interface and this object. `AppLocalizations.en`, `load` and `l10n` all hand
 * out this same object, not copies.
 */
const en: AppStrings = {
  appTitle: 'Kelvora',

  ok: 'OK',
  cancel: 'Cancel',
  retry: 'Retry',
  close: 'Close',
  agree: 'Agree',
  initializeFailed: 'Initialize failed, Please try again!',
  somethingWentWrongTryLater: 'Something went wrong. Please try again later!',
  inappropriatePrompt: 'Inappropriate prompt, please update and try again',
  reportConfirm:
    'Are you sure you want to report this content as inappropriate? This action cannot be undone.',

  eulaTitle: 'Welcome to Kelvora',
  eulaBodyBefore: 'Before you start creating, please read our ',
  eulaLink: 'EULA',
  eulaBodyAfter: ' and accept its terms.',

  menuGenerate: 'Generate',
  menuFlux: 'Flux',
  menuAiVideo: 'AI Video',
  menuEdit: 'Edit',
  inspiredCreations: 'Inspired Creations',
  errorLoadingGallery: 'Error loading gallery: ',
  tapToRetry: 'Tap to try again',
  errorLoadingPage: 'Error loading this page: ',

  generateTitle: 'Generate',
  fluxTitle: 'Flux',
  editTitle: 'Edit',
  textToVideoTitle: 'Text to Video',
  imageToVideoTitle: 'Image to Video',
  hintCreate: 'Describe what you want to create',
  hintChange: 'Describe what you want to change',
  hintVideo: 'Describe what you want in video',
  generateButton: 'Generate',
  dreamsWithAi: 'Make your dreams come true. With AI',
  dreamsWithFlux: 'Make your dreams come true. With Flux',
  instructGenerate:
    'Create images with nothing more than a few words. A dog, a man, a scene. The options are limitless',
  instructFlux: 'Create images with the latest most powerful model Flux.',
  instructEditHeadline: 'Edit your image with powerful Kontext model.',
  instructEditBody: 'Pick up your photo and tell what you want to change',
  instructVideoBody:
    "Create an AI Video with nothing more than a few words. You can also pick a photo and bring it to life. Please save videos to the device, the server won't keep the histories.",

  pickerModel: 'Model',
  pickerRatio: 'Ratio',
  pickerImageCount: 'Image Count',
  pickerStyle: 'Style',
  pickerVideoResolution: 'Video Resolution',
  addAFace: 'Add a face',
  addAFaceBody: 'Be the main character in your AI creations by uploading an image of yourself.',
  importButton: 'Import',
  noHistory: 'No History',

  itsEmpty: "It's empty!",
  inQueue: 'In Queue',
  inProcess: 'In Process',
  failed: 'Failed',
  newBadge: 'NEW',
  errorLoadingVideo: 'Error loading video',
  // No singular form: 1 gives "About 1 minutes", and the tests pin exactly that.
  aboutDMin: (n) => `About ${n} minutes`,
  // Only `null` means that the share is unknown. A share of 0 is still printed, so ("German", 0)
  // gives "Getting the German translation model (0 %)", while ("German", null) ends in "…" without
  // a number.
  translationModelDownload: (language, percent) =>
    `Getting the ${language} translation model` + (percent === null ? '…' : ` (${percent} %)`),

  noFaceFound: 'We can not find a face in this photo, please try another one',
  taskAdded: 'Task added!',
  pleaseSelectAnImage: 'Please select an image',
  imageSaved: 'Image saved to gallery!',
  failedToSaveImage: 'Failed to save image.',
  videoSaved: 'Video saved to gallery!',
  failedToSaveVideo: 'Failed to save video.',
  errorSharingImage: 'Error sharing image: ',

  appCrashed: 'Something went wrong',
  appCrashedRestart: 'Restart',
  appClosed: 'Kelvora was closed.',
  appClosedReopen: 'Open again',

  labelDownload: 'Download',
  labelShare: 'Share',
  labelReport: 'Report',
  labelUpscale4k: 'Upscale to 4K',
  label4kMark: '4K',
  labelVideoMark: 'Video',
  labelPromptHistory: 'Prompt history',
  labelClearPrompt: 'Clear prompt',
  labelClose: 'Close',
  labelBack: 'Back',
  labelCommunity: 'Community',
  labelRemoveImage: 'Remove Image',
  labelCompare: 'Compare with original',
  labelTaskList: 'Task list',
  labelAddFace: 'Add a face',
  labelChooseFace: 'Choose face',
  labelChooseModel: 'Choose model',
  labelAddPicture: 'Add picture',
  labelSettings: 'Settings',
  labelDeletePrompt: 'Delete prompt',
  labelPlayVideo: 'Play video',
  labelLoading: 'Loading',
  labelGalleryImage: 'Gallery picture',
  labelModes: 'Modes',
  labelUnreadSuffix: 'new',
  labelServer: 'Server',
  serverTitle: 'Server',
  serverAddressLabel: 'Service address',
  serverExplain:
    'The generation service this app sends its prompts and pictures to. A new address is used once the service there has answered.',
  serverInUse: 'In use: ',
  serverBuiltIn: ' (built in)',
  serverCheckAndUse: 'Check and use',
  serverUseBuiltIn: 'Use the built-in address',
  serverChecking: 'Asking the service…',
  serverNotUrl: 'This is not a web address. Enter one like https://service.example.com.',
  serverNoQuery: 'The address must not contain a query (?…) or a fragment (#…).',
  serverNoLogin: 'The address must not contain a user name or password.',
  serverHttpsRequired:
    'This address must use HTTPS. Plain HTTP is allowed only for this device and addresses of your local network.',
  serverCheckFailed: 'No generation service answered at this address: ',
  // Plain text insertion with no escaping or shortening; whatever displays the result has to treat
  // it as text.
  serverUnencryptedWarning: (address) =>
    `${address} is not encrypted (plain HTTP). Anyone on the same network can read and change your prompts and pictures on their way. Use it only on a network you trust.`,
  serverUseAnyway: 'Use anyway',
};

/**
 * Only the fixed start of the message. `load` appends the locale in quotes and a full stop, so
 * compare with the beginning of an error's message, not with the whole of it.
 */
export const UNSUPPORTED_LOCALE_MESSAGE = 'AppLocalizations.delegate failed to load unsupported locale';

/** The language code of a locale tag after the standard replacement of deprecated codes ("iw" → "he"). */
function languageOf(locale: string): string {
  // Some platforms write "en_GB", but `Intl` accepts only hyphens and would throw on the
  // underscore, so this has to happen before the parsing below.
  const tag = locale.replace(/_/g, '-');
  // `Intl.getCanonicalLocales` throws a RangeError for a malformed tag. Catching it keeps
  // `isSupported` a plain yes or no, and lets `load` fail with its own message instead of an
  // `Intl` error.
  try {
    // Canonicalising also fixes the case, so "EN" becomes "en", and "zh-Hans" is cut down to "zh".
    // The `?? tag` satisfies the type of an indexed read; a single valid tag yields one entry.
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag).language;
  } catch {
    // Fallback for tags that `Intl` rejects: the part before the first hyphen, in lower case.
    // "EN-" is malformed but still gives "en" and so counts as English. Deprecated codes are not
    // replaced on this path.
    return tag.split('-')[0]?.toLowerCase() ?? '';
  }
}

/**
 * The methods refer to `AppLocalizations` by name rather than through `this`, so they keep working
 * when passed around as bare functions. `supportedLocales` is a plain list that `isSupported` does
 * not consult: a further language needs a change in both, and in `load`.
 */
export const AppLocalizations = {
  en,
  supportedLocales: ['en'] as const,
  // Compares the language alone; region and script are ignored, so "en-US" and "en_GB" both pass
  // while "de" does not.
  isSupported(locale: string): boolean {
    return languageOf(locale) === 'en';
  },
  /** The table for a locale; only English exists, so any other language fails. */
  load(locale: string): AppStrings {
    // Throws instead of falling back to English, so a caller with a locale from outside should ask
    // `isSupported` first or be ready to catch.
    if (!AppLocalizations.isSupported(locale)) {
      // The locale is quoted as it was passed in, not in its canonical form: "iw" is reported as
      // "iw", although it was compared as "he".
      throw new Error(`${UNSUPPORTED_LOCALE_MESSAGE} "${locale}".`);
    }
    // The shared table itself, whatever the region, so texts loaded for "en-US" and "en-GB" are
    // identical.
    return en;
  },
} as const;

/** Shorthand for screens: `l10n.retry`. */
export const l10n: AppStrings = en;
