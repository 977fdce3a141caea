// The language decision: how often it is right over everyday prompts of many languages (goal: at least 90 %,
// and no more than two English prompts sent to translation), and its time per prompt once the identifier's
// data is loaded (goal: at most 1 ms). Baselines: the statistics alone (the identifier's best language when
// it reaches the 0.5 threshold, as the translator's identifier answers), for both.
import { CONFIDENCE_THRESHOLD, UNDETERMINED } from '../src/platform/languageId/decideLanguage';
import { EldLanguageIdentifier } from '../src/platform/languageId/EldLanguageIdentifier';
import { loadEldDetector, type LocalDetector } from '../src/platform/languageId/eldDetector';
import { LANGUAGE_PROMPTS } from './languagePrompts';
import { runBench, type BenchReport } from './report';

const prompts = [
  'a cat',
  'logo design, minimal',
  'portrait of a woman, 4k, highly detailed',
  'cyberpunk city at night, neon',
  'astronaut riding a horse on the moon, oil painting, dramatic light',
  'ein Hund spielt im Park mit einem Ball',
  'un chat noir qui dort sur le canapé',
  'un perro corriendo en la playa al atardecer',
  'красивый рыжий кот сидит на крыше',
  '一只在沙发上睡觉的猫',
  'ソファで寝ている猫',
  '소파에서 자고 있는 고양이',
  'قطة نائمة على الأريكة',
  'सोफे पर सोती हुई बिल्ली',
  '12345',
  '🐱🐶',
];

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

/** The statistics' own answer: the best language when its score reaches the threshold. */
function statisticsAlone(detector: LocalDetector, prompt: string): string {
  const { language, scores } = detector.detect(prompt);
  return language && (scores[language] ?? 0) >= CONFIDENCE_THRESHOLD ? language : UNDETERMINED;
}

async function decisions(report: BenchReport, detector: LocalDetector): Promise<void> {
  const identifier = new EldLanguageIdentifier(async () => detector);
  let right = 0;
  let rightAlone = 0;
  const englishTranslated: string[] = [];
  const wrong: string[] = [];
  for (const [language, prompt] of LANGUAGE_PROMPTS) {
    const decided = await identifier.identifyLanguage(prompt);
    if (decided === language) right++;
    else wrong.push(`${language} → ${decided}: ${prompt}`);
    if (language === 'en' && decided !== 'en' && decided !== UNDETERMINED) englishTranslated.push(prompt);
    if (statisticsAlone(detector, prompt) === language) rightAlone++;
  }
  const share = (n: number) => (100 * n) / LANGUAGE_PROMPTS.length;
  const languages = new Set(LANGUAGE_PROMPTS.map(([language]) => language)).size;
  console.log(`${LANGUAGE_PROMPTS.length} prompts in ${languages} languages (and none); decided wrongly:`);
  for (const line of wrong) console.log(`  ${line}`);
  report
    .figure('statistics alone: right language decisions', { unit: '%', digits: 1 })
    .add(share(rightAlone));
  report
    .figure('right language decisions, everyday prompts', { unit: '%', digits: 1, goal: { atLeast: 90 } })
    .add(share(right));
  report.figure('English prompts sent to translation', { goal: { atMost: 2 } }).add(englishTranslated.length);
}

async function measure(report: BenchReport): Promise<void> {
  const loadStart = performance.now();
  const detector = await loadEldDetector();
  console.log(`load (first use): ${(performance.now() - loadStart).toFixed(0)} ms`);
  await decisions(report, detector);
  // An identifier keeps its latest answers; a new one per round makes every prompt a fresh decision.
  const fresh = () => new EldLanguageIdentifier(async () => detector);

  const rounds = 300;
  const warm = fresh();
  for (let i = 0; i < 200; i++) await warm.identifyLanguage(prompts[i % prompts.length]!);

  const decision: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const identifier = fresh();
    for (const prompt of prompts) {
      let start = performance.now();
      detector.detect(prompt);
      baseline.push(performance.now() - start);
      start = performance.now();
      await identifier.identifyLanguage(prompt);
      decision.push(performance.now() - start);
    }
  }
  const d = stats(decision);
  const b = stats(baseline);
  console.log(`language decision per prompt: median ${d.median.toFixed(4)} ms, p95 ${d.p95.toFixed(4)} ms`);
  console.log(`baseline (detection alone):    median ${b.median.toFixed(4)} ms, p95 ${b.p95.toFixed(4)} ms`);
  console.log(`ratio decision/baseline (median): ${(d.median / b.median).toFixed(2)}`);
  report.figure('detection alone, p95', { unit: 'ms', digits: 3 }).add(b.p95);
  report
    .figure('language decision per prompt, p95', { unit: 'ms', digits: 3, goal: { atMost: 1 } })
    .add(d.p95);
}

await runBench(measure);
