/**
 * The deepest nesting of arrays and maps accepted from outside, counting the outermost value as one
 * level. Real messages and posts stay under eight; the limit keeps recursive readers, writers and
 * comparisons far from the stack's end whatever a sender builds.
 */
export const maxNestingDepth = 16;

/** Whether `value` holds arrays or maps nested deeper than `limit`; walks without recursion. */
export function nestedDeeperThan(value: unknown, limit: number = maxNestingDepth): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

export const nestingRefusal = `Values nested deeper than ${maxNestingDepth} levels are refused`;
