/** Longest user pattern compiled; longer ones are refused. */
const MAX_PATTERN = 200;

/**
 * A quantified group that itself holds a quantifier ("(a+)+", "(\w*)*", "(a|aa)+"): the shapes that make a
 * backtracking engine take exponential time. User patterns with them are refused rather than run.
 */
function nestedQuantifier(pattern: string): boolean {
  const stack: boolean[] = [];
  let escaped = false;
  let inClass = false;
  for (let i = 0; i < pattern.length; i += 1) {
    const ch = pattern[i];
    if (escaped) {
      escaped = false;
      continue;
    }
    if (ch === '\\') {
      escaped = true;
      continue;
    }
    if (inClass) {
      if (ch === ']') inClass = false;
      continue;
    }
    if (ch === '[') inClass = true;
    else if (ch === '(') stack.push(false);
    else if (ch === ')') {
      const innerQuantified = stack.pop() ?? false;
      const next = pattern[i + 1];
      const quantified = next === '*' || next === '+' || next === '{' || next === '?';
      if (innerQuantified && quantified && next !== '?') return true;
      if (stack.length && (innerQuantified || quantified)) stack[stack.length - 1] = true;
    } else if ((ch === '*' || ch === '+' || ch === '{' || ch === '|') && stack.length) stack[stack.length - 1] = true;
  }
  return false;
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Why a user pattern cannot be used, or none when it can. */
export function userPatternProblem(pattern: string, mode: string): string | undefined {
  if (!pattern.trim()) return '规则内容不能为空';
  if (pattern.length > MAX_PATTERN) return `规则内容过长（最多 ${MAX_PATTERN} 个字符）`;
  if (mode !== 'regex') return undefined;
  if (nestedQuantifier(pattern)) return '正则表达式含嵌套重复，可能导致处理卡死，请简化';
  try {
    new RegExp(pattern, 'gu');
  } catch {
    return '正则表达式无效';
  }
  return undefined;
}

/**
 * Compiles a regex or fuzzy rule. Fuzzy matches the pattern's characters in order with blanks or punctuation
 * between them and ignores letter case. Answers none for a pattern that `userPatternProblem` refuses.
 */
export function compileUserPattern(pattern: string, mode: 'regex' | 'fuzzy' | 'exact'): RegExp | undefined {
  if (userPatternProblem(pattern, mode)) return undefined;
  if (mode === 'regex') return new RegExp(pattern, 'gu');
  const chars = [...pattern.replace(/\s+/g, '')].map(escapeRegex);
  if (mode === 'exact') return new RegExp(chars.join(''), 'g');
  return new RegExp(chars.join('[\\s\\p{P}]{0,2}'), 'giu');
}
