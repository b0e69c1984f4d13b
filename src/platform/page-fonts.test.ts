/*
 * Calls loadPageFonts with fake faces and checks which of them were asked to load, and that one
 * failed load neither stops the loop nor goes unhandled.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadPageFonts } from './page-fonts';

function face(status: string, load: () => Promise<unknown> = () => Promise.resolve()) {
  return { status, load: vi.fn(load) };
}

describe('loadPageFonts', () => {
  it('asks only for the faces nobody has asked for yet', () => {
    // Only 'unloaded' faces are asked, giving 1, 0, 0, 0, 1; a face in 'error' is not tried again.
    const faces = [face('unloaded'), face('loading'), face('loaded'), face('error'), face('unloaded')];
    loadPageFonts(faces);
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([1, 0, 0, 0, 1]);
  });

  it('handles a face that fails to load, and goes on to the next', () => {
    // A load that rejects, and says whether anything took its rejection.
    const failing = () => {
      const failed = Promise.reject(new Error('offline'));
      // A plain promise cannot tell whether its rejection was taken, so this wrapper notes it,
      // whether through catch or through the second argument of then.
      const watched = {
        handled: false,
        then(resolved?: (value: unknown) => unknown, rejected?: (reason: unknown) => unknown) {
          if (rejected) watched.handled = true;
          return failed.then(resolved, rejected);
        },
        catch(rejected: (reason: unknown) => unknown) {
          watched.handled = true;
          return failed.catch(rejected);
        },
      };
      return watched;
    };
    const failed = failing();
    const faces = [face('unloaded', () => failed as unknown as Promise<unknown>), face('unloaded')];
    loadPageFonts(faces);
    // Checked without awaiting: the handler has to be attached in the same pass that starts the
    // load.
    expect(failed.handled).toBe(true);
    expect(faces[1]!.load).toHaveBeenCalledOnce();
  });

  it('does nothing where the page has no font set', () => {
    expect(() => loadPageFonts(undefined)).not.toThrow();
  });
});
