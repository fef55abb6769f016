// The samples of the API page, exactly as shown. The local ones address the service's usual port, whatever port
// this machine's service uses; the hosted ones only show the form of a planned service.

/** The sample forms: the command line, a scripting language and a server-side runtime. */
export type SampleForm = 'curl' | 'python' | 'node';

export const SAMPLE_LABELS: Record<SampleForm, string> = { curl: 'cURL', python: 'Python', node: 'Node.js' };

const SAMPLE_TEXT = '客户张三的身份证号为110101199003071233，请核实其开户信息。';
const MASKED_SAMPLE = '客户[PERSON_001]的身份证号为[IDCARD_001]，请核实其开户信息。';
const LOCAL_URL = 'http://127.0.0.1:8765/api/v1/quorvale/process';
const HOSTED_URL = 'https://api.marrowfen.example.invalid/api/v1/quorvale/process';
const SAMPLE_KEY = 'mf_live_\u2022\u2022\u2022\u2022';

export const LOCAL_SAMPLES: Record<'curl' | 'python', string> = {
  curl: [
    `curl -X POST ${LOCAL_URL} \\`,
    `  -H "Content-Type: application/json" \\`,
    `  -d '${JSON.stringify({ text: SAMPLE_TEXT, llmMode: false })}'`,
  ].join('\n'),
  python: [
    'import requests',
    '',
    'resp = requests.post(',
    `    "${LOCAL_URL}",`,
    `    json={"text": "${SAMPLE_TEXT}", "llmMode": False},`,
    ')',
    'print(resp.json()["masked_texts"])',
    `# 输出：['${MASKED_SAMPLE}']`,
  ].join('\n'),
};

export const HOSTED_SAMPLES: Record<SampleForm, string> = {
  curl: [
    '# 仅示意调用形态：托管云 API 尚未开放，下方 Key 为示意值，并非真实凭据',
    `curl -X POST ${HOSTED_URL} \\`,
    `  -H "Authorization: Bearer ${SAMPLE_KEY}" \\`,
    `  -H "Content-Type: application/json" \\`,
    `  -d '${JSON.stringify({ text: SAMPLE_TEXT, strategy: 'placeholder' })}'`,
  ].join('\n'),
  python: [
    '# 仅示意调用形态：marrowfen SDK 尚未发布',
    'from marrowfen import MarrowfenClient',
    '',
    `client = MarrowfenClient(api_key="${SAMPLE_KEY}")`,
    `result = client.process(text="${SAMPLE_TEXT}", strategy="placeholder")`,
    'print(result.masked_text)',
  ].join('\n'),
  node: [
    '// 仅示意调用形态：@marrowfen/core 包尚未发布',
    "import { Marrowfen } from '@marrowfen/core';",
    '',
    `const client = new Marrowfen({ apiKey: '${SAMPLE_KEY}' });`,
    `const result = await client.process({ text: '${SAMPLE_TEXT}', strategy: 'placeholder' });`,
    `// ${MASKED_SAMPLE}`,
  ].join('\n'),
};

/** The local card's form: it has no server-side runtime sample and shows its command line instead. */
export function localForm(chosen: SampleForm): 'curl' | 'python' {
  return chosen === 'python' ? 'python' : 'curl';
}
