import { errorText } from '../../src/core/exceptions.ts';

/** The text form a store would keep of the failure `run` ends with; fails the test when it succeeds. */
export async function failureText(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    return errorText(e);
  }
  throw new Error('expected a failure');
}
