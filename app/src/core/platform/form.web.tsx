import type { CSSProperties, FormEvent } from 'react';

import type { SubmitForm as SubmitFormType, SubmitFormProps } from './form.types';

// The form adds no box of its own: the fields keep the layout of the views around them.
const NO_BOX: CSSProperties = { display: 'contents' };
// Out of sight and out of reach, but still the form's default button, which is what makes the
// browser submit on Enter in any field.
const UNSEEN: CSSProperties = { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 };

/**
 * A real form element, so that Enter submits and browsers and password managers recognise the
 * fields; the page never navigates, `onSubmit` does the work.
 */
export const SubmitForm: SubmitFormType = ({ onSubmit, children }: SubmitFormProps) => (
  <form
    style={NO_BOX}
    noValidate
    onSubmit={(event: FormEvent<HTMLFormElement>) => {
      event.preventDefault();
      onSubmit();
    }}
  >
    {children}
    <button type="submit" tabIndex={-1} aria-hidden style={UNSEEN} />
  </form>
);
