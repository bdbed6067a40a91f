// Engines and pages may refuse to compile code at run time (a page policy
// without 'unsafe-eval', an engine built without its compiler). The first
// refusal is remembered for the whole process: every later model goes
// straight to the generic path instead of asking again, which under a page
// policy would report one violation per model.
let refused = false;

/** A function built from source text, or undefined where run-time compilation is refused. */
export function compileFunction(
  params: readonly string[],
  body: string,
): ((...args: unknown[]) => unknown) | undefined {
  if (refused) return undefined;
  try {
    return new Function(...params, body) as (...args: unknown[]) => unknown;
  } catch {
    refused = true;
    return undefined;
  }
}
