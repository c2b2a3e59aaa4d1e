// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { TextField } from './TextField';

afterEach(cleanup);

function Field({ keep }: { keep: (text: string) => string }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      label="Present Lectures"
      placeholder="3"
      maxLength={5}
      value={value}
      onChange={(text) => setValue(keep(text))}
    />
  );
}

describe('TextField', () => {
  it('is named by its label and counts what the owner kept against its limit', () => {
    render(<Field keep={(text) => text.slice(0, 5)} />);
    const input = screen.getByRole('textbox', { name: 'Present Lectures' });
    expect(screen.getByText('0 / 5')).toBeTruthy();
    fireEvent.change(input, { target: { value: '123456' } });
    expect((input as HTMLInputElement).value).toBe('12345');
    expect(screen.getByText('5 / 5')).toBeTruthy();
    expect(input.getAttribute('maxlength')).toBe('5');
  });
});
