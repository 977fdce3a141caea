// Language decision per prompt once the identifier's data is loaded: the goal is at most 1 ms per prompt.
// Baseline: the raw n-gram detection alone, so the ratio shows what the decision rule adds.
import { EldLanguageIdentifier } from '../src/platform/languageId/EldLanguageIdentifier';
import { loadEldDetector } from '../src/platform/languageId/eldDetector';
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

async function measure(report: BenchReport): Promise<void> {
  const loadStart = performance.now();
  const detector = await loadEldDetector();
  console.log(`load (first use): ${(performance.now() - loadStart).toFixed(0)} ms`);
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
