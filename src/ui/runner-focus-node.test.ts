import { describe, expect, it } from 'vitest';
import { RunnerFocusNode, type FocusTarget } from './runner-focus-node';

function target(): FocusTarget & { calls: unknown[] } {
  const calls: unknown[] = [];
  // Logs the options of every call, so a test can check both how often the focus was asked for and
  // how.
  return { calls, focus: (options) => void calls.push(options) };
}

describe('RunnerFocusNode', () => {
  it('focuses its bound target at once, without scrolling', () => {
    const node = new RunnerFocusNode('Runner controls');
    const element = target();
    node.bind(element);
    expect(element.calls).toEqual([]);
    node.requestFocus();
    expect(element.calls).toEqual([{ preventScroll: true }]);
  });

  it('keeps a request made while unbound and serves it once on binding', () => {
    const node = new RunnerFocusNode('Runner controls');
    const first = target();
    node.bind(first);
    // Unbinding drops the first target, so the request that follows has to wait for the next one.
    node.bind(null);
    node.requestFocus();
    const second = target();
    node.bind(second);
    // Binding again must not focus again: serving the request cleared it.
    node.bind(second);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([{ preventScroll: true }]);
  });

  it('does nothing once disposed, even with a request pending', () => {
    const node = new RunnerFocusNode('Runner controls');
    node.requestFocus();
    node.dispose();
    const element = target();
    node.bind(element);
    node.requestFocus();
    expect(node.disposed).toBe(true);
    expect(element.calls).toEqual([]);
  });
});
