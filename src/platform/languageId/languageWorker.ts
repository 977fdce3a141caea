import { serveDetection, type DetectorHost } from './detectorMessages';
import { loadEldDetector } from './eldDetector';

// Language identification off the UI thread: parsing the n-gram data would otherwise freeze the screen that
// opens while it loads, and hold up a Generate tap that comes meanwhile.
serveDetection(self as unknown as DetectorHost, loadEldDetector);
