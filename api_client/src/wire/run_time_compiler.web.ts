// The web build is served under a policy without 'unsafe-eval': even one
// attempt would be reported as a violation, so the browser never asks and
// every model reads through the generic path.
export function compileFunction(
  _params: readonly string[],
  _body: string,
): ((...args: unknown[]) => unknown) | undefined {
  return undefined;
}
