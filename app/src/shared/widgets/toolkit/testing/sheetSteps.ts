import { screen } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';

/** One thing a person does on a sheet before pressing its button. */
export type Step = (user: ReturnType<typeof userEvent.setup>) => Promise<void>;

export const fill =
  (label: string, text: string): Step =>
  async (user) => {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    if (text !== '') await user.type(field, text);
  };

export const tap =
  (name: string): Step =>
  async (user) => {
    await user.click(screen.getByRole('button', { name }));
  };
