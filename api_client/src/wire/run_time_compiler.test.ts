import { compileFunction as compileHere } from './run_time_compiler';

type Compile = typeof compileHere;

// Each case loads its own copy of the module: the refusal is remembered per process.
function freshCompiler(): Compile {
  let compile!: Compile;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    compile = (require('./run_time_compiler') as { compileFunction: Compile }).compileFunction;
  });
  return compile;
}

function blockingFunction(): { attempts: number; restore(): void } {
  const real = globalThis.Function;
  const state = {
    attempts: 0,
    restore: () => {
      globalThis.Function = real;
    },
  };
  globalThis.Function = function () {
    state.attempts++;
    throw new EvalError('Refused to evaluate a string as JavaScript');
  } as unknown as FunctionConstructor;
  return state;
}

describe('the run-time compiler', () => {
  it('compiles where the engine allows it', () => {
    const add = compileHere(['a', 'b'], 'return a + b;');
    expect(add?.(2, 3)).toBe(5);
  });

  it('is asked once: after a refusal every later request gets undefined without asking', () => {
    const compile = freshCompiler();
    const blocked = blockingFunction();
    try {
      expect(compile(['a'], 'return a;')).toBeUndefined();
      expect(compile(['b'], 'return b;')).toBeUndefined();
      expect(compile([], 'return 1;')).toBeUndefined();
    } finally {
      blocked.restore();
    }
    expect(blocked.attempts).toBe(1);
    // Still refused once the engine would allow it again: the decision holds for the process.
    expect(compile(['a'], 'return a;')).toBeUndefined();
  });
});
