import type { ReactElement, ReactNode } from 'react';

export interface SubmitFormProps {
  /** Called when the user submits: Enter in a field of the form on the web. */
  onSubmit: () => void;
  children: ReactNode;
}

/** Groups the fields of one form, so that the platform treats them as one (submission, password managers). */
export type SubmitForm = (props: SubmitFormProps) => ReactElement;
