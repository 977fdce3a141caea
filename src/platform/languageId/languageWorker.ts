import { loadCommonEnglishWords } from './commonEnglish';
import { serveDetection, type DetectorHost } from './detectorMessages';
import { loadEldDetector } from './eldDetector';

// Language identification off the UI thread: parsing the n-gram data would otherwise freeze the screen that
// opens while it loads, and hold up a Generate tap that comes meanwhile. The common English words come first
// and alone decide a prompt made only of them.
const words = loadCommonEnglishWords();
serveDetection(
  self as unknown as DetectorHost,
  () => loadEldDetector(words),
  () => words,
);
