import { describe, expect, it, vi } from 'vitest';
import { loadPageFonts } from './page-fonts';

function face(status: string, load: () => Promise<unknown> = () => Promise.resolve()) {
  return { status, load: vi.fn(load) };
}

describe('loadPageFonts', () => {
  it('asks only for the faces nobody has asked for yet', () => {
    const faces = [face('unloaded'), face('loading'), face('loaded'), face('error'), face('unloaded')];
    loadPageFonts(faces);
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([1, 0, 0, 0, 1]);
  });

  it('lets a face that fails to load go without an unhandled rejection, and goes on to the next', async () => {
    const rejected = vi.fn();
    process.on('unhandledRejection', rejected);
    try {
      const faces = [face('unloaded', () => Promise.reject(new Error('offline'))), face('unloaded')];
      loadPageFonts(faces);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(faces[1]!.load).toHaveBeenCalledOnce();
      expect(rejected).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', rejected);
    }
  });

  it('does nothing where the page has no font set', () => {
    expect(() => loadPageFonts(undefined)).not.toThrow();
  });
});
