// Recognition quality on the project's own corpus: per type, recall, precision and exact-span rate, and any value
// reported in the clean texts. Set RECOGNITION_MISSES=1 to list what was missed and what was found wrongly.
import { recognise } from '../../backend/engine/recognise';
import { DOUBLE_SURNAMES, GIVEN_NAME_CHARS, PLACE_NAMES, SINGLE_SURNAMES } from '../../backend/engine/recognisers/_lexicon';
import { recognitionCorpus } from './recognition-corpus';
import { scoreCorpus } from './recognition-score';
import { VOCABULARY } from './recognition-values';

/**
 * The default seed and 20 rounds give the same texts on each run, so figures can be compared: 20 ×
 * (40 templates + 10 near misses) + 24 clean = 1,024 texts.
 */
const corpus = recognitionCorpus();
/**
 * The corpus expects DATE and MONEY values too, so leaving either type out of the hits would count
 * as misses.
 */
const score = scoreCorpus(corpus, (text) => recognise(text, { preservedMaskOn: ['DATE', 'MONEY'] }));
const percent = (x: number) => `${(x * 100).toFixed(1).padStart(5)} %`;
const values = corpus.reduce((n, t) => n + t.spans.length, 0);
console.log(`corpus: ${corpus.length} texts, ${values} values, ${corpus.filter((t) => t.kind === 'clean').length} clean texts`);
/**
 * Gives the unknown words first, then the list's size. The vocabulary lists hold no duplicates, so
 * a surname repeated for frequency counts once.
 */
const unknown = (list: readonly string[], known: (w: string) => boolean) => `${list.filter((w) => !known(w)).length} of ${list.length}`;
console.log(
  `held out (unknown to the recogniser's lists): given-name characters ${unknown(VOCABULARY.givenNameChars, (c) => GIVEN_NAME_CHARS.has(c))}, ` +
    `cities ${unknown(VOCABULARY.cities, (c) => PLACE_NAMES.includes(c))}, ` +
    `surnames ${unknown(VOCABULARY.surnames, (c) => SINGLE_SURNAMES.has(c) || DOUBLE_SURNAMES.has(c))}`,
);
console.log('type              expected  recall   precision  exact span');
// A rate with nothing to count is 1: a type with expected values but no hits shows 0.0 % recall
// beside 100.0 % precision.
for (const t of score.types) {
  console.log(`${t.type.padEnd(18)}${String(t.expected).padStart(8)}  ${percent(t.recall)}  ${percent(t.precision)}  ${percent(t.exactRate)}`);
}
console.log(`values reported in clean texts: ${score.cleanHits.length}`);
for (const { text, hit } of score.cleanHits) console.log(`  ${hit.type} ${hit.text} in ${text}`);
if (process.env.RECOGNITION_MISSES) {
  for (const m of score.misses) console.log(`missed ${m.type} ${m.value} | ${m.text.replace(/\n/g, '⏎')}`);
  for (const m of score.inexact) console.log(`inexact ${m.type} ${m.value} | ${m.found.join(' / ')}`);
  // Hits in clean texts come up here again, since those texts have no spans a hit could match.
  for (const f of score.falseHits) console.log(`false ${f.hit.type} ${f.hit.text} | ${f.text.replace(/\n/g, '⏎')}`);
}
