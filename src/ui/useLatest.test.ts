// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useLatest } from './useLatest';

describe('useLatest', () => {
  it('keeps one function that reads the value of the last render', () => {
    const { result, rerender } = renderHook(({ value }) => useLatest(value), {
      initialProps: { value: 'first' },
    });
    const read = result.current;
    // A handler made in the first render, run after the second one.
    rerender({ value: 'second' });
    expect(result.current).toBe(read);
    expect(read()).toBe('second');
  });
});
